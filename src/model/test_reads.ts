/** For tests: counts how often a record's member is read from now on (a view that draws it reads it). */
export function countReads<T extends object>(target: T, key: keyof T & string): () => number {
  let reads = 0;
  const value = target[key];
  Object.defineProperty(target, key, {
    get: () => {
      reads++;
      return value;
    },
  });
  return () => reads;
}
