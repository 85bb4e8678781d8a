/**
 * `npm start`: runs the sandbox and the Vite dev server side by side, says where to open the app (the
 * address the dev server really listens on, once the sandbox answers too) and how to sign in, and stops
 * both on Ctrl-C (or when either one ends).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const bin = (name) => join(root, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

if (!existsSync(join(root, 'node_modules'))) {
  // On Node 20 npm warns (EBADENGINE) that @capacitor/cli wants Node 22: harmless, the CLI only runs in
  // npm run cap:sync, which starts it under Node 22.
  console.log('node_modules is missing: running npm ci first…');
  const ci = spawnSync(windows ? 'npm.cmd' : 'npm', ['ci'], { cwd: root, stdio: 'inherit', shell: windows });
  if (ci.status !== 0) {
    console.error(`npm ci failed (exit ${ci.status ?? ci.signal}); cannot start.`);
    process.exit(1);
  }
}

const children = new Map();
let stopping = false;
let vite = null;

function run(label, command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: windows });
  children.set(label, child);
  child.on('error', (e) => {
    console.error(`[start] ${label} could not start: ${e.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(label);
    if (!stopping) {
      console.error(`[start] ${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    } else if (children.size === 0 && vite === null) {
      process.exit(process.exitCode ?? 0);
    }
  });
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children.values()) child.kill('SIGTERM');
  const closing = vite ? vite.close() : Promise.resolve();
  vite = null;
  void closing.finally(() => {
    if (children.size === 0) process.exit(process.exitCode ?? code);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** The sandbox's address, from the committed .env unless the environment sets it. */
async function sandboxOrigin() {
  const { loadEnv } = await import('vite');
  const api = process.env.TAVLO_API_BASE_URL ?? loadEnv('development', root, 'TAVLO_').TAVLO_API_BASE_URL;
  return new URL(api).origin;
}

/** Waits until the sandbox answers (its root lists its addresses); false if it never does. */
async function sandboxUp(origin) {
  for (let i = 0; i < 100 && !stopping; i++) {
    try {
      const res = await fetch(origin);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

// `npm start -- --network school-wifi` (or weak-4g) slows the sandbox's answers and uploads.
run('sandbox', bin('tsx'), ['sandbox/main.ts', ...process.argv.slice(2)]);

const { createServer } = await import('vite');
try {
  // The dev server keeps the port of vite.config.ts (strictPort), as the sandbox keeps its own: a port in
  // use stops here instead of moving the app to an address nobody was told.
  vite = await createServer({ root });
  await vite.listen();
} catch (e) {
  const message = e instanceof Error ? e.message : String(e);
  console.error(
    /already in use/i.test(message)
      ? `[start] ${message}: another dev server running? Stop it, then npm start again.`
      : `[start] the dev server could not start: ${message}`,
  );
  vite = null;
  stop(1);
}

if (vite) {
  const origin = await sandboxOrigin();
  const app = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
  if (await sandboxUp(origin)) {
    console.log(`
  Open the app at   ${app}
  The sandbox is at ${origin} (web client with a sign-in QR code: ${origin}/web)
  Sign in with      13800138000 (teacher with lessons) or 13900139000 (empty profile)
  The SMS code appears in this console as "[sms] <mobile> -> <code>".
  Ctrl-C stops both.
`);
  }
}
