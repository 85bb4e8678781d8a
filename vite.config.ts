/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkSettings, SETTING_VARIABLES, SettingsError, type Settings } from './src/settings_rules.ts';
import { PHONE_ENV_FILE, PHONE_MODE, phoneBuildEnv } from './scripts/phone_settings.ts';
import { unusedCorePlugins } from './scripts/unused_core_plugins.ts';
import { webPluginApart } from './scripts/web_plugin_apart.ts';
import { chunksOf, importClosure } from './scripts/chunk_graph.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { plainDynamicImport } from './scripts/plain_dynamic_import.ts';
import { signedInFiles } from './scripts/signed_in_files.ts';
import { firstPicture } from './scripts/first_picture.ts';
import { openDiscEarly } from './scripts/open_disc_early.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * main.tsx loads the app frame with a dynamic import, so that storage is read while the frame's code loads;
 * the frame's files are still start-up files, and index.html asks for them at once.
 */
function preloadFrame(entry: string, browserFiles: string): Plugin {
  return {
    name: 'tavlo-preload-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = chunksOf(ctx.bundle ?? {});
        const frame = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!frame) throw new Error(`no chunk for ${entry}`);
        // The entry's own imports too: without Vite's module preload nothing else asks for them before the
        // entry is read.
        const entryChunk = chunks.find((c) => c.isEntry);
        if (!entryChunk) throw new Error('no entry chunk');
        const files = importClosure(chunks, [frame.fileName, ...entryChunk.imports]);
        files.delete(entryChunk.fileName);
        const styles = new Set<string>();
        for (const file of files)
          for (const css of chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? [])
            styles.add(css);
        // The browser's file storage, with what it imports: asked for at once too, so that reading the storage
        // file need not wait for it; a phone's storage is native and never runs it.
        const browserOnly = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(browserFiles)));
        if (!browserOnly) throw new Error(`no chunk for ${browserFiles}`);
        const browserFilesAll = [...importClosure(chunks, [browserOnly.fileName])].filter(
          (file) => file !== entryChunk.fileName && !files.has(file),
        );
        return [
          ...browserFilesAll.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}`, 'data-browser-only': true },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const phone = mode === PHONE_MODE;
  // Values already in the environment win over the .env files (loadEnv merges process.env last). A phone
  // build never reads the committed .env: its sandbox values must not reach a package.
  const loaded = phone ? phoneBuildEnv(process.cwd(), process.env) : loadEnv(mode, process.cwd(), 'TAVLO_');
  // Exactly the ten settings, by name: another variable that shares the prefix (a CI secret) stays out.
  const env = Object.fromEntries(SETTING_VARIABLES.map((name) => [name, loaded[name]]));
  // A build carries the settings as checked here; tests take .env's values and check them at start.
  let checked: Settings | null = null;
  if (mode !== 'test') {
    try {
      checked = checkSettings(env, { phone });
    } catch (e) {
      if (e instanceof SettingsError) {
        console.error(`\n${e.message}\n`);
        if (phone)
          console.error(
            `A phone build takes its settings from the environment or ${PHONE_ENV_FILE}, not .env.\n`,
          );
        process.exit(1);
      }
      throw e;
    }
  }
  return {
    plugins: [
      plainDynamicImport(),
      unusedCorePlugins(),
      webPluginApart(),
      react(),
      openDiscEarly(),
      preloadFrame('/src/frame.tsx', 'src/platform/web_file_store.ts'),
      firstPicture(),
      signedInFiles(['src/http/early_requests.ts']),
      compileHints([
        'src/frame.tsx',
        'src/http/early_requests.ts',
        'src/page/login_page/page.ts',
        'src/page/schedule_page/page.ts',
      ]),
    ],
    // No variable reaches import.meta.env by its prefix; the settings go in through __TAVLO_SETTINGS__ below.
    envPrefix: 'TAVLO_BUNDLE_NOTHING_',
    base: command === 'build' ? './' : '/',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __TAVLO_SETTINGS__: JSON.stringify(checked === null ? env : {}),
      __TAVLO_CHECKED_SETTINGS__: JSON.stringify(checked),
    },
    // A port in use stops the dev server (npm start says so) rather than moving it where nothing expects it.
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Pages load their shared files as they meet them: the loader that would fetch them ahead is a start-up
      // file itself, and on a phone they are local. One stylesheet, taken by index.html, so no page waits
      // for its own.
      modulePreload: false,
      cssCodeSplit: false,
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'e2e/fixtures/**/*.test.ts'],
      setupFiles: ['./src/test_setup.ts'],
      restoreMocks: true,
      // Limits for a machine busy with other work: a test or an expect.poll ends as soon as it may.
      testTimeout: 30_000,
      expect: { poll: { timeout: 10_000 } },
    },
  };
});
