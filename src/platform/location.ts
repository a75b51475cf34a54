import * as Location from 'expo-location';

/** Answer to a permission request: "blocked" once the user refused for good (only Settings can change it). */
export type LocationPermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** How the switch-on dialog for location services ended. */
export type LocationServicesDialogOutcome = 'enabled' | 'refused' | 'stillOff';

export interface LocationServicesDialogRequest {
  /** Markup for a dialog that renders it; the system dialog used here draws its own text. */
  message: string;
  positiveText: string;
  negativeText: string;
}

export interface FixOptions {
  highAccuracy: boolean;
  /** Give up after this many ms. */
  timeout: number;
  /** Oldest cached position accepted, in ms; 0 asks for a fresh fix. */
  maximumAge: number;
}

export interface WatchOptions extends FixOptions {
  /** Metres between updates; 0 delivers every update. */
  distanceFilter: number;
}

export interface PositionFix {
  coords?: { latitude?: number | null; longitude?: number | null } | null;
}

export interface PositionWatch {
  remove(): void;
}

const accuracy = (high: boolean) => (high ? Location.Accuracy.High : Location.Accuracy.Balanced);

/** Fine and coarse location together; true only when fine location was granted. */
export async function requestFineLocationPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  if (!answer.granted) return false;
  return answer.android ? answer.android.accuracy === 'fine' : true;
}

function toAnswer(response: { granted: boolean; canAskAgain: boolean; status: string }): LocationPermissionAnswer {
  if (response.granted) return 'granted';
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'blocked';
  return 'unavailable';
}

/** The authorization while in use first, then the "always" permission the background reports need. */
export async function requestAlwaysLocationPermission(): Promise<LocationPermissionAnswer> {
  const foreground = toAnswer(await Location.requestForegroundPermissionsAsync());
  if (foreground !== 'granted') return foreground;
  return toAnswer(await Location.requestBackgroundPermissionsAsync());
}

/** Whether location services are switched on; asks without showing anything. */
export async function areLocationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** Android's switch-on dialog for location services (high accuracy). */
export async function showLocationServicesDialog(_request: LocationServicesDialogRequest): Promise<LocationServicesDialogOutcome> {
  try {
    await Location.enableNetworkProviderAsync();
  } catch {
    return 'refused';
  }
  return (await Location.hasServicesEnabledAsync()) ? 'enabled' : 'stillOff';
}

/** Nothing keeps listening between dialogs with this service; kept so stopping reads the same everywhere. */
export function stopLocationServicesListener(): void {}

/** One fresh position; rejects when none comes within the time-out. */
export async function getCurrentPosition(options: FixOptions): Promise<PositionFix> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Position request timed out')), options.timeout);
  });
  try {
    // The library only answers from its cache on request, so every call is a fresh fix (maximum age 0).
    const fix = Location.getCurrentPositionAsync({ accuracy: accuracy(options.highAccuracy), mayShowUserSettingsDialog: false });
    return await Promise.race([fix, timeout]);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** A continuous position subscription; the handle removes it, also before it has started. */
export function watchPosition(options: WatchOptions, onUpdate: (fix: PositionFix) => void, onError?: (error: unknown) => void): PositionWatch {
  let removed = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync(
    { accuracy: accuracy(options.highAccuracy), distanceInterval: options.distanceFilter, mayShowUserSettingsDialog: false },
    (fix) => {
      if (!removed) onUpdate(fix);
    },
    (reason) => onError?.(reason),
  ).then(
    (started) => {
      if (removed) started.remove();
      else subscription = started;
    },
    (error) => onError?.(error),
  );
  return {
    remove() {
      removed = true;
      subscription?.remove();
      subscription = undefined;
    },
  };
}
