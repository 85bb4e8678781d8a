/** The check-in's pure decisions: distance to the school, in range or not, which content the sheet shows, the clock text. */
import type { HttpResponse } from '../../http/http';
import { isJsonObject } from '../../model/json';
import type { Coordinate } from '../../platform/location';

/** The sphere the distance is measured on, in metres. */
const EARTH_RADIUS = 6378137;
// Written out so that distances match the service's to the metre.
const PI = 3.141592653589793;

const rad = (degrees: number): number => (degrees * PI) / 180;

/** Great-circle distance in whole metres (halves away from zero), kept as a floating-point value. */
export function _getDistance(
  schoolLat: number,
  schoolLng: number,
  deviceLat: number,
  deviceLng: number,
): number {
  const lat1 = rad(schoolLat);
  const lat2 = rad(deviceLat);
  const a =
    Math.sin((lat1 - lat2) / 2) ** 2 +
    Math.cos(lat1) * Math.cos(lat2) * Math.sin((rad(schoolLng) - rad(deviceLng)) / 2) ** 2;
  const distance = 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS;
  return Math.sign(distance) * Math.round(Math.abs(distance));
}

/** The school's position and the radius (metres) a check-in is allowed in. */
export interface SchoolCoordinate {
  readonly lat: number;
  readonly lng: number;
  readonly positioning: number;
}

function finite(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The coordinate in the answer's `data`, or null when a member is missing or not a number. */
export function decodeSchoolCoordinate(data: unknown): SchoolCoordinate | null {
  if (!isJsonObject(data)) return null;
  const lat = finite(data, 'lat');
  const lng = finite(data, 'lng');
  const positioning = finite(data, 'positioning');
  if (lat === null || lng === null || positioning === null) return null;
  return { lat, lng, positioning };
}

/** True within the school's radius (the edge counts as within); an incomplete coordinate is out of range. */
export function isWithinRange(school: SchoolCoordinate | null, device: Coordinate): boolean {
  if (school === null) return false;
  return _getDistance(school.lat, school.lng, device.latitude, device.longitude) <= school.positioning;
}

export type CheckInContentKind = 'unable' | 'normal' | 'success';

/** A stream without a value yet counts as false. */
export function chooseCheckInContent(
  result: boolean | undefined,
  inRange: boolean | undefined,
): CheckInContentKind {
  if (result === true) return 'success';
  return inRange === true ? 'normal' : 'unable';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time of day as HH:MM:SS, 24 hours. */
export function formatClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The envelope's `data`, unchecked: its reader decides what it needs. */
export function envelopeData(response: HttpResponse): unknown {
  return isJsonObject(response.data) ? response.data.data : undefined;
}

/** The address of a successful reverse geocoding (HTTP 200, `status` "1"), or null. */
export function readGeocodeAddress(response: HttpResponse): string | null {
  const body = response.data;
  if (response.status !== 200 || !isJsonObject(body) || body.status !== '1') return null;
  const regeocode = body.regeocode;
  if (!isJsonObject(regeocode)) return null;
  // The map service sends an empty array instead of a string where it knows no address.
  const address = regeocode.formatted_address;
  return typeof address === 'string' && address !== '' ? address : null;
}
