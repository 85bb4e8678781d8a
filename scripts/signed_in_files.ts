import type { Plugin } from 'vite';
import { SIGNED_IN_FILES } from '../src/platform/signed_in_files.ts';
import { chunkHolding, chunksOf, importClosure } from './chunk_graph.ts';

/**
 * Lists in index.html the files of what a signed-in start asks for first (the given modules and all they
 * import), less those index.html asks for anyway. Left to the entry, they would be found one import at a
 * time, a file's imports only once the file itself has arrived. A start that the last one suggests is
 * signed in asks for them all at once (src/platform/signed_in_files.ts); any other asks for none of them here.
 */
export function signedInFiles(modules: readonly string[]): Plugin {
  return {
    name: 'tavlo-signed-in-files',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = chunksOf(ctx.bundle ?? {});
        const files = importClosure(
          chunks,
          modules.map((m) => chunkHolding(chunks, m).fileName),
        );
        const entry = chunks.find((c) => c.isEntry)?.fileName;
        const listed = [...files].filter((f) => f !== entry && !html.includes(`/${f}"`)).map((f) => `./${f}`);
        return [
          { tag: 'meta', attrs: { name: SIGNED_IN_FILES, content: listed.join(' ') }, injectTo: 'head' },
        ];
      },
    },
  };
}
