/**
 * The service API under the base path: every operation the teachers' client calls, each request's
 * signature, time stamp and nonce checked, the token checked where the service needs a sign-in, and
 * answers in the service's envelope. Refusals are HTTP 200 with a non-zero `code` and a Chinese `msg`.
 */
import { header, isLoopbackHostHeader, sendJson, type Ctx, type Host } from './http_util';
import { beijingWallTime, type Lesson, type Report, type Teacher, type TeacherProfile } from './seed';
import { md5Hex, sameText, signingString } from './signing';
import type { SandboxState } from './state';

export const CODE = {
  ok: 0,
  unauthorized: 401,
  badSign: 1001,
  staleRequest: 1002,
  replayed: 1003,
  badParam: 1004,
  badSms: 1005,
  tooOften: 1006,
  badMobile: 1007,
  unknownTeacher: 1008,
  badQr: 1009,
  notFound: 1010,
  conflict: 1011,
  upgrade: 2081,
} as const;

export const MSG_EXPIRED_LOGIN = '登录已过期，请重新登录';
const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

type Envelope = { code: number; msg: string } & Record<string, unknown>;

class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

const ok = (extra: Record<string, unknown> = {}): Envelope => ({ code: CODE.ok, msg: 'success', ...extra });
const badParam = (what: string) => new Refusal(CODE.badParam, `参数错误：${what}`);

/** Query parameters by name (a repeated key keeps its last value, as the signing map would). */
class Params {
  private readonly map: Map<string, string>;
  constructor(entries: ReadonlyArray<readonly [string, string]>) {
    this.map = new Map(entries);
  }
  has(name: string): boolean {
    return this.map.has(name);
  }
  optional(name: string): string | undefined {
    return this.map.get(name);
  }
  text(name: string): string {
    const v = this.map.get(name);
    if (v === undefined) throw badParam(`缺少${name}`);
    return v;
  }
  int(name: string): number {
    const v = this.text(name);
    if (!/^-?\d{1,15}$/.test(v)) throw badParam(`${name}不是整数`);
    return Number(v);
  }
  num(name: string): number {
    const v = this.text(name);
    const n = Number(v);
    if (v.trim() === '' || !Number.isFinite(n)) throw badParam(`${name}不是数字`);
    return n;
  }
}

interface OpenCall {
  host: Host;
  state: SandboxState;
  q: Params;
  body: Buffer;
}

/** A call that carried a live access token. */
interface Call extends OpenCall {
  teacher: Teacher;
}

type Method = 'GET' | 'POST' | 'PUT';
type Route =
  | { method: Method; auth: false; handle: (call: OpenCall) => Envelope }
  | { method: Method; auth: true; handle: (call: Call) => Envelope };

const MOBILE = /^\d{11}$/;

function requireMobile(q: Params, name = 'mobile'): string {
  const mobile = q.text(name);
  if (!MOBILE.test(mobile)) throw new Refusal(CODE.badMobile, '手机号格式不正确');
  return mobile;
}

function lessonOf(call: Call, scheduleId: number): Lesson {
  const lesson = call.state.seed.lessons.find(
    (l) => l.id === scheduleId && l.teacherId === call.teacher.userId,
  );
  if (!lesson) throw new Refusal(CODE.notFound, '课程不存在');
  return lesson;
}

function lessonWithClass(call: Call): Lesson {
  const lesson = lessonOf(call, call.q.int('scheduleId'));
  if (lesson.classId !== call.q.int('classId')) throw new Refusal(CODE.notFound, '班级与课程不符');
  return lesson;
}

export function lessonJson(state: SandboxState, lesson: Lesson): Record<string, unknown> {
  const cls = state.seed.classes.find((c) => c.id === lesson.classId);
  const school = state.seed.schools.find((s) => s.id === lesson.schoolId);
  return {
    id: lesson.id,
    courseId: cls?.courseId,
    classId: lesson.classId,
    placeId: cls?.placeId,
    courseName: cls?.courseName,
    className: cls?.name,
    attendDate: lesson.attendDate,
    classTime: `${lesson.startTime}-${lesson.endTime}`,
    schoolName: school?.name,
    placeName: cls?.placeName,
    checkStatus: lesson.checkStatus,
    classStatus: lesson.classStatus,
    classDateTime: `${lesson.attendDate} ${lesson.startTime}:00`,
    appraiseStatus: lesson.appraiseStatus,
    teacherCheckInStatus: lesson.teacherCheckInStatus,
  };
}

