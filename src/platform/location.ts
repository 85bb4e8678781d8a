/**
 * The device's location service as the check-in flow uses it: is it on, may the app use it, where is the
 * device. On a phone it is Capacitor's Geolocation plugin; in a browser the Geolocation and Permissions APIs.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { describeError } from '../log/describe_error';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Coordinate {
  latitude: number;
  longitude: number;
  /** Radius of the position's uncertainty in metres, when the source tells it. */
  accuracy?: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; true when it is on afterwards. */
  requestEnableService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a `LocationError` when no position can be read. */
  getCurrentPosition(): Promise<Coordinate>;
}

export type LocationErrorReason = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly reason: LocationErrorReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Checks what a position source handed over, so that a NaN never reaches a distance computation. */
function toCoordinate(latitude: unknown, longitude: unknown, accuracy?: unknown): Coordinate {
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new LocationError('unavailable', `invalid position: ${String(latitude)}, ${String(longitude)}`);
  }
  // A missing or meaningless accuracy is left out rather than shown.
  if (typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0) {
    return { latitude, longitude, accuracy };
  }
  return { latitude, longitude };
}

// ---- browser ----

/** The browser's own limit for one position read. */
export const BROWSER_POSITION_TIMEOUT_MS = 15_000;
// Some browsers never call back when the permission prompt is dismissed; these guards end the wait.
const BROWSER_READ_GUARD_MS = BROWSER_POSITION_TIMEOUT_MS + 5_000;
const BROWSER_PROMPT_GUARD_MS = 60_000;

export interface BrowserLocationApis {
  geolocation?: Geolocation | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
}

type PositionOutcome = { position: GeolocationPosition } | { error: { code: number; message: string } };

function readBrowserPosition(geolocation: Geolocation, guardMs: number): Promise<PositionOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: PositionOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      // Chromium lets a read started from within another read's callback time out: answer on a fresh task.
      setTimeout(() => resolve(outcome), 0);
    };
    const guard = setTimeout(() => {
      settle({ error: { code: 3, message: 'no answer from the browser' } });
    }, guardMs);
    try {
      geolocation.getCurrentPosition(
        (position) => settle({ position }),
        (error) => settle({ error: { code: error.code, message: error.message } }),
        { enableHighAccuracy: false, timeout: BROWSER_POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    } catch (e) {
      settle({ error: { code: 2, message: e instanceof Error ? e.message : String(e) } });
    }
  });
}

/** Location in a browser; `apis` defaults to the page's own navigator. */
export function createBrowserLocation(apis: BrowserLocationApis = browserApis()): LocationService {
  const queryState = async (): Promise<PermissionState | null> => {
    if (!apis.permissions) return null;
    try {
      const status = await apis.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch (e) {
      console.warn(`geolocation permission query failed: ${describeError(e)}`);
      return null;
    }
  };

  return {
    isLocationServiceEnabled: () => Promise.resolve(apis.geolocation !== undefined),
    // A page cannot switch the service on.
    requestEnableService: () => Promise.resolve(apis.geolocation !== undefined),

    async checkPermission() {
      switch (await queryState()) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'deniedForever';
        // No Permissions API counts as not yet asked: report denied so that the flow asks.
        case 'prompt':
        case null:
          return 'denied';
      }
    },

    async requestPermission() {
      const { geolocation } = apis;
      if (!geolocation) return 'deniedForever';
      // The only way to ask in a browser is to read a position.
      const outcome = await readBrowserPosition(geolocation, BROWSER_PROMPT_GUARD_MS);
      if ('position' in outcome) return 'granted';
      const state = await queryState();
      if (outcome.error.code === 1) return state === 'denied' ? 'deniedForever' : 'denied';
      // The user allowed it, but no position came (unavailable or timed out).
      return state === 'prompt' || state === 'denied' ? 'denied' : 'granted';
    },

    async getCurrentPosition() {
      const { geolocation } = apis;
      if (!geolocation) throw new LocationError('unavailable', 'this browser has no geolocation');
      const outcome = await readBrowserPosition(geolocation, BROWSER_READ_GUARD_MS);
      if ('position' in outcome) {
        const { coords } = outcome.position;
        return toCoordinate(coords.latitude, coords.longitude, coords.accuracy);
      }
      const { code, message } = outcome.error;
      const reason: LocationErrorReason = code === 1 ? 'denied' : code === 3 ? 'timeout' : 'unavailable';
      throw new LocationError(reason, `position not read (code ${code}): ${message}`);
    },
  };
}

