/** Builds the app against the test sandbox, then runs the sandbox and serves the app for every test file. */
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';
import { E2E_APP_PORT, E2E_SANDBOX_PORT, E2E_SETTINGS } from './env';
import { serveStatic } from './static_server';

export default async function setup(_project: TestProject): Promise<() => Promise<void>> {
  Object.assign(process.env, E2E_SETTINGS);
  // Vitest runs with NODE_ENV=test, which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const sandbox = await startSandbox({ port: E2E_SANDBOX_PORT, log: false });
  const app = await serveStatic('dist-e2e', E2E_APP_PORT);
  return async () => {
    await new Promise<void>((r) => app.close(() => r()));
    await sandbox.close();
  };
}