function rosterJson(state: SandboxState, lesson: Lesson): Array<Record<string, unknown>> {
  return lesson.roster.map((r) => ({
    id: r.studentId,
    studentName: state.seed.students.find((s) => s.id === r.studentId)?.studentName,
    checkStatus: r.checkStatus,
    reportId: r.reportId,
  }));
}

function reportJson(report: Report): Record<string, unknown> {
  return { ...report };
}

/** Great-circle distance in metres on the sphere the client uses. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a =
    Math.sin((rad(lat1) - rad(lat2)) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
  return Math.round(2 * Math.asin(Math.sqrt(a)) * 6378137);
}

/** Compares dotted version numbers; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The key of a stored object behind a public file address of this sandbox, or undefined. Any loopback
 * host name is taken, since the app may name the sandbox as localhost or 127.0.0.1.
 */
export function storedKeyOf(host: Host, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const prefix = `${host.settings.filesPath}/`;
  if (
    url.protocol !== 'http:' ||
    !isLoopbackHostHeader(url.host) ||
    (url.port || '80') !== String(host.port())
  )
    return undefined;
  if (!url.pathname.startsWith(prefix) || url.search !== '' || url.hash !== '') return undefined;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return undefined;
  }
  return host.state.objects.has(key) ? key : undefined;
}

function requireStoredAddress(host: Host, name: string, address: string): void {
  if (storedKeyOf(host, address) === undefined) throw badParam(`${name}不是已上传的图片地址`);
}

const PROFILE_TEXT = [
  'imgUrl',
  'intro',
  'nickname',
  'bankCardNo',
  'bankName',
  'cardBackUrl',
  'cardFrontUrl',
  'cardNo',
  'credentialUrl',
] as const;
const PROFILE_PICTURES = new Set(['imgUrl', 'cardBackUrl', 'cardFrontUrl', 'credentialUrl']);

function updateIntroduction(call: Call): Envelope {
  const { q, teacher, state, host } = call;
  const patch: Partial<TeacherProfile> = {};
  for (const name of PROFILE_TEXT) {
    const v = q.optional(name);
    if (v === undefined) continue;
    if (PROFILE_PICTURES.has(name)) requireStoredAddress(host, name, v);
    patch[name] = v;
  }
  if (q.has('gender')) {
    const gender = q.int('gender');
    if (gender !== 1 && gender !== 2) throw badParam('gender只能是1或2');
    patch.gender = gender;
  }
  if (q.has('teachingYears')) {
    const years = q.int('teachingYears');
    if (years < 0 || years > 80) throw badParam('teachingYears超出范围');
    patch.teachingYears = years;
  }
  let newMobile: string | undefined;
  if (q.has('mobile')) {
    newMobile = requireMobile(q);
    if (newMobile === teacher.loginMobile) throw new Refusal(CODE.conflict, '新手机号与当前手机号相同');
    const other = state.teacherByMobile(newMobile);
    if (other && other.userId !== teacher.userId)
      throw new Refusal(CODE.conflict, '该手机号已被其他账号绑定');
    const code = q.optional('smscode');
    if (code === undefined || !state.useSms(newMobile, code)) throw new Refusal(CODE.badSms, '验证码错误');
    patch.mobile = newMobile;
  }
  Object.assign(teacher.profile, patch);
  if (newMobile !== undefined) teacher.loginMobile = newMobile;
  return ok();
}

function checkIn(call: Call): Envelope {
  const { q, state } = call;
  const lesson = lessonOf(call, q.int('scheduleId'));
  const status = q.int('status');
  if (status !== 1 && status !== -1) throw badParam('status只能是1或-1');
  const record = {
    time: new Date(state.now()).toISOString(),
    scheduleId: lesson.id,
    teacherId: call.teacher.userId,
    // The client leaves the name out when the profile has none.
    teacherName: q.optional('teacherName') ?? '',
    lat: q.num('lat'),
    lng: q.num('lng'),
    signAddress: q.text('signAddress'),
    distance: 0,
  };
  const school = state.seed.schools.find((s) => s.id === lesson.schoolId);
  if (school) record.distance = distanceMetres(school.lat, school.lng, record.lat, record.lng);
  if (lesson.teacherCheckInStatus !== 0) throw new Refusal(CODE.conflict, '该课程已签到，请勿重复签到');
  if (status === -1) {
    state.abnormalFeedbacks.push(record);
    return ok();
  }
  if (record.signAddress.trim() === '') throw badParam('签到地址不能为空');
  lesson.teacherCheckInStatus = 1;
  state.checkIns.push(record);
  return ok();
}

