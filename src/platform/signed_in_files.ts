/**
 * index.html's list of the files a signed-in start asks for first, the early requests' (written by
 * scripts/signed_in_files.ts). Without imports of its own: the build reads the name too.
 */

export const SIGNED_IN_FILES = 'tavlo-signed-in-files';

/**
 * For a start that most likely is signed in: asks at once for every listed file, which would otherwise
 * arrive one import after another. The development server's index.html lists none.
 */
export function preloadSignedInFiles(): void {
  const list = document.querySelector(`meta[name="${SIGNED_IN_FILES}"]`)?.getAttribute('content') ?? '';
  for (const file of list.split(' ')) {
    if (file === '') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // As index.html's own: each file is fetched once, in the mode its import asks for.
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
}
