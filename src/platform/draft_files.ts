/**
 * Files of unfinished work (report drafts and their photos) in the app's own storage, beside the storage
 * file and out of backups like it (see file_store.ts), but never inside it: photos are files of their own.
 * On a phone it is Capacitor's Filesystem; in a browser Capacitor's web half, which keeps files (and Blobs
 * as they are) in IndexedDB. Tests use the in-memory one. Paths are relative to one folder.
 */
import { Capacitor } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { getPlatform } from './app_info';
import { filesystem, storageDirectory, UTF8 } from './file_store';

export interface DraftFiles {
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Writes beside the file first, then moves it over, so a killed app never leaves half a file. */
  writeText(path: string, text: string): Promise<void>;
  /** Rejects when there is no such file. */
  readBlob(path: string): Promise<Blob>;
  writeBlob(path: string, data: Blob): Promise<void>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Removes a file, or a folder with everything in it; nothing there is no error. */
  remove(path: string): Promise<void>;
  /** The names of the files and folders in a folder; none when there is no such folder. */
  list(path: string): Promise<string[]>;
}

/** The folder under the app's storage directory. */
const ROOT = 'drafts';

const at = (path: string) => ({ path: `${ROOT}/${path}`, directory: storageDirectory() });

async function missing(plugin: FilesystemPlugin, path: string): Promise<boolean> {
  try {
    await plugin.stat(at(path));
    return false;
  } catch {
    return true;
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(blob);
  });
}

function blobOfBase64(text: string): Blob {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes]);
}

export const capacitorDraftFiles: DraftFiles = {
  async readText(path) {
    const plugin = await filesystem();
    if (await missing(plugin, path)) return null;
    const { data } = await plugin.readFile({ ...at(path), encoding: UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async writeText(path, text) {
    const plugin = await filesystem();
    const tmp = `${path}.tmp`;
    await plugin.writeFile({ ...at(tmp), data: text, encoding: UTF8, recursive: true });
    const directory = storageDirectory();
    await plugin.rename({ from: at(tmp).path, to: at(path).path, directory, toDirectory: directory });
  },
  async readBlob(path) {
    const plugin = await filesystem();
    if (getPlatform() === 'web') {
      const { data } = await plugin.readFile(at(path));
      return typeof data === 'string' ? blobOfBase64(data) : data;
    }
    // Through the web view's file address: no base64 copy of a large photo over the bridge.
    const { uri } = await plugin.getUri(at(path));
    const answer = await fetch(Capacitor.convertFileSrc(uri));
    if (!answer.ok) throw new Error(`a draft photo could not be read (${answer.status})`);
    return answer.blob();
  },
  async writeBlob(path, data) {
    const plugin = await filesystem();
    // The web half stores a Blob as it is; the phones take base64.
    const content = getPlatform() === 'web' ? data : await base64Of(data);
    await plugin.writeFile({ ...at(path), data: content, recursive: true });
  },
  async size(path) {
    const plugin = await filesystem();
    try {
      return (await plugin.stat(at(path))).size;
    } catch {
      return null;
    }
  },
  async remove(path) {
    const plugin = await filesystem();
    let kind: string;
    try {
      kind = (await plugin.stat(at(path))).type;
    } catch {
      return;
    }
    if (kind === 'directory') await plugin.rmdir({ ...at(path), recursive: true });
    else await plugin.deleteFile(at(path));
  },
  async list(path) {
    const plugin = await filesystem();
    if (await missing(plugin, path)) return [];
    const { files } = await plugin.readdir(at(path));
    return files.map((f) => f.name);
  },
};

/** A Map-backed folder; `failWrites` makes every write fail. */
export class MemoryDraftFiles implements DraftFiles {
  readonly files = new Map<string, string | Blob>();
  failWrites = false;

  readText(path: string): Promise<string | null> {
    const file = this.files.get(path);
    return Promise.resolve(typeof file === 'string' ? file : null);
  }

  writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.files.set(path, text);
    return Promise.resolve();
  }

  readBlob(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file instanceof Blob ? Promise.resolve(file) : Promise.reject(new Error(`no file ${path}`));
  }

  writeBlob(path: string, data: Blob): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.files.set(path, data);
    return Promise.resolve();
  }

  size(path: string): Promise<number | null> {
    const file = this.files.get(path);
    return Promise.resolve(file instanceof Blob ? file.size : file === undefined ? null : file.length);
  }

  remove(path: string): Promise<void> {
    for (const name of [...this.files.keys()]) {
      if (name === path || name.startsWith(`${path}/`)) this.files.delete(name);
    }
    return Promise.resolve();
  }

  list(path: string): Promise<string[]> {
    const names = [...this.files.keys()].flatMap((name) =>
      name.startsWith(`${path}/`) ? [name.slice(path.length + 1).split('/')[0] ?? ''] : [],
    );
    return Promise.resolve([...new Set(names)]);
  }
}

let active: DraftFiles | null = null;

/** Replaces the folder (tests); `null` puts the platform's back. */
export function setDraftFiles(next: DraftFiles | null): void {
  active = next;
}

export function draftFiles(): DraftFiles {
  return active ?? capacitorDraftFiles;
}