function finishRollCall(call: Call): Envelope {
  const lesson = lessonOf(call, call.q.int('scheduleId'));
  const text = call.q.text('studentIds');
  if (!/^\d+(,\d+)*$/.test(text)) throw badParam('studentIds格式不正确');
  const present = new Set(text.split(',').map(Number));
  for (const id of present) {
    if (!lesson.roster.some((r) => r.studentId === id)) throw badParam(`学生${id}不在本班`);
  }
  // The roll call is the whole list of present students, so a later one replaces an earlier one.
  for (const r of lesson.roster) r.checkStatus = present.has(r.studentId) ? 1 : 0;
  lesson.checkStatus = 1;
  return ok();
}

interface ReviewInput {
  commentLevel: number;
  studentId: number;
  studentName: string;
  scheduleId: number;
  commentContent?: string;
  commentImages?: string;
}

function decodeReview(value: unknown, index: number): ReviewInput {
  const where = `第${index + 1}条`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badParam(`${where}不是对象`);
  const o = value as Record<string, unknown>;
  const int = (name: string): number => {
    const v = o[name];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw badParam(`${where}的${name}不是整数`);
    return v;
  };
  const text = (name: string, optional: boolean): string | undefined => {
    const v = o[name];
    if (v === undefined && optional) return undefined;
    if (typeof v !== 'string') throw badParam(`${where}的${name}不是字符串`);
    return v;
  };
  const commentLevel = int('commentLevel');
  if (commentLevel < 1 || commentLevel > 3) throw badParam(`${where}的commentLevel只能是1到3`);
  const input: ReviewInput = {
    commentLevel,
    studentId: int('studentId'),
    studentName: text('studentName', false) ?? '',
    scheduleId: int('scheduleId'),
  };
  const content = text('commentContent', true);
  if (content !== undefined) input.commentContent = content;
  const images = text('commentImages', true);
  if (images !== undefined) input.commentImages = images;
  return input;
}

