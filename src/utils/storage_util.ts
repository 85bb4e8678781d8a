/**
 * The app's key-value storage: one JSON object in the file "veko_tavlo_teacher" (and, through `beside`, in
 * other files of the same kind next to it). Reads are synchronous from memory; every change rewrites the
 * whole file in the background, never awaited by the caller.
 */
import { capacitorFileStore, type FileStore } from '../platform/file_store';
import { logFailure } from '../log/describe_error';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export const STORAGE_FILE = 'veko_tavlo_teacher';

/** Waits before the retries of a failed write; after the last one the next change tries again. */
const RETRY_DELAYS_MS: readonly number[] = [200, 1000, 5000];

export interface StorageOptions {
  readonly retryDelaysMs?: readonly number[];
}

type Loaded =
  { state: 'read'; data: Record<string, JsonValue> } | { state: 'missing' } | { state: 'unknown' };

export class StorageUtil {
  private static _instance: StorageUtil | null = null;
  private static fileStore: FileStore = capacitorFileStore;
  private static options: StorageOptions = {};

  private data: Record<string, JsonValue> = {};
  private writing = false;
  private dirty = false;
  /** Keys forgotten at logout that are still in a file: a write that fails deletes the files instead. */
  private forgetting = false;
  /** Raised by every `forget`, so a write knows whether a newer one came while it ran. */
  private forgets = 0;
  /** The file could not be checked: it is never replaced this run (a logout deletes it). */
  private blocked = false;
  private idleWaiters: Array<() => void> = [];
  /** Ends the wait before the retry of a failed write now, while one waits. */
  private retryNow: (() => void) | null = null;
  /** A write gave up after its retries: the file lacks what memory holds, and any change tries again. */
  private behind = false;
  /** Completes with true once the file was read or found missing; false when it could not be read. */
  readonly ready: Promise<boolean>;
  /** True once `ready` has completed: a page drawn after start-up reads its keys in the same frame. */
  private settled = false;

  private readonly files = StorageUtil.fileStore;
  private readonly retryDelaysMs = StorageUtil.options.retryDelaysMs ?? RETRY_DELAYS_MS;

