/*
 * Checks the pure decisions behind the check-in: distance, range, distance lines, sheet content,
 * clock text and geocoded address. Each group is a table whose first column is usually the test's
 * name and whose last is the expected result. The position groups share one school point and pass
 * through the code as a real check does, from raw coordinate data or a reading to a boolean or to
 * lines of text. Nothing is mocked and no state is kept, so the groups can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _getDistance,
  chooseCheckInContent,
  decodeSchoolCoordinate,
  distanceTexts,
  formatClock,
  readDistance,
  isWithinRange,
  readGeocodeAddress,
} from './check_in_logic';
import type { HttpResponse } from '../../http/http';

/**
 * Only the coordinates are shared; each range row adds its own `positioning`, so a row can vary
 * the radius or leave it out.
 */
const SCHOOL = { lat: 30.274089, lng: 120.15507 };
// About 800 m north-east of the school.
const DEVICE = { latitude: 30.279, longitude: 120.161 };

describe('_getDistance', () => {
  // On this sphere one degree is 6378137 × π / 180 = 111319.49 m, so both one-degree rows round to
  // 111319.
  it.each([
    ['the same point is 0 m apart', 30.274089, 120.15507, 30.274089, 120.15507, 0],
    ['one degree of latitude on a meridian is 111319 m (from 111319.49)', 0, 0, 1, 0, 111319],
    ['it does not matter which side is the school', 1, 0, 0, 0, 111319],
    ['one degree of longitude on the equator is as long as one of latitude', 0, 10, 0, 11, 111319],
  ])('%s', (_name, lat1, lng1, lat2, lng2, metres) => {
    // `toBe` tells 0 from -0, so the zero row also holds the function to a plain zero.
    expect(_getDistance(lat1, lng1, lat2, lng2)).toBe(metres);
  });

  it('rounds to whole metres', () => {
    const d = _getDistance(SCHOOL.lat, SCHOOL.lng, DEVICE.latitude, DEVICE.longitude);
    expect(Number.isInteger(d)).toBe(true);
    // The two offsets are about 547 m north and 570 m east, which makes roughly 790 m; the bounds
    // leave room around that.
    expect(d).toBeGreaterThan(700);
    expect(d).toBeLessThan(900);
  });
});

describe('the range decision', () => {
  // Taken from the function itself, so the edge rows test `<=` and not a number typed in by hand:
  // a radius of `exact` is inside, `exact - 1` is outside.
  const exact = _getDistance(SCHOOL.lat, SCHOOL.lng, DEVICE.latitude, DEVICE.longitude);

  it.each<[string, unknown, boolean]>([
    ['a device exactly at the radius is inside', { ...SCHOOL, positioning: exact }, true],
    ['one metre short of the distance is outside', { ...SCHOOL, positioning: exact - 1 }, false],
    ['a radius of 1000 m lets an 800 m device in', { ...SCHOOL, positioning: 1000 }, true],
    ['the 500 m of the reason text is not what decides', { ...SCHOOL, positioning: 500 }, false],
    ['missing lat is outside', { lng: SCHOOL.lng, positioning: 5000 }, false],
    ['missing lng is outside', { lat: SCHOOL.lat, positioning: 5000 }, false],
    ['missing positioning is outside', { ...SCHOOL }, false],
    ['null lat is outside', { ...SCHOOL, lat: null, positioning: 5000 }, false],
    ['a radius sent as text is outside', { ...SCHOOL, positioning: '5000' }, false],
    ['no data object at all is outside', null, false],
    ['an array as data is outside', [SCHOOL.lat, SCHOOL.lng, 5000], false],
  ])('%s', (_name, data, inside) => {
    // Decoding and comparing run together: data that cannot be read becomes null, and null is out
    // of range. The text '5000' shows why the type check matters, since a bare `790 <= '5000'`
    // would be true in JavaScript.
    expect(isWithinRange(decodeSchoolCoordinate(data), DEVICE)).toBe(inside);
  });
});

