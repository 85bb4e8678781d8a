import { describe, expect, it } from 'vitest';
import type { RouteArgs, RouteName } from './framework/route_names';
import { ROUTE_NAMES } from './framework/route_names';
import { ScheduleDetailItem } from './model/schedule_detail_item';
import { loadRoutePage, routes } from './route_table';

/** Arguments for pages whose state cannot be made without them; every other page opens with none. */
const ARGS: Partial<Record<RouteName, RouteArgs>> = {
  webview: { title: '隐私政策', url: 'https://example.cn/privacy.html' },
  roll_call: { item: new ScheduleDetailItem() },
  comment: { item: new ScheduleDetailItem() },
};

describe('the route table', () => {
  it('names every route once, in the order of the route names', () => {
    expect(routes.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
  });

  it.each(routes.map((r) => [r.name, r] as const))(
    '%s is connected exactly when its state carries the global profile',
    async (name, route) => {
      const page = await route.load();
      const state: unknown = page.config.initState(ARGS[name] ?? {});
      const carriesProfile = typeof state === 'object' && state !== null && 'teacherInfo' in state;
      expect(route.connected, `${name}: connected must be ${carriesProfile}`).toBe(carriesProfile);
    },
  );
});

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
