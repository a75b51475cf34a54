import Constants from 'expo-constants';
import appConfig from '../../app.json';
import { Dimensions } from 'react-native';

export type PlatformName = 'ios' | 'android' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

const DEVICE_ID_KEY = 'tovanelDeviceId';

// Kept for the page's lifetime when the browser refuses storage (private windows), so one run is one device.
let memoryId: string | undefined;

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device id: a random one is made once and kept in this browser's storage. */
export async function getDeviceId(): Promise<string> {
  try {
    const storage = globalThis.localStorage;
    const stored = storage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const created = randomId();
    storage.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    memoryId ??= randomId();
    return memoryId;
  }
}

export function getPlatformName(): PlatformName {
  return 'web';
}

export function getWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

export function getVersionName(): string {
  return Constants.expoConfig?.version ?? appConfig.expo.version;
}

/**
 * The web build's config may leave out the phone sections, where the build number lives (a setting of
 * the phone builds); without one the page says 1, as a development build does.
 */
export function getBuildNumber(): string {
  const config = Constants.expoConfig;
  const fromConfig = config?.ios?.buildNumber ?? (config?.android?.versionCode != null ? String(config.android.versionCode) : '');
  return fromConfig || '1';
}

/** The browser's first preferred language, as a BCP 47 tag ("de-DE"); "en" when it tells none. */
export function getDeviceLocale(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en';
}
