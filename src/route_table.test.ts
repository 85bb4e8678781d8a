import { describe, expect, it } from 'vitest';
import { loadRoutePage, routes } from './route_table';

describe('loading a route page', () => {
  it.each(routes.map((r) => r.name))(
    '"%s" loads by import, then is there at once for the next opening',
    async (name) => {
      const first = loadRoutePage(name);
      // No page is in the start-up bundle: each one arrives by its own import.
      expect(first).toBeInstanceOf(Promise);
      const page = await first;
      expect(loadRoutePage(name)).toBe(page);
    },
  );
});
