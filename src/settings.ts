/** The build settings: a build refused bad values and carries them checked; tests check them here. */
import { checkSettings, type Settings } from './settings_rules';

export type { Settings };

function built(): Settings {
  if (__TAVLO_CHECKED_SETTINGS__ === null) throw new Error('the build carries no checked settings');
  return __TAVLO_CHECKED_SETTINGS__;
}

// The mode is fixed at build time, so a build's bundle holds none of the rules.
export const settings: Settings =
  import.meta.env.MODE === 'test' ? checkSettings(__TAVLO_SETTINGS__) : built();
