/**
 * `npm start`: runs the sandbox and the Vite dev server side by side, says where to open the app and
 * how to sign in, and stops both on Ctrl-C (or when either one ends).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const bin = (name) => join(root, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

if (!existsSync(join(root, 'node_modules'))) {
  console.log('node_modules is missing: running npm ci first…');
  const ci = spawnSync(windows ? 'npm.cmd' : 'npm', ['ci'], { cwd: root, stdio: 'inherit', shell: windows });
  if (ci.status !== 0) {
    console.error(`npm ci failed (exit ${ci.status ?? ci.signal}); cannot start.`);
    process.exit(1);
  }
}

const children = new Map();
let stopping = false;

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
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children.values()) child.kill('SIGTERM');
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sandbox', bin('tsx'), ['sandbox/main.ts']);
run('vite', bin('vite'), []);

console.log(`
  Open the app at   http://127.0.0.1:5173
  Sign in with      13800138000 (teacher with lessons) or 13900139000 (empty profile)
  The SMS code appears in this console as "[sms] <mobile> -> <code>".
  Ctrl-C stops both.
`);
