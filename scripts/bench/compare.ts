/**
 * `npm run bench -- compare`: this tree's signed-in start (the phone path) against another checkout's, with
 * BENCH_BASE naming that checkout (its dependencies installed). The starts alternate in one browser, round by
 * round with a blank page's, so that a machine getting busier or quieter slows both alike; the difference is
 * taken round by round. Start-up runs stray by 10-25 % from one bench run to the next, which hides a change of
 * a few per cent in separate runs; paired like this, the standard error of the mean difference is about 15 ms
 * over 30 rounds. The same difference at each step of the start (the sign-in known, each request asked, the
 * day answered) shows where a change gains or loses its time.
 *
 * The signed-in start is the first one after a sign-in, with nothing kept from an earlier start.
 * BENCH_COMPARE=kept compares a start that draws from the last start's kept answers, held to the blank page
 * alone; BENCH_COMPARE=fresh a new install's start: index.html's picture of the privacy notice, and the app's
 * own notice as a step.
 *
 * Settings: BENCH_BASE (required), BENCH_RUNS (30), BENCH_COMPARE (signed-in, kept or fresh), BENCH_RTT_MS (150),
 * BENCH_CPU_SLOWDOWN (4), the last two read by the start-up section's timing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../tools/chromium';
import { serveStatic } from '../../tools/static_server';
import { startSandbox } from '../../sandbox/server';
import {
  appBuildEnv,
  BLANK_HEADING,
  buildApp,
  buildBlank,
  LESSON_CARD,
  LIVE_PRIVACY_NOTICE,
  median,
  PRIVACY_NOTICE,
  origin,
  serveWithApi,
  signedInState,
  signedInStateOn,
  timeTo,
  withoutKept,
} from './startup';

const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const FRESH = process.env.BENCH_COMPARE === 'fresh';
const KEPT = process.env.BENCH_COMPARE === 'kept';

/** The steps of a signed-in start, by the name of the mark or request that shows each. */
const STEPS: ReadonlyArray<readonly [string, (name: string) => boolean, 'start' | 'end']> = [
  ['sign-in known', (n) => n === '· start-up: sign-in known', 'start'],
  ['profile asked', (n) => n.includes('/api/teacherApp/introduction'), 'start'],
  ['month asked', (n) => n.includes('/api/teacherApp/teacherScheduleList'), 'start'],
  ['frame started', (n) => n === '· start-up: frame started', 'start'],
  ['day asked', (n) => n.includes('/api/teacherApp/teacherScheduleDetail'), 'start'],
  ['day answered', (n) => n.includes('/api/teacherApp/teacherScheduleDetail'), 'end'],
];

function stepsOf(
  resources: ReadonlyArray<{ name: string; start: number; end: number }>,
): Map<string, number> {
  const at = new Map<string, number>();
  for (const [step, matches, edge] of STEPS) {
    const r = resources.find((e) => matches(e.name));
    if (r) at.set(step, r[edge]);
  }
  return at;
}

