/**
 * Whole-file text storage in the app's private data directory. On a phone it is Capacitor's
 * Filesystem; in a browser Capacitor keeps the same files in IndexedDB. Tests use the in-memory one.
 *
 * The storage file holds the tokens and the teacher's personal data, so it stays out of every backup. On
 * iOS Capacitor's Data directory is Documents, which iCloud backs up: the files live in Library/NoCloud
 * instead (AppDelegate.swift marks it excluded from backup at launch), and a file an earlier version left in
 * Documents is moved there on first use. On Android the
 * Data directory is the app's private files directory, which the manifest keeps out of backups and
 * device-to-device transfer (android/app/src/main/res/xml/data_extraction_rules.xml).
 */
import { Filesystem, type Directory, type Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { getPlatform } from './app_info';

// The plugin's values, written out: its enums are then left to the browser's own file storage (inside its
// file, which a phone never loads), and are not in every start's script.
const DATA = 'DATA' as Directory.Data;
const LIBRARY_NO_CLOUD = 'LIBRARY_NO_CLOUD' as Directory.LibraryNoCloud;
/** Text files' encoding; the draft files' too. */
export const UTF8 = 'utf8' as Encoding.UTF8;

export interface FileStore {
  /**
   * The file's text, or null when there is no such file. Rejects when it exists but can't be read, and when
   * whether it exists can't be told.
   */
  read(name: string): Promise<string | null>;
  /** Replaces the file's text; the phones' plugins empty the file first, so a cut-short write leaves it torn. */
  write(name: string, text: string): Promise<void>;
  /**
   * Moves `from` over `to`, replacing it. The phones' plugins delete `to` first and then move: cut short in
   * between, only `from` is left.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
  /** The names of the files beside the storage file. */
  list(): Promise<string[]>;
  /**
   * Where the files live in a database (a browser), deletes it with every file in it; true when it did. The
   * files are then to be written again.
   */
  deleteDatabase(): Promise<boolean>;
}

/** The plugins' "not found": code OS-PLUG-FILE-0008 on the phones, "… does not exist." in a browser. */
export function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

// The browser half is a file of its own that a phone never runs (./web_file_store).
let web: Promise<FilesystemPlugin> | null = null;

/**
 * In a browser, deletes the database the files live in, files and all: a deleted file's text may stay in the
 * database's own files until the browser compacts them, and an engine that keeps each database in a file of
 * its own drops that file with it (Chromium's LevelDB keeps the bytes until its next compaction, which no page
 * can ask for). True when it did; a phone's files are files, and it does nothing there. The next use of a
 * file opens a new database.
 */
export async function deleteFileDatabase(): Promise<boolean> {
  if (getPlatform() !== 'web') return false;
  await import('./web_file_store').then((m) => m.deleteWebFileDatabase());
  return true;
}

/** The platform's Filesystem plugin; the draft files share it. */
export const filesystem = (): Promise<FilesystemPlugin> | FilesystemPlugin =>
  getPlatform() === 'web' ? (web ??= import('./web_file_store').then((m) => m.webFilesystem())) : Filesystem;

/** Where the app's files live on this platform. */
export function storageDirectory(): Directory {
  return getPlatform() === 'ios' ? LIBRARY_NO_CLOUD : DATA;
}

/**
 * The file's text, or null when there is none: one call, not a check and a read, since start-up waits for it.
 * Rejects when the plugin fails for another reason than a missing file: such a file is not taken as absent.
 */
async function readText(name: string, directory: Directory): Promise<string | null> {
  let data: string | Blob;
  try {
    ({ data } = await (await filesystem()).readFile({ path: name, directory, encoding: UTF8 }));
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
  return typeof data === 'string' ? data : await data.text();
}

async function writeText(name: string, directory: Directory, text: string): Promise<void> {
  // Library/NoCloud may not exist yet (the app delegate makes it, but a write must not depend on that).
  await (
    await filesystem()
  ).writeFile({ path: name, directory, encoding: UTF8, data: text, recursive: true });
}

export const capacitorFileStore: FileStore = {
  async read(name) {
    const directory = storageDirectory();
    const text = await readText(name, directory);
    if (text !== null || directory === DATA) return text;
    const left = await readText(name, DATA);
    if (left === null) return null;
    // Written by a version that kept its files in Documents, where they were backed up: move it over.
    await writeText(name, directory, left);
    await (await filesystem()).deleteFile({ path: name, directory: DATA });
    return left;
  },
  async write(name, text) {
    await writeText(name, storageDirectory(), text);
  },
  async rename(from, to) {
    const directory = storageDirectory();
    if (getPlatform() === 'web') {
      // The browser half's own rename reads, deletes the source, then writes the destination: a page closed in
      // between holds the text in neither. Written first and deleted after, one of the two always holds it.
      const text = await readText(from, directory);
      if (text === null) throw new Error(`File does not exist: ${from}`);
      await writeText(to, directory, text);
      await (await filesystem()).deleteFile({ path: from, directory });
      return;
    }
    await (await filesystem()).rename({ from, to, directory, toDirectory: directory });
  },
  async remove(name) {
    const directory = storageDirectory();
    try {
      await (await filesystem()).deleteFile({ path: name, directory });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async list() {
    try {
      const { files } = await (await filesystem()).readdir({ path: '', directory: storageDirectory() });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (e) {
      // Library/NoCloud before its first file.
      if (isNotFound(e)) return [];
      throw e;
    }
  },
  deleteDatabase: deleteFileDatabase,
};

/** A Map-backed file store; `delay` lets a test make one write finish later than another. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  delay: (op: 'read' | 'write' | 'rename', name: string) => number = () => 0;
  failWrites = false;
  databaseDeletions = 0;

  private async wait(op: 'read' | 'write' | 'rename', name: string): Promise<void> {
    const ms = this.delay(op, name);
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
  }

  async read(name: string): Promise<string | null> {
    await this.wait('read', name);
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    await this.wait('write', name);
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.wait('rename', from);
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  /** Plays a browser's database: every file goes. */
  deleteDatabase(): Promise<boolean> {
    this.files.clear();
    this.databaseDeletions += 1;
    return Promise.resolve(true);
  }
}
