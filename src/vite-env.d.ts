/// <reference types="vite/client" />

/** The version of package.json, fixed at build time; a phone reports its installed version instead. */
declare const __APP_VERSION__: string;
