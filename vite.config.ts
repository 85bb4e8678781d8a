/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkSettings, SETTING_VARIABLES, SettingsError } from './src/settings_rules.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode, command }) => {
  // Values already in the environment win over the .env files (loadEnv merges process.env last).
  const loaded = loadEnv(mode, process.cwd(), 'TAVLO_');
  // Exactly the ten settings, by name: another variable that shares the prefix (a CI secret) stays out.
  const env = Object.fromEntries(SETTING_VARIABLES.map((name) => [name, loaded[name]]));
  if (mode !== 'test') {
    try {
      checkSettings(env);
    } catch (e) {
      if (e instanceof SettingsError) {
        console.error(`\n${e.message}\n`);
        process.exit(1);
      }
      throw e;
    }
  }
  return {
    plugins: [react()],
    // No variable reaches import.meta.env by its prefix; the settings go in through __TAVLO_SETTINGS__ below.
    envPrefix: 'TAVLO_BUNDLE_NOTHING_',
    base: command === 'build' ? './' : '/',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __TAVLO_SETTINGS__: JSON.stringify(env),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2020', sourcemap: false },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'e2e/fixtures/**/*.test.ts'],
      setupFiles: ['./src/test_setup.ts'],
      restoreMocks: true,
    },
  };
});
