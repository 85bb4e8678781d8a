/**
 * The public map service's reverse geocoding (`v3/geocode/regeo`): key check, `location` as
 * "lng,lat", and an address near the seeded schools in the map service's answer shape.
 */
import { distanceMetres } from './api';
import { sendJson, type Ctx, type Host } from './http_util';
import type { School } from './seed';

const NEAR_SCHOOL_METRES = 3000;

function fail(ctx: Ctx, info: string, infocode: string): void {
  sendJson(ctx, 200, { status: '0', info, infocode });
}

export function handleGeocode(host: Host, ctx: Ctx): void {
  if (ctx.method !== 'GET') {
    sendJson(ctx, 405, { status: '0', info: 'INVALID_REQUEST', infocode: '20003' });
    return;
  }
  const params = new Map(ctx.query ?? []);
  const key = params.get('key');
  if (key === undefined || key === '') {
    fail(ctx, 'INVALID_USER_KEY', '10001');
    return;
  }
  if (key !== host.settings.geocodeKey) {
    fail(ctx, 'INVALID_USER_KEY', '10001');
    return;
  }
  const location = params.get('location');
  if (location === undefined || location === '') {
    fail(ctx, 'MISSING_REQUIRED_PARAMS', '20001');
    return;
  }
  const match = /^(-?\d{1,3}(?:\.\d{1,8})?),(-?\d{1,2}(?:\.\d{1,8})?)$/.exec(location);
  const lng = match ? Number(match[1]) : NaN;
  const lat = match ? Number(match[2]) : NaN;
  if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    fail(ctx, 'INVALID_PARAMS', '20000');
    return;
  }
  let nearest: { school: School; distance: number } | undefined;
  for (const school of host.state.seed.schools) {
    const distance = distanceMetres(school.lat, school.lng, lat, lng);
    if (!nearest || distance < nearest.distance) nearest = { school, distance };
  }
  const s = nearest && nearest.distance <= NEAR_SCHOOL_METRES ? nearest.school : undefined;
  const district = s?.district ?? '上城区';
  const township = s?.township ?? '湖滨街道';
  const street = s?.street ?? '延安路';
  const number = s?.streetNumber ?? '258号';
  const place = s?.name ?? '';
  sendJson(ctx, 200, {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `浙江省杭州市${district}${township}${street}${number}${place}`,
      addressComponent: {
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        citycode: '0571',
        district,
        adcode: s?.adcode ?? '330102',
        township,
        towncode: `${s?.adcode ?? '330102'}001000`,
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: {
          street,
          number,
          location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
          direction: '东北',
          distance: '35.2',
        },
        businessAreas: [],
      },
    },
  });
}
