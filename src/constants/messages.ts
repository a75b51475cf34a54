// Validation and error texts shown in snackbars and alerts. Tests select on these exact words.
export const UNAUTHENTIC_USER = 'You are logged in on multiple devices. You can only log in to one device at a time.';
/**
 * Shares its advice with the next text but is a separate string, so a test that selects one will
 * not match the other.
 */
export const INTERNET_CONNECTION = 'Please check your internet connection';
/** A request that met no reply (no network, no server, or no answer in time); never the HTTP client's own words. */
export const NO_SERVER_REPLY = 'The server did not answer. Please check your internet connection and try again.';
export const ALERT_OTP_SENT = 'Verification code sent to your registered mobile number.';
/**
 * Empty and malformed input have separate texts: this one asks for a value, the next rejects the
 * value given. The emergency contact's email below has the same pair.
 */
export const ENTER_EMAIL = 'Please enter email ID.';
export const IS_VALID_EMAIL = 'Please enter valid email ID';
export const ENTER_PASSWORD = 'Please Enter Password.';
/**
 * The limits are written into the sentence, not taken from a shared constant, so a change to the
 * accepted password length has to be made here as well.
 */
export const PASSWORD_LENGTH_INVALID = 'Password should be between 2 to 16 characters.';
/**
 * Names both fields together, so the user is not told which of the two was wrong.
 */
export const INVALID_CREDENTIAL = 'Entered email and password are incorrect.';
export const ENTER_OLD_PASSWORD = 'Please Enter Old Password.';
export const ENTER_NEW_PASSWORD = 'Please Enter New Password.';
export const ENTER_FIRST_NAME = 'Please enter first name.';
export const ENTER_LAST_NAME = 'Please enter last name.';
export const ENTER_PHONE = 'Please enter phone number.';
export const ENTER_POSITION = 'Please enter position.';
export const ENTER_CONFIRM_EMAIL = 'Please enter confirm email ID.';
export const ENTER_CONFIRM_PASSWORD = 'Please enter confirm password.';
/**
 * Covers two filled-in fields that differ; an empty confirmation has its own text,
 * `ENTER_CONFIRM_PASSWORD`. The email pair works the same way.
 */
export const CONFIRM_PASSWORD_NOT_MATCH = 'Password and confirm password not match.';
export const CONFIRM_EMAIL_NOT_MATCH = 'Email and confirm email not match.';
export const ALERT_VALID_VERIFICATION_CODE = 'Please enter valid verification code';
export const ALERT_VALID_PHONE_NUMBER = 'Please enter valid phone number';
/**
 * The short general failure text. `SOMETHING_WRONG` is a different string that also asks the user
 * to try again later, so the two cannot be swapped without changing what is shown.
 */
export const ALERT_SOMETHING_WENT_WRONG = 'Something went wrong';
export const SOMETHING_WRONG = 'Something went wrong, please try again later';
/**
 * The emergency contact's fields repeat the texts of the user's own fields with "emergency" added,
 * so a form holding both sets can tell the user which one is incomplete.
 */
export const ENTER_EME_FIRST_NAME = 'Please enter emergency first name.';
export const ENTER_EME_LAST_NAME = 'Please enter emergency last name.';
export const ENTER_EME_EMAIL = 'Please enter emergency email ID.';
export const IS_VALID_EME_EMAIL = 'Please enter valid emergency email ID';
export const ENTER_EME_PHONE = 'Please enter emergency phone number.';
/**
 * Assumes a settings app that holds the permission, so it suits the native builds only.
 */
export const ALERT_OPEN_SETTING = 'Go to settings and enable location permission';
/** The web build's form of the text above: a browser has no settings app the user could go to. */
export const ALERT_BROWSER_LOCATION_SETTING =
  "Location is blocked for this site. To share your position, allow location in your browser's site settings (the icon beside the address), then reload the page.";
export const INVALID_MESSAGE = 'Please enter message.';
export const TRACKING_NOT_STARTED = 'Live tracking will be enabled when trip is ongoing.';
export const ALERT_CAMERA_OPEN_SETTING = 'Go to settings and enable camera permission';
/**
 * Names camera and photos in one sentence, where the text above speaks of the camera alone and the
 * one below of photos alone.
 */
