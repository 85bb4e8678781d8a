/** Where the browser tests run their own sandbox and app, away from the ports `npm start` uses. */
// Overridable so that two checkouts can run their browser tests side by side.
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);

const base = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;

/** The build settings of the app under test: the committed sandbox values, moved to the test port. */
export const E2E_SETTINGS: Record<string, string> = {
  TAVLO_API_BASE_URL: `${base}/api`,
  TAVLO_GEOCODE_URL: `${base}/map/v3/geocode/regeo`,
  TAVLO_OSS_ENDPOINT: `${base}/oss`,
  TAVLO_FILE_BASE_URL: `${base}/files`,
  TAVLO_AGREEMENT_URL: `${base}/static/agreement.html`,
  TAVLO_PRIVACY_URL: `${base}/static/privacy.html`,
};

export const SANDBOX_URL = base;
export const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
