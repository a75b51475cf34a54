/** 2 is the participant-and-parent build; 1 would be the staff build. */
export const APP_TYPE = 2;


// ---- Login types and user type names ----

export const LOGIN_TYPE_ADMIN = 1;
export const LOGIN_TYPE_TRIP_OFFICIAL = 2;
export const LOGIN_TYPE_PARTICIPANT = 3;
export const LOGIN_TYPE_PARENT = 4;

export type LoginType = 1 | 2 | 3 | 4;

export const USER_TYPE_ADMIN = 'ADMIN';
export const USER_TYPE_TRIP_OFFICIAL = 'TRIP_OFFICIAL';
export const USER_TYPE_PARTICIPANT = 'PARTICIPANT';
export const USER_TYPE_PARENT = 'PARENT';

export type UserTypeName = 'ADMIN' | 'TRIP_OFFICIAL' | 'PARTICIPANT' | 'PARENT';

/**
 * Login type of a server `userType`. The server calls trip leaders and participants both "USER";
 * which of the two it means depends on the build. Any other text (the app's own names included) has none.
 */
export function getLoginType(userType: string | null | undefined, appType: number = APP_TYPE): LoginType | undefined {
  switch (userType) {
    case 'ADMIN':
      return LOGIN_TYPE_ADMIN;
    case 'USER':
      if (appType === 1) return LOGIN_TYPE_TRIP_OFFICIAL;
      if (appType === 2) return LOGIN_TYPE_PARTICIPANT;
      return undefined;
    case 'PARENT':
      return LOGIN_TYPE_PARENT;
    default:
      return undefined;
  }
}

export function getUserType(loginType: number | null | undefined): UserTypeName {
  switch (loginType) {
    case LOGIN_TYPE_TRIP_OFFICIAL:
      return USER_TYPE_TRIP_OFFICIAL;
    case LOGIN_TYPE_PARTICIPANT:
      return USER_TYPE_PARTICIPANT;
    case LOGIN_TYPE_PARENT:
      return USER_TYPE_PARENT;
    default:
      return USER_TYPE_ADMIN;
  }
}

// ---- Value sets shared with the server ----

export const TRIP_TYPE = {
  OPEN: 'OPEN',
  PAST: 'PAST',
} as const;
export type TripType = (typeof TRIP_TYPE)[keyof typeof TRIP_TYPE];

export const CMS_PAGE = {
  ABOUT_US: 'about',
  PRIVACY_POLICY: 'privacyPolicy',
  TERMS_OF_USE: 'terms',
} as const;
export type CmsPageKey = (typeof CMS_PAGE)[keyof typeof CMS_PAGE];

export const notificationTerms = {
  ABOUT_US: 1,
  PRIVACY_POLICY: 2,
  TERMS_OF_USE: 3,
} as const;
export type InformationPageNumber = (typeof notificationTerms)[keyof typeof notificationTerms];

/** Compression quality (0 to 1) of a picture from the plain image picker (profile pictures). */
export const IMAGE_QUALITY_PICKER = 0.5;

// ---- Storage keys ----

/** Access token of the signed-in user (secure credential store); the empty text when signed out. */
export const KEY_ACCESS_TOKEN = 'accessToken';
/** The signed-in user's record as JSON text (key-value store); the empty text when signed out. */
export const KEY_USER_DATA = 'userData';
/** The device's push token (key-value store). */
export const KEY_FCM_TOKEN = 'fcmToken';

// ---- Keys of the views inside tabbed screens ----

export const KEY_TAB_OPEN = 'open';
export const KEY_TAB_PAST = 'past';
export const KEY_APPROVED = 'approved';
export const KEY_AWAITING = 'awaiting';
export const KEY_INFO = 'info';
export const KEY_EMERGENCY = 'emergency';

// ---- Network time-outs ----

/** A JSON request with no reply by then ends as a transport failure (React Native's own client waits for ever). */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A picture upload gets longer: a few megabytes over a slow mobile link. */
export const UPLOAD_TIMEOUT_MS = 120_000;
/** A picture saved from the preview is given up by then (the screen's spinner ends with it). */
export const PICTURE_DOWNLOAD_TIMEOUT_MS = 60_000;
/** The chat connection's handshake gives up after this and tries again on its own. */
export const CHAT_CONNECT_TIMEOUT_MS = 20_000;
/** While the back end is out of reach it is asked again after this, doubling up to the longest wait. */
export const PROBE_FIRST_DELAY_MS = 2_000;
export const PROBE_LONGEST_DELAY_MS = 30_000;
/** One reachability probe waits this long for any reply. */
export const PROBE_TIMEOUT_MS = 10_000;
