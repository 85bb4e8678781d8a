import { describe, expect, it } from 'vitest';
import { DecodeError } from '../model/json';
import { StudentItem } from '../model/student_item';
import { ReportItem } from '../model/report_item';
import { decodeList, decodeRecord, decodeRequiredRecord, decodeToken, NoRecord } from './decode';

const student = (m: unknown) => StudentItem.fromJson(m);

describe('decodeList', () => {
  it.each<[string, unknown, number[] | null]>([
    ['an empty array gives an empty list', { code: 0, data: [] }, []],
    ['missing data gives nothing', { code: 1, msg: '失败' }, null],
    ['null data gives nothing', { code: 0, data: null }, null],
    ['a body that is not an object gives nothing', 'Bad Gateway', null],
    ['an array body is not an envelope', [{ id: 1 }], null],
    ['elements keep their order', { data: [{ id: 2 }, { id: 1 }] }, [2, 1]],
  ])('%s', (_, body, ids) => {
    const list = decodeList(body, student);
    expect(list && list.map((s) => s.id)).toEqual(ids);
  });

  it.each<[string, unknown]>([
    ['data that is not an array', { data: { id: 1 } }],
    ['one element of a wrong type', { data: [{ id: 1 }, { id: '2' }] }],
    ['one element that is not an object', { data: [{ id: 1 }, 2] }],
  ])('fails on %s', (_, body) => {
    expect(() => decodeList(body, student)).toThrow(DecodeError);
  });
});

describe('single records', () => {
  it('gives the record in data, or nothing without data', () => {
    expect(decodeRecord({ data: { id: 7 } }, student)?.id).toBe(7);
    expect(decodeRecord({ code: 401 }, student)).toBeNull();
  });

  it.each([{ code: 0 }, { code: 0, data: null }, { code: 1010, msg: '报告不存在' }, 'not json'])(
    'a required record fails without data, as no record rather than a wrong one: %j',
    (body) => {
      const decode = () => decodeRequiredRecord(body, (m) => ReportItem.fromJson(m), 'getStudentReport');
      expect(decode).toThrow(NoRecord);
      expect(decode).not.toThrow(DecodeError);
    },
  );

  it('takes the token from accessToken beside code, not from data', () => {
    const token = decodeToken({ code: 0, data: null, accessToken: { accessToken: 'a', expiredAt: 5 } });
    expect(token?.toJson()).toEqual({
      accessToken: 'a',
      expiredAt: 5,
      refreshToken: null,
      reExpiredAt: null,
    });
    expect(decodeToken({ code: 1001, msg: '验证码错误' })).toBeNull();
    expect(decodeToken({ code: 0, data: { accessToken: 'a' } })).toBeNull();
    expect(() => decodeToken({ accessToken: 'a' })).toThrow(DecodeError);
  });
});
