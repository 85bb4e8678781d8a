/**
 * The sandbox's starting data, built for a given day: two teachers, two schools, five classes, lessons in
 * the previous, current and next month (always some today, covering every state a lesson card can show),
 * rosters, published reports and the pictures they point at.
 */
import { drawPng, type Rgb } from './png';

export interface TeacherProfile {
  nickname?: string;
  mobile?: string;
  imgUrl?: string;
  userId: number;
  intro?: string;
  bankCardNo?: string;
  bankName?: string;
  cardBackUrl?: string;
  cardFrontUrl?: string;
  cardNo?: string;
  credentialUrl?: string;
  gender?: number;
  teachingYears?: number;
}

export interface Teacher {
  userId: number;
  /** The number the teacher signs in with; the profile may not carry it. */
  loginMobile: string;
  profile: TeacherProfile;
}

export interface School {
  id: number;
  name: string;
  lat: number;
  lng: number;
  positioning: number;
  district: string;
  adcode: string;
  township: string;
  street: string;
  streetNumber: string;
}

export interface SchoolClass {
  id: number;
  name: string;
  courseId: number;
  courseName: string;
  schoolId: number;
  placeId: number;
  placeName: string;
  studentIds: number[];
}

export interface Student {
  id: number;
  studentName: string;
}

export interface RosterEntry {
  studentId: number;
  checkStatus: number;
  reportId: number;
}

export interface Lesson {
  id: number;
  teacherId: number;
  classId: number;
  schoolId: number;
  attendDate: string;
  startTime: string;
  endTime: string;
  teacherCheckInStatus: number;
  classStatus: number;
  checkStatus: number;
  appraiseStatus: number;
  roster: RosterEntry[];
}

export interface Report {
  id: number;
  scheduleId: number;
  studentId: number;
  studentName: string;
  commentLevel: number;
  commentContent?: string;
  commentImages?: string;
  gmtCreate: string;
}

/** One entry of a month list; the list keeps the seed's (deliberately unsorted) order. */
export interface ScheduleDay {
  id: number;
  teacherId: number;
  attendDate: string;
}

export interface StoredObject {
  contentType: string;
  bytes: Buffer;
}

export interface Seed {
  today: string;
  teachers: Teacher[];
  schools: School[];
  classes: SchoolClass[];
  students: Student[];
  lessons: Lesson[];
  reports: Report[];
  scheduleDays: ScheduleDay[];
  objects: Map<string, StoredObject>;
  /** Days of the current month without lessons. */
  freeDays: string[];
  /** Month keys (yyyy-MM) that have lessons: previous, current, next. */
  monthKeys: string[];
}

export const TEACHER_ONE_MOBILE = '13800138000';
export const TEACHER_TWO_MOBILE = '13900139000';

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (y: number, m0: number, d: number) => `${y}-${pad(m0 + 1)}-${pad(d)}`;
export const monthKey = (y: number, m0: number) => `${y}-${pad(m0 + 1)}`;
const daysInMonth = (y: number, m0: number) => new Date(y, m0 + 1, 0).getDate();

/**
 * The service keeps Beijing time wherever it runs: an instant as Beijing's wall clock reads it, as a local
 * date-time (its local fields are Beijing's).
 */
export function beijingWallTime(instant: number): Date {
  const b = new Date(instant + 8 * 3_600_000);
  return new Date(
    b.getUTCFullYear(),
    b.getUTCMonth(),
    b.getUTCDate(),
    b.getUTCHours(),
    b.getUTCMinutes(),
    b.getUTCSeconds(),
  );
}

