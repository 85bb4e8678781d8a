import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BROWSER_POSITION_TIMEOUT_MS,
  LocationError,
  createBrowserLocation,
  createFakeLocation,
  permissionFromPlugin,
} from './location';

/**
 * The error number is the code of a GeolocationPositionError: 1 denied, 2 unavailable, 3 timed
 * out. With 'never' neither callback is called.
 */
type Answer = { position: { latitude: number; longitude: number } } | { error: number } | 'never';

/** A navigator.geolocation stand-in that answers every read the same way. */
function fakeGeolocation(answer: Answer) {
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      // Must come before the next check, as the in operator throws on a string.
      if (answer === 'never') return;
      if ('position' in answer) {
        success({ coords: answer.position, timestamp: Date.now() } as GeolocationPosition);
      } else {
        failure?.({ code: answer.error, message: `error ${answer.error}` } as GeolocationPositionError);
      }
    },
  );
  // The added type keeps the mock visible, so tests can read its recorded calls.
  return { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() } as Geolocation & {
    getCurrentPosition: typeof getCurrentPosition;
  };
}

/**
 * 'throws' gives a rejected query, as from a browser that does not support this permission name;
 * the service then treats the state as unknown.
 */
function fakePermissions(state: PermissionState | 'throws') {
  return {
    query: () =>
      state === 'throws'
        ? Promise.reject(new TypeError('not supported'))
        : Promise.resolve({ state } as PermissionStatus),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('browser location', () => {
  beforeEach(() => {
    // The 'throws' state makes the service log a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('counts the service as on exactly when the page has geolocation', async () => {
    await expect(createBrowserLocation({}).isLocationServiceEnabled()).resolves.toBe(false);
    await expect(createBrowserLocation({}).requestEnableService()).resolves.toBe(false);
    const withGeo = createBrowserLocation({ geolocation: fakeGeolocation('never') });
    await expect(withGeo.isLocationServiceEnabled()).resolves.toBe(true);
  });

  // The browser's 'denied' is final, while 'prompt' and a failed query become plain 'denied',
  // which leaves the flow free to ask.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
  ] as const)('reports the permission state %s as %s', async (state, expected) => {
    const location = createBrowserLocation({
      geolocation: fakeGeolocation('never'),
      permissions: fakePermissions(state),
    });
    await expect(location.checkPermission()).resolves.toBe(expected);
  });

  it('reports denied without a Permissions API, so that the flow asks', async () => {
    const location = createBrowserLocation({ geolocation: fakeGeolocation('never') });
    await expect(location.checkPermission()).resolves.toBe('denied');
  });

  // The third column is the state queried after a failed read. Code 1 is final only if that state
  // is 'denied'; codes 2 and 3 with 'granted' still count as permission given. In the first row
  // the position alone decides.
  it.each([
    ['a position is read', { position: { latitude: 1, longitude: 2 } }, 'prompt', 'granted'],
    ['the user refuses for now', { error: 1 }, 'prompt', 'denied'],
    ['the user refuses for good', { error: 1 }, 'denied', 'deniedForever'],
    ['allowed but no position in time', { error: 3 }, 'granted', 'granted'],
    ['allowed but the position is unavailable', { error: 2 }, 'granted', 'granted'],
  ] as const)('answers a permission request where %s', async (_case, answer, stateAfter, expected) => {
    const geolocation = fakeGeolocation(answer);
    const location = createBrowserLocation({ geolocation, permissions: fakePermissions(stateAfter) });
    await expect(location.requestPermission()).resolves.toBe(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('gives up a permission request the browser never answers', async () => {
    vi.useFakeTimers();
    const location = createBrowserLocation({
      geolocation: fakeGeolocation('never'),
      permissions: fakePermissions('prompt'),
    });
    const answer = location.requestPermission();
    // The guard ends the wait at 60,000 ms and a zero-delay timer hands the outcome over, so the
    // extra millisecond lets that run too. The result is code 3 with state 'prompt', hence
    // 'denied'.
    await vi.advanceTimersByTimeAsync(60_001);
    await expect(answer).resolves.toBe('denied');
  });

  it('maps a position read and limits how long it may take', async () => {
    const geolocation = fakeGeolocation({ position: { latitude: 31.2304, longitude: 121.4737 } });
    const location = createBrowserLocation({ geolocation });
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737 });
    expect(geolocation.getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      timeout: BROWSER_POSITION_TIMEOUT_MS,
    });
  });

  it.each([
    ['permission denied', { error: 1 }, 'denied'],
    ['position unavailable', { error: 2 }, 'unavailable'],
    ['time-out', { error: 3 }, 'timeout'],
    ['a position that is no number', { position: { latitude: Number.NaN, longitude: 0 } }, 'unavailable'],
    ['a latitude out of range', { position: { latitude: 91, longitude: 0 } }, 'unavailable'],
  ] as const)('rejects a position read on %s', async (_case, answer, reason) => {
    const location = createBrowserLocation({ geolocation: fakeGeolocation(answer) });
    // Catching turns the rejection into a value, so class and reason can both be checked; a read
    // that wrongly resolved would fail the class check.
    const error: unknown = await location.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).reason).toBe(reason);
  });

  it('rejects a position read the browser never answers', async () => {
    vi.useFakeTimers();
    const location = createBrowserLocation({ geolocation: fakeGeolocation('never') });
    const read = location.getCurrentPosition();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const settled = expect(read).rejects.toMatchObject({ reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(BROWSER_POSITION_TIMEOUT_MS + 5_001);
    await settled;
  });
});

describe('plugin permission mapping', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('maps %s to %s', (state, expected) => {
    expect(permissionFromPlugin({ location: state, coarseLocation: state })).toBe(expected);
  });
});

describe('fake location', () => {
  it('reads a position only once the permission request was granted', async () => {
    const location = createFakeLocation({ permission: 'denied', position: { latitude: 10, longitude: 20 } });
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ reason: 'denied' });
    await expect(location.requestPermission()).resolves.toBe('granted');
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 10, longitude: 20 });
  });

  it('follows the position and service state set by the test', async () => {
    const location = createFakeLocation({ enabled: false, enableOnRequest: true });
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(location.requestEnableService()).resolves.toBe(true);
    // The service is on by now, so the rejection comes from the missing position.
    location.setPosition(null);
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
    location.setPosition({ latitude: -1, longitude: -2 });
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: -1, longitude: -2 });
  });

  it('keeps a refusal for good when asked again', async () => {
    // Only plain 'denied' changes on request; the default outcome 'granted' is not applied here.
    const location = createFakeLocation({ permission: 'deniedForever' });
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
  });
});