export const ALERT_CAMERA_OPEN_SETTING_ANDROID = 'Go to settings and enable camera and photos permission';
export const ALERT_PHOTOS_OPEN_SETTING = 'Go to settings and enable photos permission';
export const PHONE_VERIFICATION_UNAVAILABLE =
  'Phone verification is not available in this build, so a new account or a new phone number cannot be confirmed here.';

/**
 * Worded as a question, like the two delete texts below, so it needs an alert with a way to
 * decline and not a passing snackbar.
 */
export const ALERT_LOGOUT = 'Are you sure you want to logout?';
export const BLANK_NOT_ALLOWED = 'Blank space not allowed';
export const DELETE_NOTIFICATION_QUESTION = 'Are you sure you want to delete this notification?';
export const ALERT_DELETE_CHILD = 'Are you sure you want to delete this child?';
export const PHOTO_DOWNLOADED = 'The Photo was downloaded to your Gallery.';
/**
 * Gives the reason for asking for storage access; the next text reports that the access was
 * refused.
 */
export const STORAGE_PERMISSION_MESSAGE = 'This app needs access to your storage to download Photos';
export const STORAGE_PERMISSION_NOT_GRANTED = 'Storage Permission Not Granted';
/** The web build's share fallbacks (a browser may copy instead of sharing, or refuse both). */
export const TEXT_INVITE_COPIED = 'Invite message copied to the clipboard';
export const TEXT_SHARE_FAILED = 'The invite message could not be shared';

/**
 * Collects the constants above under their own names, so a text can be looked up by key as well as
 * imported singly. The shorthand entries keep both routes on the same string. A new constant does
 * not appear here by itself and has to be added by hand. `as const` makes the entries read-only
 * and keeps each one's exact text as its type.
 */
export const Messages = {
  UNAUTHENTIC_USER,
  INTERNET_CONNECTION,
  NO_SERVER_REPLY,
  ALERT_OTP_SENT,
  ENTER_EMAIL,
  IS_VALID_EMAIL,
  ENTER_PASSWORD,
  PASSWORD_LENGTH_INVALID,
  INVALID_CREDENTIAL,
  ENTER_OLD_PASSWORD,
  ENTER_NEW_PASSWORD,
  ENTER_FIRST_NAME,
  ENTER_LAST_NAME,
  ENTER_PHONE,
  ENTER_POSITION,
  ENTER_CONFIRM_EMAIL,
  ENTER_CONFIRM_PASSWORD,
  CONFIRM_PASSWORD_NOT_MATCH,
  CONFIRM_EMAIL_NOT_MATCH,
  ALERT_VALID_VERIFICATION_CODE,
  ALERT_VALID_PHONE_NUMBER,
  ALERT_SOMETHING_WENT_WRONG,
  PHONE_VERIFICATION_UNAVAILABLE,
  SOMETHING_WRONG,
  ENTER_EME_FIRST_NAME,
  ENTER_EME_LAST_NAME,
  ENTER_EME_EMAIL,
  IS_VALID_EME_EMAIL,
  ENTER_EME_PHONE,
  ALERT_OPEN_SETTING,
  ALERT_BROWSER_LOCATION_SETTING,
  INVALID_MESSAGE,
  TRACKING_NOT_STARTED,
  ALERT_CAMERA_OPEN_SETTING,
  ALERT_CAMERA_OPEN_SETTING_ANDROID,
  ALERT_PHOTOS_OPEN_SETTING,
  ALERT_LOGOUT,
  BLANK_NOT_ALLOWED,
  DELETE_NOTIFICATION_QUESTION,
  ALERT_DELETE_CHILD,
  PHOTO_DOWNLOADED,
  STORAGE_PERMISSION_MESSAGE,
  STORAGE_PERMISSION_NOT_GRANTED,
  TEXT_INVITE_COPIED,
  TEXT_SHARE_FAILED,
} as const;

/**
 * The union of the entry names, not of the texts: "ENTER_EMAIL" is a valid key, "Please enter
 * email ID." is not. It is derived from the object, so renaming or removing an entry turns
 * leftover uses of the old key into type errors.
 */
export type MessagesKey = keyof typeof Messages;
