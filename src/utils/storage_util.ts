/**
 * The app's key-value storage: one JSON object in the file "veko_tavlo_teacher". Reads are synchronous
 * from memory; every change rewrites the whole file in the background, never awaited by the caller.
 */
import { capacitorFileStore, type FileStore } from '../platform/file_store';
import { logFailure } from '../log/describe_error';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export const STORAGE_FILE = 'veko_tavlo_teacher';

export class StorageUtil {
  private static _instance: StorageUtil | null = null;
  private static fileStore: FileStore = capacitorFileStore;

  private data: Record<string, JsonValue> = {};
  private writing = false;
  private dirty = false;
  private idleWaiters: Array<() => void> = [];
  /** Completes with true once the file was read or found missing; false when it could not be read. */
  readonly ready: Promise<boolean>;

  private constructor(private readonly files: FileStore) {
    this.ready = this.load();
  }

  static get instance(): StorageUtil {
    return (StorageUtil._instance ??= new StorageUtil(StorageUtil.fileStore));
  }

  /** Chooses where the file lives; must run before the first use (tests, or another platform). */
  static setFileStore(files: FileStore): void {
    StorageUtil.fileStore = files;
    StorageUtil._instance = null;
  }

  getItem(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
  }

  setItem(key: string, value: unknown): void {
    this.data = { ...this.data, [key]: toJsonValue(value) };
    this.scheduleWrite();
  }

  deleteItem(key: string): void {
    if (!(key in this.data)) return;
    const next = { ...this.data };
    delete next[key];
    this.data = next;
    this.scheduleWrite();
  }

  /** Resolves when every started write has reached the file (tests and shutdown only). */
  flushed(): Promise<void> {
    if (!this.writing && !this.dirty) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async load(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.files.read(STORAGE_FILE);
    } catch (e) {
      logFailure('storage: reading the file', e);
      return false;
    }
    if (text === null) return true;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // Keep anything written before the file finished loading.
      this.data = { ...(parsed as Record<string, JsonValue>), ...this.data };
      return true;
    }
    // Not ours to read: keep it aside for inspection and start empty.
    const aside = `${STORAGE_FILE}.corrupt-${Date.now()}`;
    try {
      await this.files.rename(STORAGE_FILE, aside);
      console.warn(`storage: the file was not a JSON object; kept as ${aside}`);
    } catch (e) {
      logFailure('storage: keeping the unreadable file aside', e);
    }
    return true;
  }

  /**
   * One write at a time, each of the whole current object; a change made while a write runs marks the
   * file dirty and is written right after, so a late write can never overwrite a newer one.
   */
  private scheduleWrite(): void {
    this.dirty = true;
    if (!this.writing) void this.writeLoop();
  }

  private async writeLoop(): Promise<void> {
    this.writing = true;
    // A file we could not read is not overwritten: the values stay in memory for this run.
    if (!(await this.ready)) this.dirty = false;
    while (this.dirty) {
      this.dirty = false;
      const text = JSON.stringify(this.data);
      try {
        // Beside the file first, then over it: a write cut short never leaves a torn file.
        await this.files.write(`${STORAGE_FILE}.tmp`, text);
        await this.files.rename(`${STORAGE_FILE}.tmp`, STORAGE_FILE);
      } catch (e) {
        logFailure('storage: writing the file', e);
      }
    }
    this.writing = false;
    for (const w of this.idleWaiters.splice(0)) w();
  }
}

/** The stored form of a value: records are stored as their JSON form. */
function toJsonValue(value: unknown): JsonValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as JsonValue);
}
