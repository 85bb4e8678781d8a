// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';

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
