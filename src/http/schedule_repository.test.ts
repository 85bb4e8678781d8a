// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../model/json';
import { ScheduleRepository } from './schedule_repository';
import { setUpTestService } from './test_server';

/**
 * Called at module level because it registers Vitest hooks: one server serves the whole file, and
 * each test starts with a fresh client, no recorded requests and the default `{ code: 0 }` reply.
 */
const service = setUpTestService();

describe('ScheduleRepository', () => {
  // Each row gives the title, the call, and the method, path and query expected. The query is
  // compared as raw text, so the ids 12, 15 and 20 arrive as `12%2C15%2C20`, and an empty list
  // must still send `studentIds=`.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'getScheduleList',
      () => ScheduleRepository.getScheduleList({ attendDate: '2020-09' }),
      'GET',
      '/api/teacherApp/teacherScheduleList',
      'attendDate=2020-09',
    ],
    [
      'getScheduleDetail',
      () => ScheduleRepository.getScheduleDetail({ attendDate: '2020-09-01' }),
      'GET',
      '/api/teacherApp/teacherScheduleDetail',
      'attendDate=2020-09-01',
    ],
    [
      'getStudentList',
      () => ScheduleRepository.getStudentList({ classId: 7, scheduleId: 9 }),
      'GET',
      '/api/teacherApp/rollCallStudentList',
      'classId=7&scheduleId=9',
    ],
    [
      'rollCall',
      () => ScheduleRepository.rollCall({ scheduleId: 9, studentIds: [12, 15, 20] }),
      'POST',
      '/api/teacherApp/finishRollCall',
      'scheduleId=9&studentIds=12%2C15%2C20',
    ],
    [
      'rollCall with nobody present',
      () => ScheduleRepository.rollCall({ scheduleId: 9, studentIds: [] }),
      'POST',
      '/api/teacherApp/finishRollCall',
      'scheduleId=9&studentIds=',
    ],
  ])('%s sends %s %s?%s', async (_, call, method, path, query) => {
    await call();
    // `only()` also asserts that exactly one request arrived, so a repeated call fails here.
    expect(service.only()).toMatchObject({ method, path, query });
  });

  it('decodes the lessons of a day, and fails the whole list on one classId sent as text', async () => {
    service.server.reply = () => ({
      body: { code: 0, data: [{ id: 1, classId: 7, courseName: '围棋' }, { id: 2 }] },
    });
    const lessons = await ScheduleRepository.getScheduleDetail({ attendDate: '2020-09-01' });
    expect(lessons?.map((l) => [l.id, l.classId, l.courseName])).toEqual([
      [1, 7, '围棋'],
      [2, null, null],
    ]);
    // The first record is valid, so the rejection shows that a bad record is neither skipped nor
    // read as null.
    service.server.reply = () => ({
      body: {
        code: 0,
        data: [
          { id: 1, classId: 7 },
          { id: 2, classId: '7' },
        ],
      },
    });
    await expect(ScheduleRepository.getScheduleDetail({ attendDate: '2020-09-01' })).rejects.toThrow(
      DecodeError,
    );
  });

  it('gives an empty month as an empty list and a refusal as nothing', async () => {
    service.server.reply = () => ({ body: { code: 0, data: [] } });
    expect(await ScheduleRepository.getScheduleList({ attendDate: '2020-09' })).toEqual([]);
    // The refusal is in the envelope's code; the HTTP status stays 200. Null keeps it distinct
    // from a month without lessons.
    service.server.reply = () => ({ body: { code: 401, msg: '登录已过期，请重新登录' } });
    expect(await ScheduleRepository.getScheduleList({ attendDate: '2020-09' })).toBeNull();
  });
});
