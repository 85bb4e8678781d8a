// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AccountRepository, type CheckInArgs, type TeacherInfoChange } from './account_repository';
import { queryPairs, setUpTestService } from './test_server';

/**
 * One test service for all the cases here. Only the profile case sets a reply; the check-in and
 * update cases look at the request alone.
 */
const service = setUpTestService();

describe('AccountRepository', () => {
  it('getTeacherInfo reads the profile from data, or nothing', async () => {
    service.server.reply = () => ({ body: { code: 0, data: { nickname: '王老师', gender: 2 } } });
    const info = await AccountRepository.getTeacherInfo();
    expect(service.only()).toMatchObject({ method: 'GET', path: '/api/teacherApp/introduction', query: '' });
    // The answer has no mobile, and the decoded profile must give null for it, not undefined.
    expect([info?.nickname, info?.gender, info?.mobile]).toEqual(['王老师', 2, null]);
    // A refusal carries a code and a message but no data; the call must resolve to null rather
    // than reject.
    service.server.reply = () => ({ body: { code: 401, msg: '登录已过期，请重新登录' } });
    expect(await AccountRepository.getTeacherInfo()).toBeNull();
  });

  // Each row gives a title, the arguments and the exact query expected. Whole numbers gain a
  // decimal, so 116 is sent as `116.0` and a missing position as `0.0`. A null teacher name leaves
  // the bare key without `=`, while an empty address keeps it, as in `signAddress=`.
  it.each<[string, CheckInArgs, string]>([
    [
      'a check-in sends the position as floats and status 1',
      { scheduleId: 9, teacherName: '王老师', lat: 39.9, lng: 116, signAddress: '北京' },
      'scheduleId=9&teacherName=%E7%8E%8B%E8%80%81%E5%B8%88&lat=39.9&lng=116.0&signAddress=%E5%8C%97%E4%BA%AC&status=1',
    ],
    [
      'the abnormal feedback sends status -1 and an empty address',
      { scheduleId: 9, teacherName: null, lat: 39.9, lng: 116.4, status: -1 },
      'scheduleId=9&teacherName&lat=39.9&lng=116.4&signAddress=&status=-1',
    ],
    [
      'left-out values take their defaults',
      { scheduleId: 9, teacherName: 'w' },
      'scheduleId=9&teacherName=w&lat=0.0&lng=0.0&signAddress=&status=1',
    ],
  ])('checkIn: %s', async (_, args, query) => {
    await AccountRepository.checkIn(args);
    // The query is compared as raw text, so the order of the parameters, the percent-encoding and
    // the number format all count.
    expect(service.only()).toMatchObject({ method: 'POST', path: '/api/teacherApp/checkIn', query });
  });

  // Rows hold a title, the change and the pairs expected in order. Null members are left out, but
  // an empty string is sent, which is how an intro can be cleared. The last two rows list their
  // members in another order than the pairs, so sending them in the caller's order would fail.
  it.each<[string, TeacherInfoChange, Array<[string, string]>]>([
    ['only nickname', { nickname: '王' }, [['nickname', '王']]],
    ['gender as an integer', { gender: 2 }, [['gender', '2']]],
    ['an emptied intro, but no null member', { intro: '', mobile: null }, [['intro', '']]],
    [
      'a new mobile before its code, whatever the call order',
      { smscode: '123456', mobile: '13900139000' },
      [
        ['mobile', '13900139000'],
        ['smscode', '123456'],
      ],
    ],
    [
      'every member in the service order',
      {
        teachingYears: 3,
        gender: 1,
        credentialUrl: 'c',
        cardNo: 'n',
        cardFrontUrl: 'f',
        cardBackUrl: 'b',
        bankName: 'bn',
        bankCardNo: 'bc',
        smscode: 's',
        nickname: 'k',
        mobile: 'm',
        intro: 'i',
        imgUrl: 'u',
      },
      [
        ['imgUrl', 'u'],
        ['intro', 'i'],
        ['mobile', 'm'],
        ['nickname', 'k'],
        ['smscode', 's'],
        ['bankCardNo', 'bc'],
        ['bankName', 'bn'],
        ['cardBackUrl', 'b'],
        ['cardFrontUrl', 'f'],
        ['cardNo', 'n'],
        ['credentialUrl', 'c'],
        ['gender', '1'],
        ['teachingYears', '3'],
      ],
    ],
  ])('updateTeacherInfo sends %s', async (_, change, pairs) => {
    await AccountRepository.updateTeacherInfo(change);
    const req = service.only();
    expect([req.method, req.path]).toEqual(['PUT', '/api/teacherApp/updateIntroduction']);
    // Arrays compare by position, so this checks the order as well as the content; values are text
    // by now, gender 2 being '2'.
    expect(queryPairs(req)).toEqual(pairs);
  });
});
