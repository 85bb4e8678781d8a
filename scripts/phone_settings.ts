/**
 * The settings of a phone build (`npm run cap:sync`): the environment and the uncommitted
 * `.env.phone.local`, never the committed `.env`, whose sandbox values are for development and tests.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/** The Vite mode of a phone build. */
export const PHONE_MODE = 'phone';

/** Git-ignored (`*.local`): the place for a developer's phone settings when they are not in the environment. */
export const PHONE_ENV_FILE = '.env.phone.local';

/** The file's values under the environment's, which win as they do for every build. */
export function phoneBuildEnv(
  dir: string,
  environment: NodeJS.ProcessEnv,
): Record<string, string | undefined> {
  const file = join(dir, PHONE_ENV_FILE);
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...environment };
}
