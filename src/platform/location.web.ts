/*
 * Serves location calls from the browser's Geolocation API. Both permission requests share one
 * path, which reads the stored permission state first and asks for a position only while that
 * state is undecided or unknown. Single fixes and watches hand their options to the browser and
 * reduce its positions to latitude and longitude. Without the browser's service, a fix rejects and
 * a watch reports through onError.
 */
import type {
  FixOptions,
  LocationPermissionAnswer,
  LocationServicesDialogOutcome,
  LocationServicesDialogRequest,
  PositionFix,
  PositionWatch,
  WatchOptions,
} from './location';

export type {
  FixOptions,
  LocationPermissionAnswer,
  LocationServicesDialogOutcome,
  LocationServicesDialogRequest,
  PositionFix,
  PositionWatch,
  WatchOptions,
} from './location';

const PERMISSION_DENIED = 1;

/**
 * Looked up on each call; undefined also where there is no navigator at all, as in rendering
 * outside a browser.
 */
const geolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;

/**
 * Undefined when the browser lacks the Permissions API or rejects the query; the caller then goes
 * on to the prompt.
 */
async function permissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}

/** A browser has no separate request: asking for a position brings up its prompt. */
async function askBrowser(): Promise<LocationPermissionAnswer> {
  const service = geolocation();
  if (!service) return 'unavailable';
  const state = await permissionState();
  if (state === 'granted') return 'granted';
  // With a stored refusal the browser no longer prompts, hence "blocked"; a refusal at the prompt
  // below is only "denied".
  if (state === 'denied') return 'blocked';
  // The position itself is thrown away. A time-out or a missing position still counts as granted,
  // because only the permission error tells of a refusal. Any cached position will do, which can
  // spare a new measurement.
  return new Promise((resolve) => {
    service.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, timeout: 20000, maximumAge: Infinity },
    );
  });
}

export async function requestFineLocationPermission(): Promise<boolean> {
  return (await askBrowser()) === 'granted';
}

/**
 * A page has no background permission to ask for next, so the one answer stands for both steps.
 */
export async function requestAlwaysLocationPermission(): Promise<LocationPermissionAnswer> {
  return askBrowser();
}

/** The browser's location service is there or not; it has no switch the page can see. */
export async function areLocationServicesEnabled(): Promise<boolean> {
  return geolocation() !== undefined;
}

/** Nothing a page can switch on: without the browser's service the dialog counts as refused. */
export async function showLocationServicesDialog(_request: LocationServicesDialogRequest): Promise<LocationServicesDialogOutcome> {
  return geolocation() ? 'enabled' : 'refused';
}

export function stopLocationServicesListener(): void {}

const toFix = (position: GeolocationPosition): PositionFix => ({
  coords: { latitude: position.coords.latitude, longitude: position.coords.longitude },
});

export function getCurrentPosition(options: FixOptions): Promise<PositionFix> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error('Location is not available in this browser'));
  // A cached position up to maximumAge old may be the answer here; 0 makes the browser measure
  // afresh.
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (position) => resolve(toFix(position)),
      (error) => reject(new Error(error.message || 'Position unavailable')),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
    );
  });
}

export function watchPosition(options: WatchOptions, onUpdate: (fix: PositionFix) => void, onError?: (error: unknown) => void): PositionWatch {
  const service = geolocation();
  if (!service) {
    // Reported before this function returns, so the caller does not hold the handle yet when
    // onError runs.
    onError?.(new Error('Location is not available in this browser'));
    return { remove() {} };
  }
  // The browser takes no distance between updates, so they come at its own pace.
  const id = service.watchPosition(
    (position) => onUpdate(toFix(position)),
    (error) => onError?.(error),
    { enableHighAccuracy: options.highAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
  );
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      service.clearWatch(id);
    },
  };
}
