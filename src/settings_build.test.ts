// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { PHONE_ENV_FILE, phoneBuildEnv } from '../scripts/phone_settings';
import { goodSettings } from './test_settings';

const EXTRA = 'TAVLO_CI_DEPLOY_TOKEN';
const EXTRA_VALUE = 'ci-only-9f8e7d6c5b4a';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

let outDir = '';

afterEach(() => {
  delete process.env[EXTRA];
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the build', () => {
  it('carries the ten settings and nothing else of the TAVLO_ variables', async () => {
    process.env[EXTRA] = EXTRA_VALUE;
    outDir = mkdtempSync(join(tmpdir(), 'tavlo-build-'));
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const text = filesUnder(outDir)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // The sandbox values of .env are in, by name.
    expect(text).toContain('sandbox-Secret-0123456789abcd');
    expect(text).toContain('http://127.0.0.1:8787/api');
    expect(text).not.toContain(EXTRA_VALUE);
    expect(text).not.toContain(EXTRA);
  }, 60_000);
});

describe('a phone build', () => {
  /** `vite build --mode phone` in this checkout, with the given settings in its environment. */
  function phoneBuild(settings: Record<string, string>): { status: number | null; output: string } {
    const environment = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('TAVLO_')),
    );
    outDir = mkdtempSync(join(tmpdir(), 'tavlo-phone-'));
    const run = spawnSync(
      join('node_modules', '.bin', 'vite'),
      ['build', '--mode', 'phone', '--logLevel', 'silent', '--outDir', outDir],
      { env: { ...environment, ...settings }, encoding: 'utf8', timeout: 60_000 },
    );
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  }

  it.each([
    ['the sandbox on loopback', 'TAVLO_API_BASE_URL', 'https://127.0.0.1:8787/api', 'loopback'],
    ['the sandbox bucket over http', 'TAVLO_OSS_ENDPOINT', 'http://127.0.0.1:8787/oss', 'https'],
    ['a loopback name', 'TAVLO_FILE_BASE_URL', 'https://files.localhost', 'loopback'],
  ])('stops on %s, naming the variable', (_, variable, value, rule) => {
    const { status, output } = phoneBuild({ ...goodSettings, [variable]: value });
    expect(status).toBe(1);
    expect(output).toMatch(new RegExp(`${variable}[^\\n]*a phone build must [^\\n]*${rule}`));
    expect(output).toContain('.env.phone.local');
  });

  it('reads its file and the environment, never the committed sandbox .env', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlo-phone-env-'));
    try {
      writeFileSync(join(dir, '.env'), 'TAVLO_SIGN_APP_KEY=20190101001\nTAVLO_APP_STORE_ID=1234567890\n');
      writeFileSync(
        join(dir, PHONE_ENV_FILE),
        'TAVLO_SIGN_APP_KEY=30000000003\nTAVLO_GEOCODE_KEY=from-file\n',
      );
      const env = phoneBuildEnv(dir, { TAVLO_GEOCODE_KEY: 'from-environment' });
      expect(env.TAVLO_SIGN_APP_KEY).toBe('30000000003');
      expect(env.TAVLO_GEOCODE_KEY).toBe('from-environment');
      expect(env).not.toHaveProperty('TAVLO_APP_STORE_ID');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
