/**
 * Settings of the build. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one is read
 * here by its literal name and nowhere else.
 */
const DEFAULT_SERVER_URL = 'http://127.0.0.1:4000';

/** The web build may be told to talk to the address it was served from (the stand-in serves both). */
const SAME_ORIGIN = '@origin';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function resolveAddress(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return DEFAULT_SERVER_URL;
  if (text === SAME_ORIGIN) return pageOrigin() ?? DEFAULT_SERVER_URL;
  return text.replace(/\/+$/, '');
}

/** A release build talks to its servers over https only; plain http is for this machine. */
export function isAllowedAddress(address: string, production: boolean): boolean {
  if (!production) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export const REST_SERVER_URL = resolveAddress(process.env.EXPO_PUBLIC_REST_URL);
export const CHAT_SERVER_URL = resolveAddress(process.env.EXPO_PUBLIC_CHAT_URL);
/** The REST base: the back end's address and "/api/". */
export const BASE_URL = `${REST_SERVER_URL}/api/`;
export const ANDROID_STORE_URL =
  process.env.EXPO_PUBLIC_ANDROID_STORE_URL || 'https://play.google.com/store/apps/details?id=com.tovanel.participant';
export const IOS_STORE_URL = process.env.EXPO_PUBLIC_IOS_STORE_URL || 'https://apps.apple.com/app/tovanel/id0000000000';
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@tovanel.app';
/** Map tiles are off by default: no outside tile server is contacted unless a build names one. */
export const MAP_TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL || '';

/**
 * Every open trip is kept on the device after Home's first loads, so it opens without a signal. A build
 * turns this off with EXPO_PUBLIC_PREFETCH_OPEN_TRIPS=0; the screens then keep only what they showed.
 */
export const PREFETCH_OPEN_TRIPS = process.env.EXPO_PUBLIC_PREFETCH_OPEN_TRIPS !== '0';

function positiveNumber(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** A trip whose kept replies are younger than this (EXPO_PUBLIC_PREFETCH_FRESH_MINUTES, 15) is not fetched ahead again. */
export const PREFETCH_FRESH_MS = positiveNumber(process.env.EXPO_PUBLIC_PREFETCH_FRESH_MINUTES, 15) * 60_000;

/** Trips fetched ahead at most per sign-in, three requests each: open trips are few. */
export const PREFETCH_TRIPS_PER_SIGN_IN = 20;

/** The web build keeps at most this many bytes of the open trips' pictures for offline use. */
export const PREFETCH_PICTURE_BYTES = 25 * 1024 * 1024;

/**
 * The stand-in back end's development channels (push stream, phone codes) in place of Firebase. Off
 * unless a build made for the stand-in asks for it.
 */
export const STAND_IN = process.env.EXPO_PUBLIC_STAND_IN === '1';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The web push certificate's public key; without it the web build gets no push token. */
  vapidKey: string;
}

function firebaseWebConfig(): FirebaseWebConfig | null {
  const config = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || '',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '',
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY || '',
  };
  return config.apiKey && config.authDomain && config.projectId && config.appId ? config : null;
}

/** The web build's Firebase project; the phone reads its own from the native configuration files. */
export const FIREBASE_WEB_CONFIG = firebaseWebConfig();

const isProduction = typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

/**
 * The stand-in's channels are refused in a release build: outside a development build they run only
 * against a back end on this machine (the web builds of `npm start` and the tests).
 */
export function isStandInAllowed(standIn: boolean, production: boolean, restAddress: string): boolean {
  return !standIn || !production || isLoopback(restAddress);
}

for (const [name, address] of [
  ['EXPO_PUBLIC_REST_URL', REST_SERVER_URL],
  ['EXPO_PUBLIC_CHAT_URL', CHAT_SERVER_URL],
] as const) {
  if (!isAllowedAddress(address, isProduction)) {
    throw new Error(`${name} must be an https address in a release build (got a plain-http or invalid address).`);
  }
}

if (!isStandInAllowed(STAND_IN, isProduction, REST_SERVER_URL)) {
  throw new Error('EXPO_PUBLIC_STAND_IN is for builds against the stand-in back end; a release build must not set it.');
}
