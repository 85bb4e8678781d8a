/**
 * What the one-field edit pages let into a field: an allow-list of characters, a length guard that
 * returns to the last accepted text, and a hard cap. Lengths count what a teacher sees (grapheme
 * clusters), so an emoji or a letter with its accent is one character.
 */
import { graphemeCount, truncateGraphemes } from '../utils/graphemes';

/** Keeps only the characters that match `accepted` (a single-character pattern), in order. */
export function keepAccepted(text: string, accepted: RegExp | null): string {
  if (!accepted) return text;
  const one = new RegExp(`^(?:${accepted.source})$`, 'u');
  return Array.from(text)
    .filter((c) => one.test(c))
    .join('');
}

/** The ID number: digits and the check letter. */
export const ID_NUMBER_CHARACTERS = /[xX]|[0-9]/;
/** Bank names: CJK ideographs U+4E00–U+9FA5 and Latin letters. */
export const BANK_NAME_CHARACTERS = /[\u4e00-\u9fa5]|[a-zA-Z]/;

export interface LengthGuard {
  readonly max: number;
  /** The toast shown when an edit goes past `max`. */
  readonly message: string;
}

/** The last text that passed a field's length guard; a field may keep one for the life of the app. */
export class AcceptedText {
  private _value = '';

  get value(): string {
    return this._value;
  }

  set(text: string): void {
    this._value = text;
  }
}

export interface EditOutcome {
  /** The field's text after the edit. */
  readonly text: string;
  /** The edit went past the guard's limit and was undone. */
  readonly tooLong: boolean;
}

/**
 * One edit of the teacher: the new text filtered, then guarded. Too long, the field returns to
 * `returnTo` (the last accepted text). An edit that does not lengthen the text always passes, so a
 * value stored longer than the limit can still be shortened.
 */
export function applyEdit(
  raw: string,
  { accepted, guard }: { accepted: RegExp | null; guard: LengthGuard | null },
  { before, returnTo }: { before: string; returnTo: string },
): EditOutcome {
  const text = keepAccepted(raw, accepted);
  const length = graphemeCount(text);
  if (guard && length > guard.max && length > graphemeCount(before)) return { text: returnTo, tooLong: true };
  return { text, tooLong: false };
}

/**
 * A field that stops at `max` characters: of what an edit inserted, only as much as fits is kept, so
 * a long paste into the middle never pushes out the text after it.
 */
export function capEdit(before: string, raw: string, max: number): string {
  const length = graphemeCount(raw);
  if (length <= max || length <= graphemeCount(before)) return raw;
  let start = 0;
  const limit = Math.min(before.length, raw.length);
  while (start < limit && before[start] === raw[start]) start++;
  let end = 0;
  while (end < limit - start && before[before.length - 1 - end] === raw[raw.length - 1 - end]) end++;
  const head = raw.slice(0, start);
  const tail = raw.slice(raw.length - end);
  const room = max - graphemeCount(head + tail);
  if (room <= 0) return before;
  return head + truncateGraphemes(raw.slice(start, raw.length - end), room) + tail;
}