function browserApis(): BrowserLocationApis {
  if (typeof navigator === 'undefined') return {};
  return {
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    permissions: 'permissions' in navigator ? navigator.permissions : undefined,
  };
}

// ---- phone ----

// Error codes of the Geolocation plugin on Android and iOS.
const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const ENABLE_REQUEST_DENIED = 'OS-PLUG-GLOC-0009';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

function pluginErrorCode(e: unknown): string | undefined {
  if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') return e.code;
  return undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Capacitor's "denied" is final (Android no longer asks, iOS asks only once); "prompt…" may still ask. */
export function permissionFromPlugin(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

function createNativeLocation(): LocationService {
  const isEnabled = async (): Promise<boolean> => {
    try {
      // The plugin refuses a permission check exactly when the system service is off.
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (pluginErrorCode(e) === SERVICES_DISABLED) return false;
      throw new Error(`location service state unknown: ${errorText(e)}`, { cause: e });
    }
  };

  return {
    isLocationServiceEnabled: isEnabled,

    async requestEnableService() {
      // A position read makes Android show its "turn on location" dialog (iOS shows its own notice);
      // whatever it answers, the service state afterwards is what counts.
      try {
        await Geolocation.getCurrentPosition();
      } catch (e) {
        const code = pluginErrorCode(e);
        if (code === ENABLE_REQUEST_DENIED) return false;
        if (code !== SERVICES_DISABLED) console.warn(`location enable request: ${describeError(e)}`);
      }
      return isEnabled();
    },

    async checkPermission() {
      return permissionFromPlugin(await Geolocation.checkPermissions());
    },

    async requestPermission() {
      return permissionFromPlugin(await Geolocation.requestPermissions({ permissions: ['location'] }));
    },

    async getCurrentPosition() {
      try {
        const position = await Geolocation.getCurrentPosition();
        return toCoordinate(position.coords.latitude, position.coords.longitude, position.coords.accuracy);
      } catch (e) {
        if (e instanceof LocationError) throw e;
        const code = pluginErrorCode(e);
        const reason: LocationErrorReason =
          code === PERMISSION_DENIED ? 'denied' : code === TIMED_OUT ? 'timeout' : 'unavailable';
        throw new LocationError(reason, `position not read: ${errorText(e)}`, { cause: e });
      }
    },
  };
}

// ---- fake for tests ----

export interface FakeLocationOptions {
  enabled?: boolean;
  /** What the enable request does: switch the service on or leave it off. */
  enableOnRequest?: boolean;
  permission?: LocationPermission;
  /** The state a permission request ends in. */
  permissionAfterRequest?: LocationPermission;
  /** null: no position can be read. */
  position?: Coordinate | null;
}

export interface FakeLocation extends LocationService {
  setEnabled(enabled: boolean): void;
  setPermission(permission: LocationPermission): void;
  setPosition(position: Coordinate | null): void;
}

/** An in-memory location service with settable state, for tests of the check-in flow. */
export function createFakeLocation(options: FakeLocationOptions = {}): FakeLocation {
  let enabled = options.enabled ?? true;
  let permission = options.permission ?? 'granted';
  let position = options.position === undefined ? { latitude: 0, longitude: 0 } : options.position;
  const enableOnRequest = options.enableOnRequest ?? false;
  const permissionAfterRequest = options.permissionAfterRequest ?? 'granted';

  return {
    isLocationServiceEnabled: () => Promise.resolve(enabled),
    requestEnableService() {
      if (enableOnRequest) enabled = true;
      return Promise.resolve(enabled);
    },
    checkPermission: () => Promise.resolve(permission),
    requestPermission() {
      if (permission === 'denied') permission = permissionAfterRequest;
      return Promise.resolve(permission);
    },
    getCurrentPosition() {
      if (!enabled) return Promise.reject(new LocationError('unavailable', 'location service is off'));
      if (permission !== 'granted') return Promise.reject(new LocationError('denied', 'no permission'));
      if (position === null) return Promise.reject(new LocationError('unavailable', 'no position'));
      return Promise.resolve({ ...position });
    },
    setEnabled(value) {
      enabled = value;
    },
    setPermission(value) {
      permission = value;
    },
    setPosition(value) {
      position = value;
    },
  };
}

/** The device's location service, chosen once for the platform the app runs on. */
export const locationService: LocationService = Capacitor.isNativePlatform()
  ? createNativeLocation()
  : createBrowserLocation();