  /** The file `name`, on the file store chosen at that moment. */
  private constructor(private readonly name: string) {
    this.ready = this.load().finally(() => {
      this.settled = true;
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  static get instance(): StorageUtil {
    return (StorageUtil._instance ??= new StorageUtil(STORAGE_FILE));
  }

  /**
   * Another file of the same kind beside the storage file, written as safely; its keys are its own. Each
   * call opens the file anew.
   */
  static beside(name: string): StorageUtil {
    return new StorageUtil(name);
  }

  /** Chooses where the file lives; must run before the first use (tests, or another platform). */
  static setFileStore(files: FileStore, options: StorageOptions = {}): void {
    StorageUtil.fileStore = files;
    StorageUtil.options = options;
    StorageUtil._instance = null;
  }

  getItem(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
  }

  setItem(key: string, value: unknown): void {
    const next = toJsonValue(value);
    // The same value again (the profile at every start) is not written: the file is rewritten in full.
    if (!this.behind && JSON.stringify(this.getItem(key)) === JSON.stringify(next)) return;
    this.data = { ...this.data, [key]: next };
    this.scheduleWrite();
  }

  deleteItem(key: string): void {
    if (!(key in this.data)) return;
    const next = { ...this.data };
    delete next[key];
    this.data = next;
    this.scheduleWrite();
  }

  /**
   * Deletes keys that must not come back (the sign-in at logout): when the file cannot be written, it is
   * deleted, and the set-aside unreadable copies, which may hold them too, go as well. Forgotten down to no
   * key at all, the file goes with every copy. Valid once the storage is ready (a read still under way would
   * bring the keys back).
   */
  forget(keys: readonly string[]): void {
    const next = { ...this.data };
    for (const key of keys) delete next[key];
    this.data = next;
    this.forgetting = true;
    this.forgets += 1;
    this.scheduleWrite();
    // A logout is written at once: a kill during the wait would bring the sign-in back at the next start.
    this.retryNow?.();
  }

  /**
   * Logout, in a browser: once the writes under way have reached it, the database the files live in is
   * deleted with every file in it (the drafts too), and the file is then written again from memory. Nothing
   * on a phone, whose files are files.
   */
  async deleteFileDatabase(): Promise<void> {
    await this.flushed();
    try {
      if (!(await this.files.deleteDatabase())) return;
    } catch (e) {
      logFailure('storage: deleting the file database', e);
      return;
    }
    // The file that could not be read is gone with the rest.
    this.blocked = false;
    this.scheduleWrite();
    await this.flushed();
  }

  /** Resolves when every started write has reached the file (tests and shutdown only). */
  flushed(): Promise<void> {
    if (!this.writing && !this.dirty) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * The file, else the next state a replacement left beside it, else the previous state: a kill inside a
   * replacement leaves one of them whole.
   */
  private async load(): Promise<boolean> {
    const main = await this.readCopy(this.name, true);
    let found: Loaded = main;
    if (found.state !== 'read') {
      // Both copies at once: on a new install each is a round trip or two to the plugin, and start-up waits.
      const previous = this.readCopy(`${this.name}.bak`, false);
      found = await this.readCopy(`${this.name}.tmp`, false);
      // Cut short between deleting the file and moving the next state over it: finish that move.
      if (found.state === 'read' && main.state === 'missing')
        await this.tryRename(`${this.name}.tmp`, this.name);
      if (found.state !== 'read') found = await previous;
    }
    if (main.state === 'unknown') this.blocked = true;
    if (found.state === 'read') {
      // Keep anything written before the file finished loading.
      this.data = { ...found.data, ...this.data };
      return true;
    }
    return main.state !== 'unknown';
  }

  /** One copy's object; an unreadable file itself is kept aside for inspection. */
  private async readCopy(name: string, keepAside: boolean): Promise<Loaded> {
    let text: string | null;
    try {
      text = await this.files.read(name);
    } catch (e) {
      logFailure(`storage: reading ${name}`, e);
      return { state: 'unknown' };
    }
    if (text === null) return { state: 'missing' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return { state: 'read', data: parsed as Record<string, JsonValue> };
    }
    if (keepAside) {
      const aside = `${this.name}.corrupt-${Date.now()}`;
      if (await this.tryRename(name, aside))
        console.warn(`storage: ${name} was not a JSON object; kept as ${aside}`);
    }
    return { state: 'missing' };
  }

  private async tryRename(from: string, to: string): Promise<boolean> {
    try {
      await this.files.rename(from, to);
      return true;
    } catch (e) {
      logFailure(`storage: moving ${from} to ${to}`, e);
      return false;
    }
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
    await this.ready;
    let failures = 0;
    while (this.dirty) {
      this.dirty = false;
      const forgetting = this.forgetting;
      const forgets = this.forgets;
      const text = JSON.stringify(this.data);
      if (this.blocked) {
        // The values stay in memory for this run; only a logout touches the files, by deleting them.
        if (forgetting) await this.dropCopies(true);
        continue;
      }
      try {
        await this.replace(text, !forgetting);
        failures = 0;
        this.behind = false;
        if (forgetting) await this.dropCopies(!Object.keys(this.data).length);
        if (forgetting && forgets === this.forgets) this.forgetting = false;
      } catch (e) {
        logFailure('storage: writing the file', e);
        // A logout must hold even if the app is killed before a retry gets through.
        if (forgetting) await this.dropCopies(true);
        const wait = this.retryDelaysMs[failures++];
        if (wait === undefined) {
          failures = 0;
          this.behind = true;
          continue;
        }
        // The retry writes whatever is newest by then.
        this.dirty = true;
        await new Promise<void>((resolve) => {
          const done = (): void => {
            clearTimeout(timer);
            this.retryNow = null;
            resolve();
          };
          const timer = setTimeout(done, wait);
          this.retryNow = done;
        });
      }
    }
    this.writing = false;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /**
   * The next state beside the file, the file to the previous state, the next state over the file. A state
   * that forgets keys keeps no previous one: that copy would bring them back.
   */
  private async replace(text: string, keepPrevious: boolean): Promise<void> {
    if (!keepPrevious) await this.files.remove(`${this.name}.bak`);
    await this.files.write(`${this.name}.tmp`, text);
    if (keepPrevious && (await this.files.read(this.name)) !== null) {
      await this.files.rename(this.name, `${this.name}.bak`);
    }
    await this.files.rename(`${this.name}.tmp`, this.name);
  }

  /**
   * Deletes every set-aside unreadable copy, and with `file` the file itself and its two copies beside it
   * ("….tmp", the next state, written in full before it replaces the file; "….bak", the state before the last
   * replacement, kept until the next one), which hold forgotten keys.
   */
  private async dropCopies(file: boolean): Promise<void> {
    let all = file ? [this.name, `${this.name}.tmp`, `${this.name}.bak`] : [];
    try {
      all = [...all, ...(await this.files.list()).filter((n) => n.startsWith(`${this.name}.corrupt-`))];
    } catch (e) {
      logFailure('storage: listing the files', e);
    }
    for (const name of all) {
      try {
        await this.files.remove(name);
      } catch (e) {
        logFailure(`storage: deleting ${name}`, e);
      }
    }
  }
}

/** The stored form of a value: records are stored as their JSON form. */
function toJsonValue(value: unknown): JsonValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as JsonValue);
}
