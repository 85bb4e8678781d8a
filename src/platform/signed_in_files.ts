/**
 * index.html's list of the files a signed-in start asks for first, the early requests' (written by
 * scripts/signed_in_files.ts), and its lines that ask for them. The build runs this module too.
 */
import { START_HINT_KEY } from './start_picture';

export const SIGNED_IN_FILES_ATTRIBUTE = 'data-tavlo-signed-in-files';

/**
 * For a start that most likely is signed in: asks at once for every file listed on the script itself, which
 * would otherwise arrive one import after another, and only once the entry has run. The development
 * server's index.html has no list. Each link asks as index.html's own do (crossorigin), so that each file is
 * fetched once, in the mode its import asks for.
 */
export function preloadSignedInFilesScript(): string {
  return `try {
  if (localStorage.getItem(${JSON.stringify(START_HINT_KEY)}) === '1')
    document.currentScript.getAttribute(${JSON.stringify(SIGNED_IN_FILES_ATTRIBUTE)}).split(' ').forEach(function (file) {
      if (!file) return;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    });
} catch (e) {}`;
}
