/**
 * Where the browser tests run their own sandbox and app. The global setup takes free ports (or the ones
 * E2E_SANDBOX_PORT and E2E_APP_PORT name) and hands them to the test files through those two variables, so
 * that two runs on one machine never meet on a port.
 */

export const SANDBOX_PORT_VARIABLE = 'E2E_SANDBOX_PORT';
export const APP_PORT_VARIABLE = 'E2E_APP_PORT';

/** The port a variable names; 0 (any free port) when it names none. */
export function portFrom(variable: string): number {
  const value = process.env[variable];
  return value === undefined || value === '' ? 0 : Number(value);
}

/** The build settings of the app under test: the committed sandbox values, moved to the sandbox's port. */
export function settingsFor(sandboxPort: number): Record<string, string> {
  const base = `http://127.0.0.1:${sandboxPort}`;
  return {
    TAVLO_API_BASE_URL: `${base}/api`,
    TAVLO_GEOCODE_URL: `${base}/map/v3/geocode/regeo`,
    TAVLO_OSS_ENDPOINT: `${base}/oss`,
    TAVLO_FILE_BASE_URL: `${base}/files`,
    TAVLO_AGREEMENT_URL: `${base}/static/agreement.html`,
    TAVLO_PRIVACY_URL: `${base}/static/privacy.html`,
  };
}

// Read in the test files, after the global setup has set the ports.
export const SANDBOX_URL = `http://127.0.0.1:${portFrom(SANDBOX_PORT_VARIABLE)}`;
export const APP_URL = `http://127.0.0.1:${portFrom(APP_PORT_VARIABLE)}/`;
