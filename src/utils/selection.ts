/** Choosing records by identity: a list of chosen records that a tap adds to or takes from. */

/**
 * A new list without `item` when it was chosen, else with it appended at the end. Records are compared by
 * identity, so two students with the same fields stay two.
 */
export function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/** `list` with every item of `all` not yet in it appended, in the order of `all`. */
export function withAll<T>(list: readonly T[], all: readonly T[]): T[] {
  return [...list, ...all.filter((item) => !list.includes(item))];
}
