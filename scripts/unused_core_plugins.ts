import type { Plugin } from 'vite';

/**
 * Capacitor's core registers three plugins of its own at load: the cookie and HTTP patches and the system
 * bars, each with a web half, none marked free of side effects, so every start would carry them. The app
 * uses none through the core (the phone's bridge patches cookies and HTTP by itself; the native HTTP adapter
 * registers its own handle), so their registrations are marked pure and dropped when nothing imports them.
 */
const REGISTRATIONS = ['CapacitorCookies', 'CapacitorHttp', 'SystemBars'];

/**
 * The file storage plugin also hands every plugin to other JavaScript runtimes at load (Ionic Portals, web
 * workers: "Synapse"). The app has none, so that call goes too.
 */
const SYNAPSE_CALL = 'exposeSynapse();';

export function unusedCorePlugins(): Plugin {
  return {
    name: 'tavlo-unused-core-plugins',
    apply: 'build',
    transform(code, id) {
      if (/[\\/]@capacitor[\\/]filesystem[\\/]dist[\\/]esm[\\/]index\.js$/.test(id)) {
        if (!code.includes(SYNAPSE_CALL)) {
          this.warn(`@capacitor/filesystem: no "${SYNAPSE_CALL}" to drop`);
          return null;
        }
        return { code: code.replace(SYNAPSE_CALL, ''), map: null };
      }
      if (!/[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      for (const name of REGISTRATIONS) {
        const call = `const ${name} = registerPlugin(`;
        // A newer core written otherwise is only bigger, never wrong: say so rather than fail the build.
        if (!out.includes(call)) this.warn(`@capacitor/core: no "${call}" to mark pure`);
        out = out.replace(call, `const ${name} = /*#__PURE__*/ registerPlugin(`);
      }
      return { code: out, map: null };
    },
  };
}
