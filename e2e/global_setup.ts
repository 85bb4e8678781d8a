/**
 * Runs the sandbox, builds the app against it, and serves the app for every test file; the two ports go to
 * the test files through the environment (see env.ts).
 */
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';
import { APP_PORT_VARIABLE, portFrom, SANDBOX_PORT_VARIABLE, settingsFor } from './env';
import { serveStatic } from '../tools/static_server';

export default async function setup(_project: TestProject): Promise<() => Promise<void>> {
  // The sandbox first: the app is built with its address.
  const sandbox = await startSandbox({ port: portFrom(SANDBOX_PORT_VARIABLE), log: false });
  try {
    Object.assign(process.env, settingsFor(sandbox.port));
    // Vitest runs with NODE_ENV=test, which would make this a development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ mode: 'production', logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const app = await serveStatic('dist-e2e', portFrom(APP_PORT_VARIABLE));
    process.env[SANDBOX_PORT_VARIABLE] = String(sandbox.port);
    process.env[APP_PORT_VARIABLE] = String((app.address() as AddressInfo).port);
    return async () => {
      await new Promise<void>((r) => app.close(() => r()));
      await sandbox.close();
    };
  } catch (e) {
    await sandbox.close();
    throw e;
  }
}
