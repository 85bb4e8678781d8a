/**
 * Whole-file text storage in the app's private data directory. On a phone it is Capacitor's
 * Filesystem; in a browser Capacitor keeps the same files in IndexedDB. Tests use the in-memory one.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
// The plugin would fetch its browser half on the first call, after the bundle has run and just when start-up
// waits for storage; taken directly it is part of the bundle.
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';

export interface FileStore {
  /** The file's text, or null when there is no such file. Rejects when it exists but can't be read. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
}

let files: FilesystemPlugin | null = null;
const fs = (): FilesystemPlugin =>
  (files ??= Capacitor.isNativePlatform() ? Filesystem : new FilesystemWeb());

export const capacitorFileStore: FileStore = {
  async read(name) {
    try {
      await fs().stat({ path: name, directory: Directory.Data });
    } catch {
      return null;
    }
    const { data } = await fs().readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async write(name, text) {
    await fs().writeFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8, data: text });
  },
  async rename(from, to) {
    await fs().rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
};

/** A Map-backed file store; `delay` lets a test make one write finish later than another. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  delay: (op: 'read' | 'write' | 'rename', name: string) => number = () => 0;
  failWrites = false;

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
}
