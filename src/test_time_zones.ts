/** Tests that must hold wherever the phone is: the zones they run under, and setting one for a block. */
import { afterAll, beforeAll } from 'vitest';

/** Beijing itself, Greenwich, and a zone where Beijing's morning is still the day before. */
export const PHONE_ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles'] as const;

/**
 * The phone's zone for the enclosing block. Dates of local fields must be made inside its tests: one made
 * before the zone is set names another day.
 */
export function usePhoneZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}
