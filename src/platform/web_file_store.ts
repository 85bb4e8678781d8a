/**
 * The browser half of the file store: Capacitor's files in IndexedDB, on a connection of our own. A file of its
 * own with the plugin's browser half: a phone never loads it, and index.html fetches it beside the entry (the
 * plugin itself would ask for it only at the first call, just when start-up waits for storage).
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { DISC_NAME, earlyOrOpen } from './early_disc';

/** The connection to the files' database, while one is open. */
let webDb: Promise<IDBDatabase> | null = null;

export function webFilesystem(): FilesystemPlugin {
  const plugin = new FilesystemWeb();
  // The plugin's own open would keep its first connection for good; this one can be let go and opened again
  // (the database is deleted at logout).
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(plugin.DB_NAME, plugin.DB_VERSION);
      request.onupgradeneeded = (event) => FilesystemWeb.doUpgrade(event);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the file database could not be opened'));
    });
  // Its database as index.html opened it, when it did, and then the same connection for every call.
  plugin.initDb = () => {
    const db = (webDb ??= earlyOrOpen(plugin.DB_NAME, plugin.DB_VERSION, open).then(
      (connection) => {
        // Another tab deleting the database (its logout) waits for this connection: it goes.
        connection.onversionchange = () => {
          connection.close();
          if (webDb === db) webDb = null;
        };
        return connection;
      },
      (e: unknown) => {
        if (webDb === db) webDb = null;
        throw e;
      },
    ));
    return db;
  };
  return plugin;
}

/** Closes the connection, if one is open, and deletes the database; the next use of a file opens a new one. */
export async function deleteWebFileDatabase(): Promise<void> {
  const open = webDb;
  webDb = null;
  (await open?.catch(() => null))?.close();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DISC_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('the file database could not be deleted'));
  });
}
