import type { Plugin } from 'vite';

/** The module Vite adds for the helper it wraps each dynamic import in. */
const HELPER_ID = '\0vite/preload-helper.js';

/**
 * Vite wraps every dynamic import in a helper that first asks for the imported file's own imports and
 * styles, and it keeps the helper even when it is handed nothing to ask for (vitejs/vite#13952). This build
 * asks for neither (no module preload, one stylesheet taken by index.html), so the helper was a start-up
 * file's dead kilobyte: its stand-in only imports. A setting that gives the helper work stops the build.
 */
export function plainDynamicImport(): Plugin {
  return {
    name: 'tavlo-plain-dynamic-import',
    enforce: 'pre',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      if (config.build.modulePreload !== false || config.build.cssCodeSplit)
        throw new Error('dynamic imports need Vite’s helper once module preload or split styles are on');
    },
    resolveId(id) {
      return id === HELPER_ID ? id : null;
    },
    load(id) {
      return id === HELPER_ID ? 'export const __vitePreload = (load) => load();' : null;
    },
  };
}
