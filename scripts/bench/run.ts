/**
 * `npm run bench`: every speed figure of the app, one section each, printed as it goes. A benchmark, never a
 * test: nothing fails on a slow figure. `npm run bench -- <section>…` runs only the sections named; `compare`
 * (this tree's start against another checkout's) runs only when named.
 */

import { run as compare } from './compare';
import { run as upload } from './upload';
import { run as photos } from './photos';
import { run as startup } from './startup';

type Section = () => Promise<void>;

// Each section lives in its own file beside this one and exports `run()`.
const sections: Record<string, Section> = { upload, startup, photos };
const onRequest: Record<string, Section> = { compare };

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = wanted.length > 0 ? wanted : Object.keys(sections);
  for (const name of names) {
    const section = sections[name] ?? onRequest[name];
    if (!section)
      throw new Error(
        `no bench section "${name}"; there are: ${[...Object.keys(sections), ...Object.keys(onRequest)].join(', ')}`,
      );
    console.log(`\n## ${name}`);
    await section();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
