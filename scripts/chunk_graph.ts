import type { Rolldown } from 'vite';

export type Chunk = Rolldown.OutputChunk;

/** The bundle's script files. */
export function chunksOf(bundle: Rolldown.OutputBundle): Chunk[] {
  return Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
}

/** The file that holds `module` (a path from the root, as "src/frame.tsx"); an error when none does. */
export function chunkHolding(chunks: readonly Chunk[], module: string): Chunk {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)));
  if (!chunk) throw new Error(`no file holds ${module}`);
  return chunk;
}

/** `files` and every file they import, and those import, to the end: what loads before they run. */
export function importClosure(chunks: readonly Chunk[], files: Iterable<string>): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of byName.get(file)?.imports ?? []) visit(dep);
  };
  for (const file of files) visit(file);
  return seen;
}
