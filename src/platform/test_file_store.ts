/**
 * For tests: a file store that changes its files the way the phones' Filesystem plugins do, one step at a
 * time — a write empties the file and then fills it, a rename deletes the destination and then moves — so a
 * test can kill the app or make the plugin fail at any step, or fill the disk. `renames: 'browser'` renames
 * as the app's file store does in a browser: the destination written in full, then the source deleted.
 */
import type { FileStore } from './file_store';

export class PluginLikeFileStore implements FileStore {
  /** Steps taken so far; a step is one change of the files. */
  steps = 0;
  /** The app dies at this step: the step and everything after never happen, and no call returns. */
  killAt = Number.POSITIVE_INFINITY;
  /** The plugin fails at these steps (the step does not happen); the app goes on. */
  readonly faultAt = new Set<number>();
  /** Writes empty the file and then fail, as on a full disk. */
  full = false;
  /** Names whose reading (and whose existence) fails for another reason than a missing file. */
  readonly unreadable = new Set<string>();

  constructor(
    readonly files: Map<string, string> = new Map(),
    readonly renames: 'phone' | 'browser' = 'phone',
  ) {}

  /** The same files after the app was started again. */
  restarted(): PluginLikeFileStore {
    return new PluginLikeFileStore(this.files, this.renames);
  }

  get dead(): boolean {
    return this.steps >= this.killAt;
  }

  private async step(): Promise<void> {
    await Promise.resolve();
    if (this.dead) return never();
    this.steps += 1;
    if (this.dead) return never();
    if (this.faultAt.has(this.steps)) throw new Error(`plugin failure at step ${this.steps}`);
  }

  async read(name: string): Promise<string | null> {
    await Promise.resolve();
    if (this.dead) return never();
    if (this.unreadable.has(name)) throw Object.assign(new Error('I/O error'), { code: 'OS-PLUG-FILE-0013' });
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    await this.step();
    this.files.set(name, '');
    await this.step();
    if (this.full) throw new Error('No space left on device');
    this.files.set(name, text.slice(0, Math.floor(text.length / 2)));
    await this.step();
    this.files.set(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.resolve();
    if (this.dead) return never();
    const text = this.files.get(from);
    if (text === undefined) throw notFound(from);
    if (this.renames === 'browser') {
      await this.step();
      this.files.set(to, text);
      await this.step();
      this.files.delete(from);
      return;
    }
    await this.step();
    this.files.delete(to);
    await this.step();
    this.files.delete(from);
    this.files.set(to, text);
  }

  async remove(name: string): Promise<void> {
    await this.step();
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    await Promise.resolve();
    if (this.dead) return never();
    return [...this.files.keys()];
  }

  /** A phone's files are files: there is no database to delete. */
  deleteDatabase(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

function never(): Promise<never> {
  return new Promise(() => {});
}

function notFound(name: string): Error {
  return Object.assign(new Error(`'rename' failed because file at '${name}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });
}
