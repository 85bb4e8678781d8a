import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL_ID = '\0capacitor_web_plugin';
/** The browser halves of the plugins: `dist/esm/web.js` of each. */
const WEB_HALF = /[\\/]@capacitor(?:-[^\\/]+)?[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * The plugins' browser halves extend Capacitor's `WebPlugin`, which the core module holds, so every start's
 * script carried it, though a phone never makes a browser half. The halves import the core through a module
 * of their own that holds the class (the core's text of it) and passes the rest of the core on; the core's
 * copy is then imported by nothing and left out. Should the core be written otherwise, the build says so
 * and the halves import the core as they are.
 */
export function webPluginApart(): Plugin {
  let classText: string | null = null;
  return {
    name: 'tavlo-web-plugin-apart',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      const core = readFileSync(
        createRequire(import.meta.url).resolve('@capacitor/core/dist/index.js'),
        'utf8',
      );
      // The class runs from its line to the first line that closes it at the left margin.
      classText = /^class WebPlugin \{\n[\s\S]*?\n\}\n/m.exec(core)?.[0] ?? null;
      if (classText === null) this.warn('@capacitor/core: no WebPlugin class to set apart');
    },
    resolveId(id, importer) {
      if (id === VIRTUAL_ID) return id;
      if (id === '@capacitor/core' && classText !== null && importer && WEB_HALF.test(importer))
        return VIRTUAL_ID;
      return null;
    },
    load(id) {
      if (id !== VIRTUAL_ID || classText === null) return null;
      return [
        "import { Capacitor, ExceptionCode } from '@capacitor/core';",
        "export * from '@capacitor/core';",
        classText,
        'export { WebPlugin };',
      ].join('\n');
    },
  };
}
