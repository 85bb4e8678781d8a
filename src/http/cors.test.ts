import { beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from '../component/toast';
import { setUpTestService } from './test_server';

const service = setUpTestService();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('in a browser', () => {
  it('an answer the browser withholds (no CORS permission for the signed headers) fails as a network error', async () => {
    await expect(service.http.get('/teacherApp/introduction')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']);
    // Only the preflight reached the service, which gave no permission.
    expect(service.server.received.map((r) => r.method)).toEqual(['OPTIONS']);
  });
});
