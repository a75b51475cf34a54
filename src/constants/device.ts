import { getPlatformName, getWindowSize } from '../platform/device';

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