/** The local calendar day of a date. */
export function localDayText(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth(), date.getDate());
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹'.split('');
const GIVEN = [
  '子涵',
  '欣怡',
  '梓轩',
  '浩然',
  '雨桐',
  '思远',
  '一诺',
  '嘉怡',
  '俊熙',
  '若曦',
  '宇航',
  '诗涵',
  '明轩',
  '语嫣',
  '天佑',
  '可馨',
  '博文',
  '佳琪',
  '皓轩',
  '梦琪',
  '晨阳',
  '静怡',
  '子墨',
  '芷若',
  '奕辰',
  '安琪',
  '泽宇',
  '书瑶',
  '铭哲',
  '雅琳',
  '乐天',
];

const COMMENTS = [
  '今天课堂上非常专注，作品配色大胆有想法，继续保持！',
  '能主动举手回答问题，和同学合作得很好，下次可以再细心一些。',
  '进步明显，动手能力越来越强，回家可以和爸爸妈妈分享今天学到的内容。',
  undefined,
  '上课有些走神，但完成作品时很认真，期待下节课更好的表现。',
];

const REPORT_PICTURES: ReadonlyArray<[string, Rgb, Rgb]> = [
  ['seed/report-1.png', [134, 200, 55], [33, 150, 243]],
  ['seed/report-2.png', [245, 151, 21], [255, 235, 59]],
  ['seed/report-3.png', [233, 30, 99], [156, 39, 176]],
  ['seed/report-4.png', [0, 150, 136], [205, 220, 57]],
];

/** Status quadruple of a lesson: check-in, class, roll call, reports. */
type CardState = readonly [number, number, number, number];

const ALL_CARD_STATES: CardState[] = [];
for (const tci of [0, 1])
  for (const cls of [0, 1])
    for (const chk of [0, 1])
      for (const apr of [0, 1]) {
        ALL_CARD_STATES.push([tci, cls, chk, apr]);
      }

/** Today: two lessons still to check in (one per school) and two already under way. */
const TODAY_LESSONS: ReadonlyArray<{ classId: number; start: string; end: string; state: CardState }> = [
  { classId: 303, start: '10:00', end: '11:00', state: [1, 1, 0, 0] },
  { classId: 305, start: '13:30', end: '14:30', state: [1, 1, 1, 1] },
  { classId: 301, start: '15:30', end: '16:30', state: [0, 1, 0, 0] },
  { classId: 302, start: '16:40', end: '17:40', state: [0, 0, 0, 0] },
];
const SLOTS: ReadonlyArray<[string, string]> = [
  ['09:00', '10:00'],
  ['14:00', '15:00'],
  ['16:00', '17:00'],
];

