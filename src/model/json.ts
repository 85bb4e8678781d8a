/** Checked reading of decoded JSON: records take each member as its stated type or fail with a named error. */

/** A decoded JSON object whose members have not been checked yet. */
export type JsonObject = { readonly [key: string]: unknown };

/** The data members of a record class, as its `toJson()` gives them. */
export type Members<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Outside data that does not have the form a record expects. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: expected an object, got ${kind(value)}`);
  return value;
}

/** An integer member: a JSON integer, or null when missing or null. */
export function readInt(map: JsonObject, key: string, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(`${what}.${key}: expected an integer, got ${kind(value)}`);
  }
  return value;
}

/** A string member: a JSON string, or null when missing or null. */
export function readString(map: JsonObject, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new DecodeError(`${what}.${key}: expected a string, got ${kind(value)}`);
  return value;
}
