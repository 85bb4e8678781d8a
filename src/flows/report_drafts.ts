/**
 * Drafts of reports typed but not published: the level, the text and the photos, one draft per lesson and
 * set of students. Each lives in a folder of its own among the draft files: "draft.json" and one JPEG file
 * per photo, as it would go up (without location and device data). Logout removes them all
 * (`removeAllDrafts`); a start removes those of lessons more than seven days past (`removeExpiredDrafts`).
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { logFailure } from '../log/describe_error';
import { isJsonObject } from '../model/json';
import { draftFiles } from '../platform/draft_files';
import { BlobPhoto, type PickedPhoto } from '../platform/photo_picker';
import { checkPicture, UPLOAD_JPEG_QUALITY } from '../platform/picture_bytes';

export type DraftLevel = 1 | 2 | 3;

export interface ReportDraft {
  readonly level: DraftLevel;
  readonly text: string;
  readonly photos: readonly PickedPhoto[];
}

/** All drafts sit under this folder of the draft files. */
const REPORTS = 'reports';
const MANIFEST = 'draft.json';
/** The level a new report starts with: a draft of nothing else is no draft. */
const INITIAL_LEVEL: DraftLevel = 3;
/** A draft is kept this many days after its lesson's day. */
const KEPT_DAYS = 7;

interface Manifest {
  scheduleId: number | null;
  studentIds: number[];
  /** The lesson's day ("2026-05-14"), or the day of the draft's first save when the lesson has none. */
  lessonDate: string;
  level: DraftLevel;
  text: string;
  photos: string[];
  /** Each photo file's size as written, so that a draft whose photos did not all survive is never offered. */
  sizes?: number[];
}

const isLevel = (v: unknown): v is DraftLevel => v === 1 || v === 2 || v === 3;
const isPhotoName = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{32}\.jpg$/.test(v);

