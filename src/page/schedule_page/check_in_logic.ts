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

/** What one position check measured, for the texts under the check-in button. */
export interface DistanceReading {
  /** Whole metres from the school. */
  readonly distance: number;
  /** Metres, null when the position came without one. */
  readonly accuracy: number | null;
  /** The school's allowed radius in metres. */
  readonly radius: number;
}

/** The reading of a position check, or null when the school's coordinate is incomplete. */
export function readDistance(school: SchoolCoordinate | null, device: Coordinate): DistanceReading | null {
  if (school === null) return null;
  return {
    distance: _getDistance(school.lat, school.lng, device.latitude, device.longitude),
    accuracy: device.accuracy ?? null,
    radius: school.positioning,
  };
}

/** Metres from which the distance reads in kilometres. */
const KILOMETRE = 1000;

/**
 * The lines under the check-in button, top to bottom: the distance, the accuracy when known, and the
 * school's radius when out of it. None before the first reading.
 */
export function distanceTexts(reading: DistanceReading | null | undefined): string[] {
  if (reading == null) return [];
  const { distance, accuracy, radius } = reading;
  const lines = [
    distance >= KILOMETRE
      ? `距离学校 ${(Math.round(distance / 100) / 10).toFixed(1)} 公里`
      : `距离学校 ${Math.round(distance)} 米`,
  ];
  if (accuracy !== null) lines.push(`定位精度 ${Math.round(accuracy)} 米`);
  if (distance > radius) lines.push(`签到范围 ${Math.round(radius)} 米`);
  return lines;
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
