/// <reference types="vite/client" />

/** The version of package.json, fixed at build time; a phone reports its installed version instead. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** "1" in builds for the browser tests: they may open routes by name. */
  readonly TAVLO_E2E_HOOKS?: string;
}
