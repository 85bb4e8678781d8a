/** Taking records out of service answers: the envelope's `data`, or the sign-in answer's `accessToken`. */
import { DecodeError, isJsonObject } from '../model/json';
import { Token } from '../model/token';

/** A body that is not an object has no members: it counts as an answer without data. */
function member(body: unknown, key: string): unknown {
  return isJsonObject(body) ? body[key] : undefined;
}

/** The list in `data`, or null when there is none; one bad element fails the whole list. */
export function decodeList<T>(body: unknown, fromJson: (map: unknown) => T): T[] | null {
  const data = member(body, 'data');
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new DecodeError('data: expected an array');
  return data.map((element) => fromJson(element));
}

/** The record in `data`, or null when there is none. */
export function decodeRecord<T>(body: unknown, fromJson: (map: unknown) => T): T | null {
  const data = member(body, 'data');
  return data === undefined || data === null ? null : fromJson(data);
}

/**
 * An answer without the record it should hold: a refusal (the client has shown its `msg`) or an empty
 * success. Not a record of the wrong form, so it is no `DecodeError`: nothing more is shown for it.
 */
export class NoRecord extends Error {}

/** The record in `data`, which must be there. */
export function decodeRequiredRecord<T>(body: unknown, fromJson: (map: unknown) => T, what: string): T {
  const data = member(body, 'data');
  if (data === undefined || data === null) throw new NoRecord(`${what}: the answer has no data`);
  return fromJson(data);
}

/** The token the sign-in operations give beside `code`, or null when there is none. */
export function decodeToken(body: unknown): Token | null {
  const token = member(body, 'accessToken');
  return token === undefined || token === null ? null : Token.fromJson(token);
}