function reviewStudents(call: Call): Envelope {
  const { state, host } = call;
  let parsed: unknown;
  try {
    parsed = JSON.parse(call.body.toString('utf8'));
  } catch {
    throw badParam('请求体不是JSON');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw badParam('请求体应为非空数组');
  const inputs = parsed.map(decodeReview);
  const seen = new Set<string>();
  const planned = inputs.map((input) => {
    const lesson = lessonOf(call, input.scheduleId);
    const entry = lesson.roster.find((r) => r.studentId === input.studentId);
    const student = state.seed.students.find((s) => s.id === input.studentId);
    if (!entry || !student) throw badParam(`学生${input.studentId}不在本班`);
    if (student.studentName !== input.studentName) throw badParam(`学生${input.studentId}的姓名不符`);
    const pair = `${lesson.id}/${input.studentId}`;
    if (seen.has(pair)) throw badParam(`学生${input.studentId}重复提交`);
    seen.add(pair);
    if (entry.reportId !== 0) throw new Refusal(CODE.conflict, `${student.studentName}已点评，请勿重复提交`);
    if (input.commentImages !== undefined && input.commentImages !== '') {
      for (const address of input.commentImages.split(','))
        requireStoredAddress(host, 'commentImages', address);
    }
    return { input, lesson, entry };
  });
  // Checked all first, so a refused batch changes nothing.
  const now = beijingWallTime(state.now());
  const gmtCreate = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  for (const { input, lesson, entry } of planned) {
    const report: Report = {
      id: state.takeReportId(),
      scheduleId: lesson.id,
      studentId: input.studentId,
      studentName: input.studentName,
      commentLevel: input.commentLevel,
      gmtCreate,
    };
    if (input.commentContent !== undefined) report.commentContent = input.commentContent;
    if (input.commentImages !== undefined) report.commentImages = input.commentImages;
    state.seed.reports.push(report);
    entry.reportId = report.id;
    if (lesson.roster.every((r) => r.reportId !== 0)) lesson.appraiseStatus = 1;
  }
  return ok();
}

const pad = (n: number) => String(n).padStart(2, '0');

const ROUTES = new Map<string, Route>(
  Object.entries({
    '/parentApp/account/getSmscode': {
      method: 'GET',
      auth: false,
      handle: ({ q, state, host }) => {
        const mobile = requireMobile(q);
        const sms = state.sendSms(mobile);
        if (sms === 'too-soon') throw new Refusal(CODE.tooOften, '发送太频繁，请稍后再试');
        host.log(`[sms] ${mobile} -> ${sms.code}`);
        return ok();
      },
    },
    '/teacherApp/smsLogin': {
      method: 'POST',
      auth: false,
      handle: ({ q, state }) => {
        const mobile = requireMobile(q);
        if (!state.useSms(mobile, q.text('smscode'))) throw new Refusal(CODE.badSms, '验证码错误');
        const teacher = state.teacherByMobile(mobile);
        if (!teacher) throw new Refusal(CODE.unknownTeacher, '该手机号未注册教师账号');
        return ok({ accessToken: state.issueTokens(teacher.userId) });
      },
    },
    '/parentApp/refreshToken': {
      method: 'GET',
      auth: false,
      handle: ({ q, state }) => {
        const token = state.renew(q.text('refreshToken'));
        if (!token) throw new Refusal(CODE.unauthorized, MSG_EXPIRED_LOGIN);
        return ok({ accessToken: token });
      },
    },
    '/parentApp/codeLogin': {
      method: 'POST',
      auth: true,
      handle: ({ q, state, teacher }) => {
        const session = state.webSessions.get(q.text('code'));
        if (!session) throw new Refusal(CODE.badQr, '二维码无效');
        if (session.usedAt !== undefined || state.now() >= session.expiresAt) {
          throw new Refusal(CODE.badQr, '二维码已失效');
        }
        session.usedAt = state.now();
        session.teacherId = teacher.userId;
        session.nickname = teacher.profile.nickname ?? teacher.loginMobile;
        return ok();
      },
    },
    '/parentApp/common/checkVersion': {
      method: 'GET',
      auth: false,
      handle: ({ q, state }) => {
        if (q.text('appId') !== '10001') throw badParam('appId不正确');
        const version = q.text('version');
        if (!/^\d+(\.\d+){0,3}$/.test(version)) throw badParam('version格式不正确');
        const os = q.text('osType');
        if (os !== 'iOS' && os !== 'android') throw badParam('osType只能是iOS或android');
        if (compareVersions(version, state.minVersion) < 0) {
          return {
            code: CODE.upgrade,
            msg: `发现新版本，当前版本${version}已停止使用，请升级到${state.minVersion}或以上版本。`,
          };
        }
        return ok();
      },
    },
    '/teacherApp/introduction': {
      method: 'GET',
      auth: true,
      handle: ({ teacher }) => ok({ data: { ...teacher.profile } }),
    },
    '/teacherApp/checkIn': { method: 'POST', auth: true, handle: checkIn },
    '/teacherApp/updateIntroduction': { method: 'PUT', auth: true, handle: updateIntroduction },
    '/teacherApp/teacherScheduleList': {
      method: 'GET',
      auth: true,
      handle: ({ q, state, teacher }) => {
        const month = q.text('attendDate');
        if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw badParam('attendDate应为yyyy-MM');
        const days = state.seed.scheduleDays.filter(
          (d) => d.teacherId === teacher.userId && d.attendDate.startsWith(`${month}-`),
        );
        return ok({ data: days.map((d) => ({ id: d.id, attendDate: d.attendDate })) });
      },
    },
    '/teacherApp/teacherScheduleDetail': {
      method: 'GET',
      auth: true,
      handle: ({ q, state, teacher }) => {
        const day = q.text('attendDate');
        if (!/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(day))
          throw badParam('attendDate应为yyyy-MM-dd');
        const lessons = state.seed.lessons
          .filter((l) => l.teacherId === teacher.userId && l.attendDate === day)
          .sort((a, b) => (a.startTime < b.startTime ? -1 : 1));
        return ok({ data: lessons.map((l) => lessonJson(state, l)) });
      },
    },
    '/teacherApp/rollCallStudentList': {
      method: 'GET',
      auth: true,
      handle: (call) => ok({ data: rosterJson(call.state, lessonWithClass(call)) }),
    },
    '/teacherApp/studentReportList': {
      method: 'GET',
      auth: true,
      handle: (call) => ok({ data: rosterJson(call.state, lessonWithClass(call)) }),
    },
    '/teacherApp/finishRollCall': { method: 'POST', auth: true, handle: finishRollCall },
    '/teacherApp/getStudentReport': {
      method: 'GET',
      auth: true,
      handle: (call) => {
        const id = call.q.int('reportId');
        const report = call.state.seed.reports.find((r) => r.id === id);
        const lesson = report && call.state.seed.lessons.find((l) => l.id === report.scheduleId);
        if (!report || !lesson || lesson.teacherId !== call.teacher.userId) {
          throw new Refusal(CODE.notFound, '点评不存在');
        }
        return ok({ data: reportJson(report) });
      },
    },
    '/teacherApp/reviewStudents': { method: 'POST', auth: true, handle: reviewStudents },
    '/teacherApp/getSchoolCoordinate': {
      method: 'GET',
      auth: true,
      handle: (call) => {
        const lesson = lessonOf(call, call.q.int('scheduleId'));
        const school = call.state.seed.schools.find((s) => s.id === lesson.schoolId);
        if (!school) throw new Refusal(CODE.notFound, '学校不存在');
        return ok({ data: { lat: school.lat, lng: school.lng, positioning: school.positioning } });
      },
    },
    '/pcWeb/aliyun/getOssStsToken': {
      method: 'GET',
      auth: true,
      handle: ({ state }) => {
        const c = state.issueCredential();
        return ok({
          stsToken: {
            accessKeyId: c.accessKeyId,
            accessKeySecret: c.accessKeySecret,
            securityToken: c.securityToken,
            expiration: new Date(c.expiresAt).toISOString(),
          },
        });
      },
    },
  } satisfies Record<string, Route>),
);

function answer(ctx: Ctx, envelope: Envelope): void {
  ctx.entry.answer = { status: 200, code: envelope.code };
  sendJson(ctx, 200, envelope);
}

/** Checks sign, time stamp and nonce; the nonce is only spent by a request that is otherwise valid. */
function checkSignature(host: Host, ctx: Ctx, query: Array<[string, string]>): Refusal | undefined {
  const timestamp = header(ctx, 'timestamp');
  const nonce = header(ctx, 'nonce');
  const sign = header(ctx, 'sign');
  if (timestamp === undefined || nonce === undefined || sign === undefined || nonce === '') {
    return new Refusal(CODE.badSign, '签名错误');
  }
  const { signAppKey, signSecret } = host.settings;
  const expected = md5Hex(signingString(signAppKey, signSecret, query, timestamp, nonce));
  if (!sameText(expected, sign)) return new Refusal(CODE.badSign, '签名错误');
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(host.state.now() - Number(timestamp)) > TIMESTAMP_WINDOW_MS) {
    return new Refusal(CODE.staleRequest, '请求已过期');
  }
  if (!host.state.acceptNonce(nonce)) return new Refusal(CODE.replayed, '请求重复');
  return undefined;
}

