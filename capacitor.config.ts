/** Capacitor settings for the Android and iOS packages of the Tavlo teacher app. */
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.tavlo.teacher',
  appName: 'Tavlo',
  webDir: 'dist',
  // The bridge would log every plugin call and its answer in a debug build: the service requests with
  // their tokens, numbers and the upload credential, and the whole storage file on every write.
  loggingBehavior: 'none',
  plugins: {
    // Off: only service requests go native, by one adapter; the patch would take every fetch and XHR.
    CapacitorHttp: { enabled: false },
    Keyboard: {
      // The login page lifts its own content by the reported keyboard height; a resized web view would
      // move it a second time.
      resize: KeyboardResize.None,
    },
  },
};

export default config;
