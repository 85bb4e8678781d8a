/** Reads the app's storage file from the browser, where Capacitor's Filesystem keeps it in IndexedDB. */
import type { Page } from 'playwright-core';

/** One record of Capacitor's Filesystem in IndexedDB: its path, its text (null for a folder or a Blob), and all of it as JSON. */
export interface DiscRecord {
  readonly path: string;
  readonly type: string | null;
  readonly text: string | null;
  readonly json: string;
}

/**
 * Every record of the files' database "Disc", read in the page; null when there is none (not made yet, or
 * deleted). The connection closes at once: held open, it would keep the app's logout from deleting the
 * database, and every file use after it.
 */
export async function discRecords(page: Page): Promise<DiscRecord[] | null> {
  return page.evaluate(
    () =>
      new Promise<DiscRecord[] | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Not there: opening would make an empty one, which the app would then find without its stores.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve(null) : reject(new Error('IndexedDB "Disc" not opened')));
        open.onsuccess = () => {
          const db = open.result;
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            return resolve(null);
          }
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            db.close();
            const entries = all.result as Array<{ path: string; type?: string; content?: unknown }>;
            resolve(
              entries.map((e) => ({
                path: e.path,
                type: typeof e.type === 'string' ? e.type : null,
                text: typeof e.content === 'string' ? e.content : null,
                json: JSON.stringify(e),
              })),
            );
          };
          all.onerror = () => {
            db.close();
            reject(new Error('FileStorage not read'));
          };
        };
      }),
  );
}

/** The app's storage as the browser keeps it (Capacitor's Filesystem in IndexedDB), read as the app reads it. */
export async function storedItems(page: Page): Promise<Record<string, unknown> | null> {
  const records = (await discRecords(page)) ?? [];
  // As the app loads it: a write replaces the file by moves, so for a moment only the new or the previous
  // copy may be there.
  for (const name of ['veko_tavlo_teacher', 'veko_tavlo_teacher.tmp', 'veko_tavlo_teacher.bak']) {
    const text = records.find((r) => r.path.endsWith(`/${name}`))?.text;
    if (typeof text !== 'string') continue;
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      // A copy cut short by a write in progress: the next one holds.
    }
  }
  return null;
}

/** Reads with `read` every 100 ms, for 5 s at most, until `check` holds of what it read. */
async function readUntil<T>(
  page: Page,
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
): Promise<T> {
  for (let i = 0; i < 50; i++) {
    const value = await read();
    if (check(value)) return value;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what} was not stored as expected`);
}

export async function waitForStored(
  page: Page,
  key: string,
  check: (value: unknown) => boolean,
): Promise<unknown> {
  const items = await readUntil(
    page,
    () => storedItems(page),
    (items) => items !== null && key in items && check(items[key]),
    `"${key}"`,
  );
  return items?.[key];
}

/** Once the text of the file whose path ends with `suffix` passes `check`: that text. */
export async function waitForStoredText(
  page: Page,
  suffix: string,
  check: (text: string | null) => boolean,
): Promise<string | null> {
  return readUntil(page, () => storedText(page, suffix), check, suffix);
}

/** The paths of the files Capacitor's Filesystem keeps in IndexedDB under `folder` (e.g. "/drafts/"). */
export async function storedPaths(page: Page, folder: string): Promise<string[]> {
  const records = (await discRecords(page)) ?? [];
  return records.filter((r) => r.type === 'file' && r.path.includes(folder)).map((r) => r.path);
}

/** The text of the file Capacitor's Filesystem keeps in IndexedDB whose path ends with `suffix`, or null. */
export async function storedText(page: Page, suffix: string): Promise<string | null> {
  const records = (await discRecords(page)) ?? [];
  return records.find((r) => r.path.endsWith(suffix))?.text ?? null;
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
