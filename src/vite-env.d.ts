/// <reference types="vite/client" />

/** The version of package.json, fixed at build time; a phone reports its installed version instead. */
declare const __APP_VERSION__: string;

/** The ten build settings by name, as the test runner read them (empty in a build). */
declare const __TAVLO_SETTINGS__: Readonly<Record<string, string | undefined>>;

/** The settings as a build checked them; null under the test runner, which leaves the check to start-up. */
// eslint-disable-next-line @typescript-eslint/consistent-type-imports -- an import would make the globals here local
declare const __TAVLO_CHECKED_SETTINGS__: import('./settings_rules').Settings | null;
