// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FILE } from '../utils/storage_util';
import { setAppInfoSource } from './app_info';
import { capacitorFileStore } from './file_store';

/** Capacitor's Filesystem as a map of "DIRECTORY/path" to text. */
const disk = vi.hoisted(() => new Map<string, string>());
/** The plugin's calls on that map; a phone gets the plugin, a browser its web half, and both use this. */
const plugin = vi.hoisted(() => {
  // The directory is part of the key, so a file put in the wrong one shows up under another name.
  const at = (o: { directory: string; path: string }) => `${o.directory}/${o.path}`;
  // The wording matters: this error has no code, so `isNotFound` goes by "does not exist" in the
  // message, and `read` then gives null instead of failing.
  const missing = (key: string) => Promise.reject(new Error(`File does not exist: ${key}`));
  return {
    // The browser half's database: the calls below never open it.
    DB_NAME: 'Disc',
    DB_VERSION: 1,
    // Has to be a function, because `webFilesystem` binds it while setting the plugin up and then
    // puts its own in its place.
    initDb: () => Promise.reject(new Error('no database here')),
    readFile: (o: { directory: string; path: string }) =>
      disk.has(at(o)) ? Promise.resolve({ data: disk.get(at(o)) }) : missing(at(o)),
    writeFile: (o: { directory: string; path: string; data: string }) => {
      disk.set(at(o), o.data);
      return Promise.resolve({});
    },
    deleteFile: (o: { directory: string; path: string }) => {
      disk.delete(at(o));
      return Promise.resolve();
    },
    rename: (o: { from: string; to: string; directory: string; toDirectory: string }) => {
      const from = at({ directory: o.directory, path: o.from });
      const text = disk.get(from);
      if (text === undefined) return missing(from);
      disk.delete(from);
      disk.set(at({ directory: o.toDirectory, path: o.to }), text);
      return Promise.resolve();
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin,
}));
vi.mock('@capacitor/filesystem/dist/esm/web.js', () => ({
  // A plain function, since an arrow cannot be called with `new`. A constructor that returns an
  // object yields that object, so the browser path ends up on the same map as the phones.
  FilesystemWeb: function FilesystemWeb() {
    return plugin;
  },
}));

/**
 * Enough to switch platforms between tests: the store asks for the platform on every call and
 * keeps no directory of its own.
 */
function onPlatform(platform: string): void {
  setAppInfoSource({ getPlatform: () => platform, getVersion: () => Promise.resolve('1.0.0') });
}

beforeEach(() => disk.clear());
afterEach(() => setAppInfoSource(null));

describe('where the storage file lives', () => {
  it.each([
    ['ios', 'LIBRARY_NO_CLOUD'],
    ['android', 'DATA'],
    ['web', 'DATA'],
  ])('on %s in %s, and renames stay there', async (platform, directory) => {
    onPlatform(platform);
    await capacitorFileStore.write(`${STORAGE_FILE}.tmp`, '{"a":1}');
    await capacitorFileStore.rename(`${STORAGE_FILE}.tmp`, STORAGE_FILE);
    // The mock takes a rename's two directories separately, so a move that lost its `toDirectory`
    // would leave a different key here.
    expect([...disk.keys()]).toEqual([`${directory}/${STORAGE_FILE}`]);
    await expect(capacitorFileStore.read(STORAGE_FILE)).resolves.toBe('{"a":1}');
  });

  it('on iOS moves a file an earlier version left in Documents (backed up) out of it, keeping its text', async () => {
    onPlatform('ios');
    // DATA is Documents on iOS. The read misses in LIBRARY_NO_CLOUD, finds the text here, writes
    // it to the new directory and only then deletes this copy, so a failed write loses nothing.
    disk.set(`DATA/${STORAGE_FILE}`, '{"token":{"accessToken":"t"}}');
    await expect(capacitorFileStore.read(STORAGE_FILE)).resolves.toBe('{"token":{"accessToken":"t"}}');
    expect([...disk.keys()]).toEqual([`LIBRARY_NO_CLOUD/${STORAGE_FILE}`]);
    // Missing in both directories: the second miss ends the read with null, before anything is
    // written.
    await expect(capacitorFileStore.read('other')).resolves.toBeNull();
  });
});

describe('a file the plugin cannot read', () => {
  // Each row leaves one clue: the first has the code but a message that says nothing, the second
  // the message but no code. The third has neither, so it must reach the caller as the very same
  // error object.
  it.each([
    ['a phone’s "not found"', Object.assign(new Error('x'), { code: 'OS-PLUG-FILE-0008' }), 'no file'],
    ['a browser’s "not found"', new Error('File does not exist.'), 'no file'],
    [
      'any other failure',
      Object.assign(new Error('I/O error'), { code: 'OS-PLUG-FILE-0013' }),
      'a failed read',
    ],
  ])('%s on reading gives %s', async (_name, error, outcome) => {
    // On Android the files are in DATA already, so `read` makes a single plugin call and the one
    // planned failure decides the result.
    onPlatform('android');
    vi.spyOn(plugin, 'readFile').mockRejectedValueOnce(error);
    const read = capacitorFileStore.read(STORAGE_FILE);
    if (outcome === 'no file') await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toBe(error);
  });
});

describe('the Android backups', () => {
  // Relative to the working directory, so these tests need to run from the project's root.
  const res = 'android/app/src/main/res/xml/';
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  // Just the opening tag, even when it spans several lines. Without a match the text is empty and
  // the expectations below fail.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

  it('are off, and the rules the manifest names exist', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
  });

  it.each([
    ['cloud-backup', 'data_extraction_rules.xml'],
    ['device-transfer', 'data_extraction_rules.xml'],
    ['full-backup-content', 'backup_rules.xml'],
  ])('%s excludes the storage file and includes nothing', (section, file) => {
    const xml = readFileSync(res + file, 'utf8');
    // Cut down to one section, because two of the rows share a file: an exclusion under
    // `cloud-backup` must not count for `device-transfer`. The lines are compared as text, so even
    // a change of spacing in the XML fails here.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    expect(body).toContain(`<exclude domain="file" path="${STORAGE_FILE}" />`);
    expect(body).toContain('<exclude domain="file" path="." />');
    expect(body).not.toContain('<include');
  });
});

describe('the iOS backups', () => {
  it('leave out Library/NoCloud, where the files live, marked before the web app starts', () => {
    const delegate = readFileSync('ios/App/App/AppDelegate.swift', 'utf8');
    // Ends at the first `return true` after the launch method's name, so the call has to stand
    // before that return to be found. The Swift code is only read as text, not run.
    const launch = /didFinishLaunchingWithOptions[\s\S]*?return true/.exec(delegate)?.[0] ?? '';
    expect(launch).toContain('excludeStorageFromBackup()');
    expect(delegate).toMatch(/\.libraryDirectory[\s\S]*appendingPathComponent\("NoCloud"/);
    expect(delegate).toContain('values.isExcludedFromBackup = true');
  });
});