describe('the distance texts under the button', () => {
  // A fixed radius of 500 lets the rows at 500 m and 501 m sit on either side of the edge.
  const school = { ...SCHOOL, positioning: 500 };
  // Metres north of the school on its meridian (the sphere's 111319.49 m per degree).
  const north = (metres: number, accuracy?: number) => ({
    latitude: SCHOOL.lat + metres / 111319.49,
    longitude: SCHOOL.lng,
    ...(accuracy === undefined ? {} : { accuracy }),
  });

  it.each<[string, ReturnType<typeof readDistance> | undefined, string[]]>([
    ['before the first position there is no text, not a zero', undefined, []],
    ['a school without a complete coordinate gives no text', readDistance(null, north(50, 10)), []],
    [
      'in range: the distance in whole metres and the accuracy',
      readDistance(school, north(50.4, 12.6)),
      ['距离学校 50 米', '定位精度 13 米'],
    ],
    [
      'exactly at the radius is still in range: no radius text',
      readDistance(school, north(500, 5)),
      ['距离学校 500 米', '定位精度 5 米'],
    ],
    [
      'out of range adds the radius the school allows',
      readDistance(school, north(501, 20)),
      ['距离学校 501 米', '定位精度 20 米', '签到范围 500 米'],
    ],
    ['999 m still reads in metres', readDistance(school, north(999)), ['距离学校 999 米', '签到范围 500 米']],
    [
      'from 1000 m it reads in kilometres',
      readDistance(school, north(1000)),
      ['距离学校 1.0 公里', '签到范围 500 米'],
    ],
    [
      'kilometres have one decimal, rounded',
      readDistance(school, north(2345, 30)),
      ['距离学校 2.3 公里', '定位精度 30 米', '签到范围 500 米'],
    ],
    [
      'a position without accuracy leaves its line out',
      readDistance(school, north(120)),
      ['距离学校 120 米'],
    ],
    [
      "the radius is the service's, not the 500 m of the reason text",
      readDistance({ ...school, positioning: 1000 }, north(800, 8)),
      ['距离学校 800 米', '定位精度 8 米'],
    ],
  ])('%s', (_name, reading, lines) => {
    // Distance is rounded when measured and accuracy when written, so 50.4 and 12.6 read 50 and
    // 13. For 2345 m, 2345 / 100 rounds to 23 and gives 2.3.
    expect(distanceTexts(reading)).toEqual(lines);
  });
});

describe('the sheet content', () => {
  // A successful result wins over whatever the range says; false and undefined lead to the same
  // content in both columns.
  it.each<[boolean | undefined, boolean | undefined, string]>([
    [undefined, undefined, 'unable'],
    [undefined, true, 'normal'],
    [false, false, 'unable'],
    [false, true, 'normal'],
    [true, false, 'success'],
    [true, true, 'success'],
    [true, undefined, 'success'],
  ])('result %s and range %s show the %s content', (result, range, content) => {
    expect(chooseCheckInContent(result, range)).toBe(content);
  });
});

describe('the clock', () => {
  // Months count from 0 here, and the dates are built in local time, which is what the formatter
  // reads, so the rows hold in every time zone.
  it.each([
    [new Date(2024, 4, 6, 14, 30, 5), '14:30:05'],
    [new Date(2024, 4, 6, 0, 0, 0), '00:00:00'],
    [new Date(2024, 4, 6, 9, 5, 7), '09:05:07'],
    [new Date(2024, 4, 6, 23, 59, 59), '23:59:59'],
  ])('%s reads %s', (date, text) => {
    expect(formatClock(date)).toBe(text);
  });
});

describe('the geocoded address', () => {
  // The cast is enough because the reader looks at `status` and `data` only.
  const answer = (status: number, data: unknown) => ({ status, data }) as HttpResponse;
  it.each<[string, HttpResponse, string | null]>([
    [
      'a success gives the formatted address',
      answer(200, { status: '1', regeocode: { formatted_address: '保俶路68号' } }),
      '保俶路68号',
    ],
    ['status "0" gives none', answer(200, { status: '0', info: 'INVALID_USER_KEY' }), null],
    [
      "a numeric status 1 is not the map service's success",
      answer(200, { status: 1, regeocode: { formatted_address: 'x' } }),
      null,
    ],
    [
      'an address the service does not know (empty array) gives none',
      answer(200, { status: '1', regeocode: { formatted_address: [] } }),
      null,
    ],
    ['no regeocode gives none', answer(200, { status: '1' }), null],
    [
      'a status other than 200 gives none',
      answer(203, { status: '1', regeocode: { formatted_address: 'x' } }),
      null,
    ],
  ])('%s', (_name, response, address) => {
    expect(readGeocodeAddress(response)).toBe(address);
  });
});
