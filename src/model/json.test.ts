/*
 * Puts each record class through the same checks of `fromJson` and `toJson`, driven by one table.
 * A row's `full` sample serves as the input, as the expected output and, through its key order, as
 * the expected order of the written members. The tests derive their shuffled, incomplete and
 * wrongly typed inputs from that sample, so a record is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json';
import { Token } from './token';
import { TeacherInfo } from './teacher_info';
import { ScheduleItem } from './schedule_item';
import { ScheduleDetailItem } from './schedule_detail_item';
import { StudentItem } from './student_item';
import { ReportItem } from './report_item';

/**
 * The static side of a record class: `name` is needed for the expected error text, and the
 * constructor must work without arguments.
 */
interface RecordClass {
  name: string;
  new (): { toJson(): object };
  fromJson(map: unknown): { toJson(): object };
}

/** Every record with one full member set in the order its table gives, and a member to give the wrong type. */
const records: ReadonlyArray<{
  cls: RecordClass;
  /**
   * Key order matters here, and at least two members are needed, since one test omits the first
   * and nulls the second.
   */
  full: Record<string, string | number>;
  /**
   * The member and the bad value that replaces its valid one.
   */
  wrong: [string, unknown];
}> = [
  {
    cls: Token,
    full: {
      accessToken: 'a.b.c',
      expiredAt: 1700000000000,
      refreshToken: 'r.s.t',
      reExpiredAt: 1800000000000,
    },
    wrong: ['expiredAt', '1700000000000'],
  },
  {
    cls: TeacherInfo,
    full: {
      nickname: '王老师',
      mobile: '13800000000',
      imgUrl: 'https://f.example/teacher/a.jpg',
      userId: 42,
      intro: '',
      bankCardNo: '6222000000000000',
      bankName: '工商银行',
      cardBackUrl: 'b.jpg',
      cardFrontUrl: 'f.jpg',
      cardNo: '11010519491231002X',
      credentialUrl: 'c.jpg',
      gender: 2,
      teachingYears: 0,
    },
    wrong: ['gender', 1.5],
  },
  { cls: ScheduleItem, full: { id: 1, attendDate: '2020-09-01' }, wrong: ['attendDate', 20200901] },
  {
    cls: ScheduleDetailItem,
    full: {
      id: 9,
      courseId: 3,
      classId: 7,
      placeId: 5,
      courseName: '围棋',
      className: '一班',
      attendDate: '2020-09-01',
      classTime: '15:30-16:30',
      schoolName: '实验小学',
      placeName: '302',
      checkStatus: 0,
      classStatus: 1,
      classDateTime: '2020-09-01 15:30',
      appraiseStatus: 0,
      teacherCheckInStatus: 0,
    },
    wrong: ['classId', '7'],
  },
  {
    cls: StudentItem,
    full: { id: 12, studentName: '李雷', checkStatus: 1, reportId: 0 },
    wrong: ['reportId', true],
  },
  {
    cls: ReportItem,
    full: {
      id: 1,
      scheduleId: 9,
      studentId: 12,
      studentName: '韩梅梅',
      commentLevel: 3,
      commentContent: '很好',
      commentImages: 'a.jpg,b.jpg',
      gmtCreate: '2020-09-01 17:00:00',
    },
    wrong: ['commentImages', ['a.jpg']],
  },
];

describe.each(records)('$cls.name', ({ cls, full, wrong }) => {
  const order = Object.keys(full);

  it('round-trips in table order, whatever the input order, and drops extra members', () => {
    const shuffled = Object.fromEntries([['extra', 'x'], ...Object.entries(full).reverse()]);
    const json = cls.fromJson(shuffled).toJson();
    // Checked apart from the values because `toEqual` ignores key order.
    expect(Object.keys(json)).toEqual(order);
    expect(json).toEqual(full);
  });

  it('leaves missing and null members absent and writes them as null', () => {
    const [first, ...rest] = order;
    // For `ScheduleItem` this gives `{ attendDate: null }`: `id` is missing, `attendDate` is null,
    // and both must come out as null.
    const input = Object.fromEntries(rest.map((k, i) => [k, i === 0 ? null : full[k]]));
    const json = cls.fromJson(input).toJson() as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(order);
    expect(json[first]).toBeNull();
    expect(json[rest[0]]).toBeNull();
  });

  it('starts with every member null', () => {
    expect(Object.values(new cls().toJson())).toEqual(order.map(() => null));
  });

  it('names the record and the member of the wrong type', () => {
    const [key, value] = wrong;
    expect(() => cls.fromJson({ ...full, [key]: value })).toThrow(DecodeError);
    // A second call because `toThrow` checks either the class or the message; a string matches as
    // a part, such as `ScheduleItem.attendDate:`.
    expect(() => cls.fromJson({ ...full, [key]: value })).toThrow(`${cls.name}.${key}:`);
  });

  // `typeof` gives "object" for null and arrays too, so that test alone would not refuse them.
  it.each([null, [], 'x', 3])('refuses %j instead of an object', (input) => {
    expect(() => cls.fromJson(input)).toThrow(DecodeError);
  });
});