/** A manifest as written by this module, or null (anything else is no draft of ours). */
function decodeManifest(text: string): Manifest | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(m)) return null;
  const { scheduleId, studentIds, lessonDate, level, text: content, photos } = m;
  if (scheduleId !== null && !Number.isInteger(scheduleId)) return null;
  // A draft of an earlier version has no day, and photos as picked: it is no draft of ours.
  if (typeof lessonDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(lessonDate)) return null;
  if (!Array.isArray(studentIds) || !studentIds.every((id) => Number.isInteger(id))) return null;
  if (!isLevel(level) || typeof content !== 'string') return null;
  if (!Array.isArray(photos) || !photos.every(isPhotoName)) return null;
  const { sizes } = m;
  if (
    sizes !== undefined &&
    !(Array.isArray(sizes) && sizes.length === photos.length && sizes.every((n) => Number.isInteger(n)))
  ) {
    return null;
  }
  return {
    scheduleId: scheduleId as number | null,
    studentIds: studentIds as number[],
    lessonDate,
    level,
    text: content,
    photos,
    ...(sizes !== undefined ? { sizes: sizes as number[] } : {}),
  };
}

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `${bytesToHex(bytes)}.jpg`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const dayText = (day: Date) =>
  `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;

/**
 * The local day a "yyyy-MM-dd" text starts with (an `attendDate`, a time after it ignored), or null. Not the
 * lesson-day module's reader: that one sits with the schedule page's first files, and drafts are not one.
 */
function dayOf(text: string | null): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(day) === m[0] ? day : null;
}

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The writes of each draft folder, one after the other: the page just closed may still be saving when the
 * same report opens again.
 */
const chains = new Map<string, Promise<void>>();

/** Runs `step` after the steps queued on `folder` before it. */
function queueOn(folder: string, step: () => Promise<void>): Promise<void> {
  const run = (chains.get(folder) ?? Promise.resolve())
    .then(step)
    .catch((e: unknown) => logFailure('report draft: saving', e));
  chains.set(folder, run);
  void run.then(() => {
    if (chains.get(folder) === run) chains.delete(folder);
  });
  return run;
}

/**
 * Counts the removals of every draft (sign-outs): a keeper made before one writes nothing after it, and a
 * write it had begun stops before its next file.
 */
let signOuts = 0;

/** The size of every photo the manifest names, or null when one is missing or not whole. */
async function photoSizes(folder: string, manifest: Manifest): Promise<number[] | null> {
  const files = draftFiles();
  const sizes: number[] = [];
  for (const [i, name] of manifest.photos.entries()) {
    const size = await files.size(`${folder}/${name}`);
    // Drafts written before the sizes were kept are taken when their photos are there and not empty.
    const expected = manifest.sizes?.[i];
    if (size === null || size === 0 || (expected !== undefined && size !== expected)) return null;
    sizes.push(size);
  }
  return sizes;
}

/**
 * The draft of one report: the same students (in any order) of one lesson. Saves run one after the other
 * (also those of an earlier page of the same report), each of the state as it is then; a photo is written
 * once and kept while the draft holds it.
 */
export class DraftKeeper {
  private folderName: string | null = null;
  private readonly studentIds: number[];
  /** The file of every photo written (or restored), by the photo. */
  private readonly files = new Map<PickedPhoto, string>();
  /** The size of every photo file written (or restored), by its name. */
  private readonly sizes = new Map<string, number>();
  private closed = false;
  private readonly signOutsAtStart = signOuts;
  private readonly lessonDate: string;

  /** `lessonDate`: the lesson's `attendDate`. */
  constructor(
    private readonly scheduleId: number | null,
    studentIds: ReadonlyArray<number | null>,
    lessonDate: string | null = null,
  ) {
    this.studentIds = studentIds.flatMap((id) => (id === null ? [] : [id])).sort((a, b) => a - b);
    this.lessonDate = dayText(dayOf(lessonDate) ?? new Date());
  }

  private get folder(): string {
    // Thirty ids would make too long a file name.
    this.folderName ??= `${REPORTS}/${this.scheduleId ?? 'none'}-${bytesToHex(
      sha1(utf8ToBytes(this.studentIds.join(','))),
    ).slice(0, 20)}`;
    return this.folderName;
  }

  /** The stored draft, or null; a draft that cannot be read is removed. */
  async load(): Promise<ReportDraft | null> {
    await chains.get(this.folder);
    const files = draftFiles();
    let manifest: Manifest | null;
    try {
      const text = await files.readText(`${this.folder}/${MANIFEST}`);
      if (text === null) return null;
      manifest = decodeManifest(text);
    } catch (e) {
      logFailure('report draft: reading', e);
      manifest = null;
    }
    if (
      !manifest ||
      manifest.scheduleId !== this.scheduleId ||
      !sameIds(manifest.studentIds, this.studentIds)
    ) {
      await this.discard();
      return null;
    }
    const sizes = await photoSizes(this.folder, manifest);
    if (!sizes) {
      await this.discard();
      return null;
    }
    const photos = manifest.photos.map((name, i) => {
      const photo = new BlobPhoto(() => files.readBlob(`${this.folder}/${name}`));
      this.files.set(photo, name);
      this.sizes.set(name, sizes[i] ?? 0);
      return photo;
    });
    return { level: manifest.level, text: manifest.text, photos };
  }

  /** Keeps `draft` (started now, written after the saves before it); a draft of nothing removes it. */
  save(draft: ReportDraft): Promise<void> {
    return this.queue(() => this.write(draft));
  }

  /** Removes the draft; later saves still write. */
  discard(): Promise<void> {
    return this.queue(() => this.removeFolder());
  }

  /** Removes the draft for good: the report was published. Later saves write nothing. */
  close(): Promise<void> {
    const done = this.discard();
    this.closed = true;
    return done;
  }

  private queue(step: () => Promise<void>): Promise<void> {
    return queueOn(this.folder, step);
  }

  private async removeFolder(): Promise<void> {
    this.files.clear();
    await draftFiles().remove(this.folder);
  }

  /** Closed, or a sign-out came since this keeper was made: nothing more may be written. */
  private get ended(): boolean {
    return this.closed || signOuts !== this.signOutsAtStart;
  }

  private async write(draft: ReportDraft): Promise<void> {
    if (this.ended) return;
    if (draft.level === INITIAL_LEVEL && draft.text === '' && draft.photos.length === 0) {
      await this.removeFolder();
      return;
    }
    const files = draftFiles();
    const names: string[] = [];
    for (const photo of draft.photos) {
      let name = this.files.get(photo);
      if (name === undefined) {
        let jpeg: Blob;
        try {
          // As it would go up: a draft keeps no more of a pupil's photo than the report would.
          const checked = await checkPicture(await photo.jpegBlob(UPLOAD_JPEG_QUALITY));
          if (!checked.ok) throw new Error(`the photo may not go up (${checked.reason})`);
          jpeg = checked.picture;
        } catch (e) {
          // Left out of the draft; the page still holds it.
          logFailure('report draft: reading a photo', e);
          continue;
        }
        if (this.ended) return;
        name = randomName();
        await files.writeBlob(`${this.folder}/${name}`, jpeg);
        this.files.set(photo, name);
        this.sizes.set(name, jpeg.size);
      }
      names.push(name);
    }
    if (this.ended) return;
    const manifest: Manifest = {
      scheduleId: this.scheduleId,
      studentIds: this.studentIds,
      lessonDate: this.lessonDate,
      level: draft.level,
      text: draft.text,
      photos: names,
      sizes: names.map((name) => this.sizes.get(name) ?? 0),
    };
    await files.writeText(`${this.folder}/${MANIFEST}`, JSON.stringify(manifest));
    // Photos taken out of the draft go once the draft no longer names them.
    const kept = new Set(draft.photos);
    for (const [photo, name] of [...this.files]) {
      if (kept.has(photo)) continue;
      this.files.delete(photo);
      this.sizes.delete(name);
      await files.remove(`${this.folder}/${name}`);
    }
  }
}

/**
 * Every draft goes (sign-out): they hold the children's names and photos. Writes in flight are waited
 * for, and end at their next file, so that none leaves a draft behind the removal.
 */
export async function removeAllDrafts(): Promise<void> {
  signOuts += 1;
  try {
    await Promise.all([...chains.values()]);
    await draftFiles().remove(REPORTS);
  } catch (e) {
    logFailure('report drafts: removing', e);
  }
}

/**
 * The start's clean-up: drafts of lessons more than seven days past go, and so do folders that hold no
 * draft of ours (an earlier version's, or photos whose draft was never written).
 */
export async function removeExpiredDrafts(now: Date = new Date()): Promise<void> {
  const files = draftFiles();
  let folders: string[];
  try {
    folders = await files.list(REPORTS);
  } catch (e) {
    logFailure('report drafts: listing', e);
    return;
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (const name of folders) {
    const folder = `${REPORTS}/${name}`;
    await queueOn(folder, async () => {
      const text = await files.readText(`${folder}/${MANIFEST}`);
      const manifest = text === null ? null : decodeManifest(text);
      const day = manifest && dayOf(manifest.lessonDate);
      if (day) {
        const last = new Date(day.getFullYear(), day.getMonth(), day.getDate() + KEPT_DAYS);
        if (today <= last) return;
      }
      await files.remove(folder);
    });
  }
}
