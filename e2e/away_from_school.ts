/** The device's position for a check-in that cannot succeed: 0.02° (about 2.2 km) north of the school. */
import type { BrowserContext } from 'playwright-core';
import { control } from './browser';

/** Grants the position and sets it away from the school of today's first lesson still to check in. */
export async function awayFromSchool(context: BrowserContext): Promise<void> {
  const seed = await control<{
    todayLessons: Array<{ teacherCheckInStatus: number; lat: number; lng: number }>;
  }>('seed');
  const lesson = seed.todayLessons.find((l) => l.teacherCheckInStatus === 0);
  if (!lesson) throw new Error('the seed has no lesson to check in today');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lesson.lat + 0.02, longitude: lesson.lng });
}
