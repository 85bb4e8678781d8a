import type { Plugin, Rolldown } from 'vite';

/** V8's hint that a file's functions run as it loads: it compiles them with the file, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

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
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const marked = new Set<string>();
      const visit = (file: string): void => {
        if (marked.has(file)) return;
        marked.add(file);
        for (const dep of byName.get(file)?.imports ?? []) visit(dep);
      };
      for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
      for (const module of modules) {
        const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)));
        if (!chunk) this.error(`no file holds ${module}`);
        visit(chunk.fileName);
      }
      for (const file of marked) {
        const chunk = byName.get(file);
        if (chunk && chunk.code.length >= HINTED_FROM_BYTES) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}