/** Answers one request under the API base path; `subPath` is the path after it. */
export function handleApi(host: Host, ctx: Ctx, subPath: string): void {
  const route = ROUTES.get(subPath);
  if (!route) {
    sendJson(ctx, 404, { code: 404, msg: '接口不存在' });
    return;
  }
  if (ctx.method !== route.method) {
    ctx.res.setHeader('Allow', route.method);
    sendJson(ctx, 405, { code: 405, msg: `请求方法不支持：${ctx.method}` });
    return;
  }
  if (!ctx.query) {
    answer(ctx, { code: CODE.badParam, msg: '参数错误：查询参数编码不正确' });
    return;
  }
  const refusal = checkSignature(host, ctx, ctx.query);
  if (refusal) {
    answer(ctx, { code: refusal.code, msg: refusal.message });
    return;
  }
  const call: OpenCall = { host, state: host.state, q: new Params(ctx.query), body: ctx.body };
  if (!route.auth) {
    answer(
      ctx,
      attempt(() => route.handle(call)),
    );
    return;
  }
  const teacher = host.state.teacherOfToken(header(ctx, 'authorization') ?? '');
  if (!teacher) {
    answer(ctx, { code: CODE.unauthorized, msg: MSG_EXPIRED_LOGIN });
    return;
  }
  answer(
    ctx,
    attempt(() => route.handle({ ...call, teacher })),
  );
}

function attempt(run: () => Envelope): Envelope {
  try {
    return run();
  } catch (e) {
    if (e instanceof Refusal) return { code: e.code, msg: e.message };
    throw e;
  }
}
