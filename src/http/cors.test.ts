import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpTestService, recordHttpNotices } from './test_server';

const service = setUpTestService();
const notices = recordHttpNotices();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('in a browser', () => {
  it('an answer the browser withholds (no CORS permission for the signed headers) fails as a network error', async () => {
    await expect(service.http.get('/teacherApp/introduction')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(notices.take().map((t) => t.msg)).toEqual(['网络异常']);
    // Only the preflight reached the service, which gave no permission.
    expect(service.server.received.map((r) => r.method)).toEqual(['OPTIONS']);
  });
});
