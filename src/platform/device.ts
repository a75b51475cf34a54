import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Dimensions, Platform } from 'react-native';

export type PlatformName = 'ios' | 'android' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

const FALLBACK_ID_KEY = 'tovanelDeviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function readPlatformId(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch {
    return '';
  }
}

/**
 * The phone's own identifier (Android ID, iOS vendor id). When the platform gives none (the iOS vendor
 * id can be missing right after a restore), a random id kept in storage stands in, so logins from
 * this phone still look like one device.
 */
export async function getDeviceId(): Promise<string> {
  const platformId = await readPlatformId();
  if (platformId) return platformId;
  try {
    const stored = await AsyncStorage.getItem(FALLBACK_ID_KEY);
    if (stored) return stored;
    const created = randomId();
    await AsyncStorage.setItem(FALLBACK_ID_KEY, created);
    return created;
  } catch {
    return randomId();
  }
}

export function getPlatformName(): PlatformName {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export function getWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? '';
}

export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? '';
}

/** The phone's locale as a BCP 47 tag ("de-DE"), from the engine's locale data; "en" when it has none. */
export function getDeviceLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en';
  } catch {
    return 'en';
  }
}
