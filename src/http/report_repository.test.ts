// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReportRepository } from './report_repository';
import { setUpTestService } from './test_server';

const service = setUpTestService();

describe('ReportRepository', () => {
  it('lists the students to report on', async () => {
    // The list sits directly under `data`.
    service.server.reply = () => ({
      body: { code: 0, data: [{ id: 12, studentName: '李雷', reportId: 0 }] },
    });
    const students = await ReportRepository.getReportStudentList({ classId: 7, scheduleId: 9 });
    expect(service.only()).toMatchObject({
      method: 'GET',
      path: '/api/teacherApp/studentReportList',
      query: 'classId=7&scheduleId=9',
    });
    // A `reportId` of 0 has to come through as 0, not as null. Were the list itself null, `?.`
    // would give undefined and the comparison would fail.
    expect(students?.map((s) => [s.id, s.studentName, s.reportId])).toEqual([[12, '李雷', 0]]);
  });

  it('reads a report from data, and fails when the answer holds none', async () => {
    service.server.reply = () => ({
      body: { code: 0, data: { id: 3, commentLevel: 2, commentImages: 'a.jpg,b.jpg' } },
    });
    const report = await ReportRepository.getStudentReport({ reportId: 3 });
    expect(service.only()).toMatchObject({
      method: 'GET',
      path: '/api/teacherApp/getStudentReport',
      query: 'reportId=3',
    });
    // `commentImages` stays one comma-separated text; the repository does not split it.
    expect([report.id, report.commentLevel, report.commentImages]).toEqual([3, 2, 'a.jpg,b.jpg']);
    // The second reply has no `data`. Unlike a refused sign-in, which gives null, a report is
    // required, so the call rejects.
    service.server.reply = () => ({ body: { code: 1, msg: '没有点评' } });
    await expect(ReportRepository.getStudentReport({ reportId: 3 })).rejects.toThrow('no data');
  });

  it('publishes a JSON array body in the service member order, optional members only when given', async () => {
    // The first entry names its members in another order than the body expected below, so passing
    // the caller's objects straight to `JSON.stringify` would fail. The second leaves out
    // `commentContent` and `commentImages`.
    await ReportRepository.publishReport({
      list: [
        {
          scheduleId: 9,
          commentImages: 'a.jpg',
          commentContent: '好',
          studentName: '李雷',
          studentId: 12,
          commentLevel: 3,
        },
        { studentId: 15, scheduleId: 9, studentName: '韩梅梅', commentLevel: 3 },
      ],
    });
    const req = service.only();
    // The empty query shows that the list travels in the body alone.
    expect([req.method, req.path, req.query]).toEqual(['POST', '/api/teacherApp/reviewStudents', '']);
    // Compared as text because a comparison of parsed objects ignores member order. It also shows
    // that the members left out are absent from the second entry, not sent as null or ''.
    expect(req.body.toString('utf8')).toBe(
      '[{"commentLevel":3,"studentId":12,"studentName":"李雷","scheduleId":9,"commentContent":"好","commentImages":"a.jpg"},' +
        '{"commentLevel":3,"studentId":15,"studentName":"韩梅梅","scheduleId":9}]',
    );
  });
});