export function buildSeed(now: Date, fileBase: string): Seed {
  const address = (key: string) => `${fileBase}/${key}`;
  const objects = new Map<string, StoredObject>();
  const picture = (key: string, w: number, h: number, from: Rgb, to: Rgb) => {
    objects.set(key, { contentType: 'image/png', bytes: drawPng(w, h, from, to) });
    return address(key);
  };

  const teachers: Teacher[] = [
    {
      userId: 20001,
      loginMobile: TEACHER_ONE_MOBILE,
      profile: {
        nickname: '林晓雨',
        mobile: TEACHER_ONE_MOBILE,
        imgUrl: picture('seed/avatar.png', 200, 200, [134, 200, 55], [245, 151, 21]),
        userId: 20001,
        intro: '毕业于中国美术学院，从事少儿美术与创意课程教学八年，喜欢和孩子们一起动手创作。',
        bankCardNo: '6222021202041234567',
        bankName: '中国工商银行',
        cardBackUrl: picture('seed/card-back.png', 320, 200, [96, 125, 139], [207, 216, 220]),
        cardFrontUrl: picture('seed/card-front.png', 320, 200, [33, 150, 243], [187, 222, 251]),
        cardNo: '330106199203154021',
        credentialUrl: picture('seed/credential.png', 320, 220, [121, 85, 72], [255, 224, 178]),
        gender: 2,
        teachingYears: 8,
      },
    },
    { userId: 20002, loginMobile: TEACHER_TWO_MOBILE, profile: { userId: 20002 } },
  ];
  const reportPictures = REPORT_PICTURES.map(([key, from, to]) => picture(key, 240, 180, from, to));

  const schools: School[] = [
    {
      id: 1,
      name: '杭州市星河实验小学',
      lat: 30.274089,
      lng: 120.15507,
      positioning: 500,
      district: '西湖区',
      adcode: '330106',
      township: '北山街道',
      street: '保俶路',
      streetNumber: '68号',
    },
    {
      id: 2,
      name: '杭州市钱塘外国语学校',
      lat: 30.2905,
      lng: 120.1731,
      positioning: 1000,
      district: '拱墅区',
      adcode: '330105',
      township: '米市巷街道',
      street: '湖墅南路',
      streetNumber: '203号',
    },
  ];

  const classSpecs: ReadonlyArray<[number, string, number, string, number, number, string, number]> = [
    // id, class, courseId, course, school, placeId, place, size
    [301, '一年级美术1班', 601, '创意美术', 1, 401, '艺术楼一楼美术教室', 3],
    [302, '二年级编程班', 602, '少儿编程', 2, 402, '信息楼三楼机房', 8],
    [303, '三年级围棋班', 603, '围棋入门', 1, 403, '综合楼二楼棋艺室', 12],
    [304, '四年级科学班', 604, '趣味科学', 2, 404, '科技楼201实验室', 20],
    [305, '五年级街舞班', 605, '少儿街舞', 1, 405, '体育馆舞蹈房', 31],
  ];
  const students: Student[] = [];
  const classes: SchoolClass[] = classSpecs.map(
    ([id, name, courseId, courseName, schoolId, placeId, placeName, size]) => {
      const studentIds: number[] = [];
      for (let i = 0; i < size; i++) {
        const n = students.length;
        const student = {
          id: 5001 + n,
          studentName: (SURNAMES[n % SURNAMES.length] ?? '王') + (GIVEN[(n * 7) % GIVEN.length] ?? '小明'),
        };
        students.push(student);
        studentIds.push(student.id);
      }
      return { id, name, courseId, courseName, schoolId, placeId, placeName, studentIds };
    },
  );
  const classById = new Map(classes.map((c) => [c.id, c]));
  const studentById = new Map(students.map((s) => [s.id, s]));

  // The days: today and four more this month, three in each neighbouring month.
  const y = now.getFullYear();
  const m0 = now.getMonth();
  const d = now.getDate();
  const n = daysInMonth(y, m0);
  const otherDays: number[] = [];
  for (const offset of [2, -2, 5, -5, 9, -9, 13, -13]) {
    const day = d + offset;
    if (day >= 1 && day <= n && otherDays.length < 4) otherDays.push(day);
  }
  const prev = new Date(y, m0 - 1, 1);
  const next = new Date(y, m0 + 1, 1);
  const today = dayText(y, m0, d);

  type Plan = { date: string; classId: number; start: string; end: string; state: CardState };
  const plans: Plan[] = TODAY_LESSONS.map((l) => ({
    date: today,
    classId: l.classId,
    start: l.start,
    end: l.end,
    state: l.state,
  }));
  const todayStates = new Set(TODAY_LESSONS.map((l) => l.state.join()));
  const restStates = ALL_CARD_STATES.filter((s) => !todayStates.has(s.join()));
  let classTurn = 0;
  const nextClass = () => classSpecs[classTurn++ % classSpecs.length]?.[0] ?? 301;
  otherDays.forEach((day, i) => {
    SLOTS.forEach(([start, end], j) => {
      const state = restStates[i * SLOTS.length + j] ?? [0, 0, 0, 0];
      plans.push({ date: dayText(y, m0, day), classId: nextClass(), start, end, state });
    });
  });
  for (const day of [5, 12, 20]) {
    plans.push({
      date: dayText(prev.getFullYear(), prev.getMonth(), day),
      classId: nextClass(),
      start: '09:00',
      end: '10:00',
      state: [1, 1, 1, 1],
    });
    plans.push({
      date: dayText(prev.getFullYear(), prev.getMonth(), day),
      classId: nextClass(),
      start: '14:00',
      end: '15:00',
      state: [1, 0, 1, 0],
    });
  }
  for (const day of [3, 10, 18]) {
    plans.push({
      date: dayText(next.getFullYear(), next.getMonth(), day),
      classId: nextClass(),
      start: '15:30',
      end: '16:30',
      state: [0, 1, 0, 0],
    });
  }
  plans.sort((a, b) => (a.date + a.start < b.date + b.start ? -1 : 1));

  const lessons: Lesson[] = [];
  const reports: Report[] = [];
  plans.forEach((plan, index) => {
    const cls = classById.get(plan.classId);
    if (!cls) throw new Error(`seed names an unknown class ${plan.classId}`);
    const [tci, clsStatus, chk, apr] = plan.state;
    const id = 1001 + index;
    const size = cls.studentIds.length;
    // Reports done: everyone; under way (checked in, class running): the first third; otherwise none.
    const reported = apr === 1 ? size : tci !== 0 && clsStatus !== 0 ? Math.max(1, Math.floor(size / 3)) : 0;
    const roster = cls.studentIds.map((studentId, i): RosterEntry => {
      let reportId = 0;
      if (i < reported) {
        reportId = 9001 + reports.length;
        const content = COMMENTS[(index + i) % COMMENTS.length];
        const photos = reportPictures.slice(0, (index + i) % (reportPictures.length + 1));
        reports.push({
          id: reportId,
          scheduleId: id,
          studentId,
          studentName: studentById.get(studentId)?.studentName ?? '',
          commentLevel: 3 - ((index + i) % 3),
          ...(content === undefined ? {} : { commentContent: content }),
          ...(photos.length === 0 ? {} : { commentImages: photos.join(',') }),
          gmtCreate: `${plan.date} ${plan.end}:${pad((i * 7) % 60)}`,
        });
      }
      return { studentId, checkStatus: chk === 1 && i % 5 !== 4 ? 1 : 0, reportId };
    });
    lessons.push({
      id,
      teacherId: 20001,
      classId: cls.id,
      schoolId: cls.schoolId,
      attendDate: plan.date,
      startTime: plan.start,
      endTime: plan.end,
      teacherCheckInStatus: tci,
      classStatus: clsStatus,
      checkStatus: chk,
      appraiseStatus: apr,
      roster,
    });
  });

  // Month lists: one entry per lesson day, out of order, and today listed twice.
  const scheduleDays: ScheduleDay[] = [];
  const monthKeys = [
    monthKey(prev.getFullYear(), prev.getMonth()),
    monthKey(y, m0),
    monthKey(next.getFullYear(), next.getMonth()),
  ];
  for (const key of monthKeys) {
    const days = [
      ...new Set(lessons.filter((l) => l.attendDate.startsWith(key)).map((l) => l.attendDate)),
    ].sort();
    const scrambled: string[] = [];
    while (days.length > 0) {
      const last = days.pop();
      if (last !== undefined) scrambled.push(last);
      const first = days.shift();
      if (first !== undefined) scrambled.push(first);
    }
    if (key === monthKeys[1]) scrambled.push(today);
    for (const attendDate of scrambled) {
      scheduleDays.push({ id: 7001 + scheduleDays.length, teacherId: 20001, attendDate });
    }
  }

  const lessonDays = new Set(lessons.map((l) => l.attendDate));
  const freeDays: string[] = [];
  for (let day = 1; day <= n; day++) {
    const text = dayText(y, m0, day);
    if (!lessonDays.has(text)) freeDays.push(text);
  }

  return {
    today,
    teachers,
    schools,
    classes,
    students,
    lessons,
    reports,
    scheduleDays,
    objects,
    freeDays,
    monthKeys,
  };
}
