import type { Plugin } from 'vite';
import { COMPILE_HINT } from '../tools/compile_hint.ts';
import { chunkHolding, chunksOf, importClosure } from './chunk_graph.ts';

/** A smaller file holds few functions: compiling them costs less than the hint, whose bytes every start loads. */
export const HINTED_FROM_BYTES = 10_000;

/**
 * Marks the files a start runs: the entry and what it imports, and the given modules' files with theirs (the
 * frame, the early requests, the first pages). Chromium (Android's web view) otherwise compiles each function
 * on the main thread the first time it is called, and a start calls most of them; a web view without the hint
 * reads a comment. Files loaded later (another page's, or the scanner's decoder, most of which never runs)
 * and small files are left as they are. A module that is in no file stops the build: the hint would silently
 * be lost.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'tavlo-compile-hints',
    // Not in the picture's build for Node.
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle);
      let starts: string[];
      try {
        starts = modules.map((m) => chunkHolding(chunks, m).fileName);
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e));
      }
      const entries = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
      for (const file of importClosure(chunks, [...entries, ...starts])) {
        const chunk = chunks.find((c) => c.fileName === file);
        if (chunk && chunk.code.length >= HINTED_FROM_BYTES) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}