function revisionOf(tree: string): string {
  try {
    return execFileSync('git', ['-C', tree, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'not a git checkout';
  }
}

export async function run(): Promise<void> {
  const base = process.env.BENCH_BASE;
  if (!base) {
    console.log('set BENCH_BASE to the checkout to compare with');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'tavlo-compare-'));
  const sandbox = await startSandbox({ port: 0, log: false, latencyMs: RTT_MS });
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const blankDir = join(work, 'blank');
    await buildBlank(blankDir);
    const blank = await serveStatic(blankDir, 0);
    servers.push(blank);
    // Each app behind its own origin, the service behind it too: no preflights, as on a phone.
    const apps: Array<{ label: string; url: string }> = [];
    for (const [label, tree] of [
      ['this tree', null],
      [`base (${revisionOf(base)})`, base],
    ] as const) {
      const dir = join(work, `app${apps.length}`);
      const front = await serveWithApi(dir, sandbox.url);
      servers.push(...front);
      const url = origin(front[0]);
      const api = url.replace(/\/$/, '');
      if (tree === null) await buildApp(dir, sandbox.url, api);
      else
        execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
          cwd: tree,
          stdio: 'inherit',
          env: { ...process.env, ...appBuildEnv(sandbox.url, api) },
        });
      apps.push({ label, url });
    }
    browser = await launchBrowser();
    const saved = await signedInState(browser, apps[0].url, sandbox);
    const signedIn = KEPT ? saved : withoutKept(saved);
    const blanks: number[] = [];
    const times = apps.map((): number[] => []);
    const steps = apps.map((): Array<Map<string, number>> => []);
    // One round to warm the machine, then the measured rounds, the apps' order turned each round.
    for (let round = 0; round <= RUNS; round++) {
      const a = await timeTo(browser, origin(blank), BLANK_HEADING);
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      const got: Array<{ shown: number; steps: Map<string, number> }> = [];
      for (const i of order) {
        if (FRESH) {
          const t = await timeTo(browser, apps[i].url, PRIVACY_NOTICE, undefined, LIVE_PRIVACY_NOTICE);
          got[i] = {
            shown: t.shown,
            steps: new Map([
              ['picture', t.shown],
              ["app's own notice", t.then ?? NaN],
            ]),
          };
        } else {
          const t = await timeTo(browser, apps[i].url, LESSON_CARD, signedInStateOn(signedIn, apps[i].url));
          got[i] = { shown: t.shown, steps: stepsOf(t.resources).set('card', t.shown) };
        }
      }
      if (round === 0) continue;
      blanks.push(a.shown);
      got.forEach((t, i) => {
        times[i].push(t.shown);
        steps[i].push(t.steps);
      });
    }
    // A signed-in start is held to the blank page and its three round trips; a fresh one, and one drawn from
    // the kept answers, to the blank page.
    const alone = FRESH || KEPT;
    const floor = median(blanks) + (alone ? 0 : 3 * RTT_MS);
    console.log(
      `${RUNS} rounds${FRESH ? ' of a new install' : KEPT ? ' from the kept answers' : ''}; blank page ${Math.round(median(blanks))} ms${alone ? '' : `, floor (+ 3 RTT) ${Math.round(floor)} ms`}`,
    );
    apps.forEach((app, i) =>
      console.log(
        `${app.label.padEnd(40)}${`${Math.round(median(times[i]))} ms`.padStart(8)}   ${(median(times[i]) / floor).toFixed(2)}× the ${alone ? 'blank page' : 'floor'}`,
      ),
    );
    const diffs = times[0].map((t, k) => t - times[1][k]);
    const mean = diffs.reduce((x, y) => x + y, 0) / diffs.length;
    const sd = Math.sqrt(diffs.reduce((x, y) => x + (y - mean) ** 2, 0) / (diffs.length - 1));
    console.log(
      `${'this tree − base, round by round'.padEnd(40)}${`${Math.round(median(diffs))} ms`.padStart(8)}   median; mean ${Math.round(mean)} ± ${Math.round(sd / Math.sqrt(diffs.length))} ms (standard error)`,
    );
    // Where the difference arises: each step of the start, round by round, and the time since the step
    // before (which the steps before it do not blur).
    const names = FRESH ? ['picture', "app's own notice"] : [...STEPS.map(([step]) => step), 'card'];
    const paired = (of: (m: Map<string, number>) => number | undefined): number[] =>
      steps[0].flatMap((m, k) => {
        const x = of(m);
        const y = of(steps[1][k]);
        return x === undefined || y === undefined ? [] : [x - y];
      });
    names.forEach((step, n) => {
      const d = paired((m) => m.get(step));
      if (d.length === 0) return;
      const previous = n > 0 ? names[n - 1] : null;
      const since = previous
        ? paired((m) => {
            const end = m.get(step);
            const start = m.get(previous);
            return end === undefined || start === undefined ? undefined : end - start;
          })
        : [];
      const mine = median(steps[0].flatMap((m) => m.get(step) ?? []));
      console.log(
        `${`   at ${step}`.padEnd(40)}${`${Math.round(median(d))} ms`.padStart(8)}   (${Math.round(mine)} ms here)${since.length > 0 ? `; since ${previous}: ${Math.round(median(since))} ms` : ''}`,
      );
    });
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}
