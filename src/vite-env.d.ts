/// <reference types="vite/client" />

/** The version of package.json, fixed at build time; a phone reports its installed version instead. */
declare const __APP_VERSION__: string;

/** The ten build settings by name, as the build read them (checked there, and again at start). */
declare const __TAVLO_SETTINGS__: Readonly<Record<string, string | undefined>>;
