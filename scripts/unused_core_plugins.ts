import type { Plugin } from 'vite';

interface Edit {
  readonly find: string | RegExp;
  readonly replace: string;
}

/**
 * Capacitor's core registers three plugins of its own at load: the cookie and HTTP patches and the system
 * bars, each with a web half, none marked free of side effects, so every start would carry them. The app
 * uses none through the core (the phone's bridge patches cookies and HTTP by itself; the native HTTP adapter
 * registers its own handle), so their registrations are marked pure and dropped when nothing imports them,
 * and so are the system bars' two enums.
 */
const CORE: readonly Edit[] = [
  ...['CapacitorCookies', 'CapacitorHttp', 'SystemBars'].map((name) => ({
    find: `const ${name} = registerPlugin(`,
    replace: `const ${name} = /*#__PURE__*/ registerPlugin(`,
  })),
  ...['SystemBarsStyle', 'SystemBarType'].map((name) => ({
    // `var E; (function (E) { … })(E || (E = {}));` made one pure expression.
    find: new RegExp(
      `var ${name};\\s*\\(function \\(${name}\\) \\{([\\s\\S]*?)\\}\\)\\(${name} \\|\\| \\(${name} = \\{\\}\\)\\);`,
    ),
    replace: `var ${name} = /*#__PURE__*/ (function (${name}) {$1 return ${name}; })({});`,
  })),
];

const FILESYSTEM: readonly Edit[] = [
  // The plugin hands every plugin to other JavaScript runtimes at load (Ionic Portals, web workers:
  // "Synapse"). The app has none.
  { find: 'exposeSynapse();', replace: '' },
  // In a browser the app's file store makes the browser half itself (src/platform/web_file_store.ts) and never
  // calls the plugin there, so the plugin's own way of loading that half is left out.
  {
    find: /registerPlugin\('Filesystem', \{\s*web: \(\) => import\('\.\/web'\)\.then\(\(m\) => new m\.FilesystemWeb\(\)\),?\s*\}\)/,
    replace: "registerPlugin('Filesystem')",
  },
];

/**
 * The browser's file storage downloads with the core's request builder, which would then be in every start's
 * script. The app never downloads through the plugin (the call is deprecated for the file transfer plugin),
 * so in a browser it says it is not implemented, as a missing call does.
 */
const FILESYSTEM_WEB: readonly Edit[] = [
  { find: 'import { WebPlugin, buildRequestInit } from', replace: 'import { WebPlugin } from' },
  {
    find: 'const requestInit = buildRequestInit(options, options.webFetchExtra);',
    replace: "throw this.unimplemented('downloadFile is not implemented on web.');",
  },
];

const EDITS: ReadonlyArray<readonly [RegExp, string, readonly Edit[]]> = [
  [/[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/, '@capacitor/core', CORE],
  [/[\\/]@capacitor[\\/]filesystem[\\/]dist[\\/]esm[\\/]index\.js$/, '@capacitor/filesystem', FILESYSTEM],
  [
    /[\\/]@capacitor[\\/]filesystem[\\/]dist[\\/]esm[\\/]web\.js$/,
    '@capacitor/filesystem web',
    FILESYSTEM_WEB,
  ],
];

/**
 * A plugin's definitions hold its types and enums, nothing that must run: a start carries an enum only when
 * its code uses it, and one only the plugin's web half uses goes with that half.
 */
const DEFINITIONS = /[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]definitions\.js$/;

export function unusedCorePlugins(): Plugin {
  return {
    name: 'tavlo-unused-core-plugins',
    apply: 'build',
    transform(code, id) {
      if (DEFINITIONS.test(id)) return { code, map: null, moduleSideEffects: false };
      const found = EDITS.find(([file]) => file.test(id));
      if (!found) return null;
      const [, label, edits] = found;
      // A newer version written otherwise is only bigger, never wrong: say so rather than fail the build, and
      // edit all of the module or none of it.
      const missing = edits.filter(({ find }) =>
        typeof find === 'string' ? !code.includes(find) : !find.test(code),
      );
      if (missing.length > 0) {
        this.warn(`${label}: no ${missing.map(({ find }) => `"${String(find)}"`).join(', ')} to edit`);
        return null;
      }
      let out = code;
      for (const { find, replace } of edits) out = out.replace(find, replace);
      return { code: out, map: null };
    },
  };
}
