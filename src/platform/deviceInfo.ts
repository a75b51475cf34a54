import { getDeviceId, getPlatformName, getWindowSize } from './device';

/** "ios" on iOS, "android" everywhere else (the web build follows the Android branches). */
export function getOS(): 'ios' | 'android' {
  return getPlatformName() === 'ios' ? 'ios' : 'android';
}

export function getDeviceWidth(): number {
  return Math.round(getWindowSize().width);
}

export function getDeviceHeight(): number {
  return Math.round(getWindowSize().height);
}

const isIos = getPlatformName() === 'ios';

/** Device type sent at login and registration; the web build reports itself as the Android client does. */
export const GET_DEVICE_TYPE: 'ANDROID' | 'IOS' = isIos ? 'IOS' : 'ANDROID';

/** Compression quality of a picture from the cropping picker (chat and trip photos). */
export const IMAGE_QUALITY_CROP_PICKER = isIos ? 0.4 : 0.5;

// ---- Device id, read once at start ----

/** The device id sent at login and registration; empty until `initDeviceId` has finished. */
export let DEVICE_ID = '';

let deviceIdRead: Promise<string> | undefined;

/** Reads the device id once; later calls share the first reading. Never rejects. */
export function initDeviceId(): Promise<string> {
  deviceIdRead ??= getDeviceId().then(
    (id) => {
      DEVICE_ID = id;
      return id;
    },
    () => DEVICE_ID,
  );
  return deviceIdRead;
}

/** The device id as read at start (empty before the reading has finished). */
export function getCachedDeviceId(): string {
  return DEVICE_ID;
}
