/**
 * In a browser the app's files live in one IndexedDB database, and opening it is a round trip of its own that
 * start-up would wait for. index.html opens it while the start's scripts still load, and the file store takes
 * that connection over. A new install has no database yet: that open gives up without making one, and the
 * store makes it its own way. A phone's files are native, and it opens nothing.
 */

/** Where index.html leaves the open under way. */
const EARLY_KEY = '__tavloDisc';

/** The browser half of the Filesystem plugin keeps its files here. */
export const DISC_NAME = 'Disc';
export const DISC_VERSION = 1;

declare global {
  interface Window {
    [EARLY_KEY]?: Promise<IDBDatabase | null>;
  }
}

/** The lines index.html runs first: they never fail the page, and leave a promise that never rejects. */
export function openDiscEarlyScript(): string {
  return `try {
  if (!window.Capacitor?.isNativePlatform?.())
    window.${EARLY_KEY} = new Promise(function (resolve) {
      var settled = false;
      var request = indexedDB.open(${JSON.stringify(DISC_NAME)}, ${DISC_VERSION});
      function end(db) {
        if (settled) { if (db) db.close(); return; }
        settled = true;
        resolve(db);
      }
      request.onupgradeneeded = function () { request.transaction.abort(); };
      request.onsuccess = function () { end(request.result); };
      request.onerror = function (e) { e.preventDefault(); end(null); };
      request.onblocked = function () { end(null); };
    });
} catch (e) {}`;
}

/**
 * The connection index.html opened when it is the one `name` at `version` would open, else `open()`'s. Taken
 * once: a second store opens its own.
 */
export async function earlyOrOpen(
  name: string,
  version: number,
  open: () => Promise<IDBDatabase>,
): Promise<IDBDatabase> {
  const early = typeof window === 'undefined' ? undefined : window[EARLY_KEY];
  if (early !== undefined) delete window[EARLY_KEY];
  const db = early === undefined ? null : await early.catch(() => null);
  if (db !== null && db.name === name && db.version === version) return db;
  db?.close();
  return open();
}
