/** Reads the app's storage file from the browser, where Capacitor's Filesystem keeps it in IndexedDB. */
import type { Page } from 'playwright-core';

/** The app's storage as the browser keeps it (Capacitor's Filesystem in IndexedDB), read as the app reads it. */
export async function storedItems(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Not there yet: opening would make an empty one, which the app would then find without its stores.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(null) : reject(new Error('IndexedDB "Disc" not opened')));
        open.onsuccess = () => {
          const db = open.result;
          // Held open, it would keep the app's logout from deleting the database, and every file use after it.
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            return resolve(null);
          }
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            db.close();
            const entries = all.result as Array<{ path: string; content?: unknown }>;
            // As the app loads it: a write replaces the file by moves, so for a moment only the new or the
            // previous copy may be there.
            for (const name of ['veko_tavlo_teacher', 'veko_tavlo_teacher.tmp', 'veko_tavlo_teacher.bak']) {
              const file = entries.find((e) => e.path.endsWith(`/${name}`));
              if (typeof file?.content !== 'string') continue;
              try {
                return resolve(JSON.parse(file.content) as Record<string, unknown>);
              } catch {
                // A copy cut short by a write in progress: the next one holds.
              }
            }
            resolve(null);
          };
          all.onerror = () => {
            db.close();
            reject(new Error('FileStorage not read'));
          };
        };
      }),
  );
}

export async function waitForStored(
  page: Page,
  key: string,
  check: (value: unknown) => boolean,
): Promise<unknown> {
  for (let i = 0; i < 50; i++) {
    const items = await storedItems(page);
    if (items && key in items && check(items[key])) return items[key];
    await page.waitForTimeout(100);
  }
  throw new Error(`"${key}" was not stored as expected`);
}

/** The paths of the files Capacitor's Filesystem keeps in IndexedDB under `folder` (e.g. "/drafts/"). */
export async function storedPaths(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(
    (folder) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Not there yet: opening would make an empty one, which the app would then find without its stores.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve([]) : reject(new Error('IndexedDB "Disc" not opened')));
        open.onsuccess = () => {
          const db = open.result;
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            return resolve([]);
          }
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            db.close();
            const entries = all.result as Array<{ path: string; type?: string }>;
            resolve(entries.filter((e) => e.type === 'file' && e.path.includes(folder)).map((e) => e.path));
          };
          all.onerror = () => {
            db.close();
            reject(new Error('FileStorage not read'));
          };
        };
      }),
    folder,
  );
}

/** The text of the file Capacitor's Filesystem keeps in IndexedDB whose path ends with `suffix`, or null. */
export async function storedText(page: Page, suffix: string): Promise<string | null> {
  return page.evaluate(
    (suffix) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Not there yet: opening would make an empty one, which the app would then find without its stores.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(null) : reject(new Error('IndexedDB "Disc" not opened')));
        open.onsuccess = () => {
          const db = open.result;
          // Held open, it would keep the app's logout from deleting the database, and every file use after it.
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            return resolve(null);
          }
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            db.close();
            const entries = all.result as Array<{ path: string; content?: unknown }>;
            const file = entries.find((e) => e.path.endsWith(suffix));
            resolve(typeof file?.content === 'string' ? file.content : null);
          };
          all.onerror = () => {
            db.close();
            reject(new Error('FileStorage not read'));
          };
        };
      }),
    suffix,
  );
}

/** Replaces the text of the file whose path ends with `suffix` (it must exist), as the app would find it. */
export async function writeStoredText(page: Page, suffix: string, text: string): Promise<void> {
  await page.evaluate(
    ([suffix, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error('IndexedDB "Disc" not opened'));
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            const entries = all.result as Array<{ path: string; content?: unknown }>;
            const file = entries.find((e) => e.path.endsWith(suffix));
            if (!file) return reject(new Error(`no file ${suffix}`));
            const put = store.put({ ...file, content: text });
            put.onsuccess = () => resolve();
            put.onerror = () => reject(new Error(`${suffix} not written`));
          };
          all.onerror = () => reject(new Error('FileStorage not read'));
        };
      }),
    [suffix, text] as const,
  );
}
