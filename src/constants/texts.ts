// Titles, labels, placeholders and button captions. Tests select on these exact words.
export const APP_NAME = 'Tovanel';
export const NO_DATA_AVAILABLE = 'No data found!';
export const NO_PHOTOS_ADD = 'No Photos Added Yet';
export const NO_TRIPS_AVAILABLE = 'No Trips Available';
/**
 * All lower case, unlike TITLE_ADMIN, which is 'Administrator'. A case-sensitive comparison or
 * text lookup treats the two as different words, so one can't stand in for the other.
 */
export const TITLE_ADMINITRATOR = 'administrator';
export const PLACEHOLDER_PASSWORD = 'Password';
/**
 * The question mark is part of the value and sets it apart from TOOLBAR_FORGOT_PASSWORD, 'Forgot
 * Password'. A lookup by the whole text finds one or the other, while a lookup by part of the
 * text, 'Forgot Password', matches both.
 */
export const TITLE_FORGOT_PASSWORD = 'Forgot Password?';
export const BUTTON_LOGIN = 'Login';
export const TITLE_OR = 'OR';
export const TITLE_CREATE_AN_ACCOUNT = 'Create An Account';
export const PLACEHOLDER_EMAIL = 'Email';
export const TOOLBAR_FORGOT_PASSWORD = 'Forgot Password';
export const BUTTON_SUBMIT = 'Submit';
export const TITLE_VERIFICATION_CODE = 'Enter Your Verification Code';
export const TITLE_SENT_TO = 'Sent to ';
export const TITLE_EDIT = 'Edit';
export const TITLE_NOTIFICATION = 'Notifications';
export const TITLE_FIRST_NAME = 'First Name';
export const TITLE_LAST_NAME = 'Last Name';
export const TITLE_PHONE_NUMBER = 'Phone Number';
export const TITLE_ID_NUMBER = 'ID Number (optional)';
export const TITLE_POSITION = 'Position';
export const TITLE_ORGANIZATION = 'Organization';
export const TITLE_CONFIRM_EMAIL = 'Confirm Email';
/**
 * Equal to PLACEHOLDER_PASSWORD, so a lookup by this text can't tell a title from a placeholder.
 * It is also contained in 'Old Password', 'New Password' and 'Confirm Password', which a partial
 * match would find as well.
 */
export const TITLE_PASSWORD = 'Password';
export const TITLE_OLD_PASSWORD = 'Old Password';
export const TITLE_NEW_PASSWORD = 'New Password';
export const TITLE_CONFIRM_PASSWORD = 'Confirm Password';
export const BUTTON_NEXT = 'Next';
export const TITLE_ACCOUNT_TYPE = 'Account Type';
export const TITLE_ADMIN = 'Administrator';
/**
 * The value says "Trip", while TEXT_TEAM_LEADER says 'Team Leader'. They are two different
 * captions, and swapping the constants changes what the user reads.
 */
export const TITLE_TEAM_LEADER = 'Trip Leader';
export const TITLE_PARTICIPANT = 'Participant';
export const TITLE_PARENT = 'Parent/Guardian';
export const TITLE_GET_STARTED = 'Get Started';
export const TITLE_PROFILE_IMAGE = 'Profile Image';
export const TITLE_ENTER_TRIP_CODE = 'Enter Trip Code';
export const BUTTON_ADD_TRIP = 'Add Trip';
export const TITLE_ENTER_INVITE_CODE = 'Enter Parent Invite Code';
/**
 * The apostrophe is the typographic one (’). The same sentence typed with a straight ' is a
 * different string and does not match.
 */
export const TITLE_COME_BACK = 'I’ll come back to this';
export const TITLE_EMERGENCY_CONTACT = 'Emergency Contact';
export const TITLE_TRIPS = 'Trips';
/**
 * The value is the message that there are no active trips, not the caption for adding one; that
 * caption is BUTTON_ADD_TRIP.
 */
export const TITLE_ADD_TRIP = 'No Active Trips';
export const TITLE_QR_CODE = 'QR Code';
export const TITLE_PHOTOS = 'Photos';
export const TITLE_SUBMIT_PHOTOS = 'Submit Photos';
export const TITLE_SELECT_PHOTOS = 'Select Photos';
export const TITLE_ADD_PHOTOS = 'Add Photos';
/**
 * Ends in three full stops, as TITLE_CHOOSE_LIBRARY does, whereas CHAT_UPDATING ends in the single
 * character "…". The two endings look alike on screen but do not compare equal.
 */
export const TITLE_TAKE_PHOTOS = 'Take Photo...';
export const TITLE_CHOOSE_LIBRARY = 'Choose from Library...';
export const TITLE_CANCEL = 'Cancel';
export const TITLE_CHECK_IN = 'Check-In';
export const TITLE_QR_SCANNER = 'QR Scanner';
export const TITLE_CHECK_IN_LIST = 'Check-In List';
export const TITLE_DONE = 'Done';
/**
 * The capitals are in the value here and in the next three constants, so they show whatever the
 * text style does. Mixed-case counterparts exist under other names, for example
 * TEXT_LIVE_TRACKING, 'Live Tracking', beside TITLE_LIVE_TRACKING.
 */
export const TITLE_ITINERARY = 'ITINERARY';
export const TITLE_TEAM_MEMBER = 'TEAM MEMBERS';
export const TITLE_LIVE_TRACKING = 'LIVE TRACKING';
export const TRIP_DETAIL_PHOTOS = 'PHOTOS';
export const TITLE_TO = 'To';
export const TITLE_FROM = 'From';
export const UPCOMING_EVENTS = 'Upcoming events';
/**
 * Three near twins differ in case or number: this one is 'Team Members', TITLE_TEAM_MEMBER is
 * 'TEAM MEMBERS' and TEXT_TEAM_MEMBER is the singular 'Team Member'. Go by the value when picking
 * one, because the names differ by a letter or a prefix.
 */
export const TITLE_TEAM_MEMBERS = 'Team Members';
export const TEXT_TEAM_LEADER = 'Team Leader';
export const TITLE_DATABASE = 'Database';
export const TEXT_ALL_USERS = 'All Users';
export const TITLE_CHILDREN = 'Children';
export const TRIP_ITINERARY = 'Trip Itinerary';
export const TEXT_LIVE_TRACKING = 'Live Tracking';
export const PLACEHOLDER_SEARCH = 'Search';
/**
 * The hint promises that a search starts on Enter or the search key, so it has to change together
 * with whatever starts the search.
 */
export const SEARCH_HINT = 'Type a name, then press Enter or the search key.';
export const TITLE_USER_NAME = 'User Name';
export const TAB_INFO = 'Info';
export const TAB_EMERGENCY = 'Emergency';
/**
 * Same word as TITLE_TRIPS but a separate constant, so either can be reworded without touching the
 * other. The same holds for pairs such as PROFILE and TEXT_PROFILE, or TITLE_CHILDREN and
 * TEXT_CHILDREN; where both should read alike, edit both.
 */
export const TAB_TRIPS = 'Trips';
export const TEXT_MESSAGE = 'Message';
export const TITLE_PHONE = 'Phone';
export const TEXT_TEAM_MEMBER = 'Team Member';
export const PROFILE = 'Profile';
export const TITLE_INVITE_PARENT = 'Invite Parent/Guardian';
export const TITLE_SEND_CODE = 'Send Code';
export const TITLE_ME = 'Me';
export const TEXT_PROFILE = 'Profile';
export const TEXT_CHANGE_PASSWORD = 'Change Password';
export const TEXT_NOTIFICATIONS = 'Notifications';
export const TEXT_ABOUT_US = 'About Us';
export const TEXT_PRIVACY_POLICY = 'Privacy Policy';
export const TEXT_TERMS_USE = 'Terms of Use';
export const TEXT_CONTACT_US = 'Contact Us';
export const TEXT_INVITE_PARENT = 'Invite Parent/Guardian';
export const TEXT_CHILDREN = 'Children';
export const BUTTON_LOGOUT = 'Log Out';
export const TAB_LOCATION = 'Location';
export const TITLE_CHAT = 'Chat';
export const PLACEHOLDER_MESSAGE_TIME = 'Type Message';
export const BUTTON_SEND = 'Send';
export const TITLE_NO_CHAT = 'No chat available';
/** The chat list offline with nothing kept from an earlier visit. */
export const TITLE_NO_CHAT_OFFLINE = 'Chats are not available offline. They will show once you are connected again.';
/** Over kept messages while the chat's answer is on its way. */
export const CHAT_UPDATING = 'Updating…';
export const TITLE_CHANGE_PASSWORD = 'Change Password';
export const TITLE_LIVE_TRACKING_ENABLED = 'Live Tracking Enabled';
/** Followed by the time the shown data was last received. */
export const OFFLINE_UPDATED = 'Offline · updated';
/** The ongoing notification of position reporting while the app is in the background (Android). */
export const REPORTING_NOTIFICATION_TITLE = 'Sharing your position with your trip';
/**
 * Tells the user who sees the position and for how long. If either of these changes in the
 * reporting itself, this sentence has to change with it.
 */
export const REPORTING_NOTIFICATION_BODY = 'Your trip leaders and parents see where you are until the trip ends.';
export const BUTTON_EDIT_PHONE_EMAIL = 'Edit phone number or email';

export const NO_PAST_TRIPS = 'No Past Trips';
export const NO_ITINERARY = 'No Itinerary Available';
export const TEXT_ADDITIONAL_TRAVEL_DETAILS = 'Additional Travel Details';
export const TEXT_DETAILS = 'Details';
/**
 * One word here, two in BUTTON_LOGOUT, 'Log Out', so a lookup for one does not find the other.
 */
export const TITLE_LOGOUT = 'Logout';
/** Title of the profile picture's source choice. */
export const PICKER_TITLE = 'Select';
/**
 * The closing colon leads into the code that is to follow. The blank after the slash in 'parent/
 * guardian' is part of the value, so this spelling differs from the 'Parent/Guardian' used in the
 * titles.
 */
export const TEXT_SHARE_INVITE_CODE =
  'Share this invite code with your parent/ guardian to allow them access to your trip information:';
export const SHARE_TITLE = 'Tovanel Participant';
/** Title of the Android chooser. */
export const SHARE_CHOOSER_TITLE = 'Share';
/** The invite message's lines around the code and before the store links. */
export const INVITE_MESSAGE_BEFORE_CODE = 'Hello, Please use my code ';
/**
 * Starts with a blank just as INVITE_MESSAGE_BEFORE_CODE ends with one, so the code goes between
 * them bare: AB12 gives 'Hello, Please use my code AB12 to check all my trips in mobile
 * application.'
 */
export const INVITE_MESSAGE_AFTER_CODE = ' to check all my trips in mobile application.';
export const INVITE_MESSAGE_DOWNLOAD = 'Download Tovanel mobile application and check it out.';
/**
 * Ends in two blanks where INVITE_MESSAGE_ANDROID_LINK ends in one. A link can be appended
 * directly to either, and a test comparing the whole message has to keep the difference.
 */
export const INVITE_MESSAGE_IOS_LINK = 'iOS link:  ';
export const INVITE_MESSAGE_ANDROID_LINK = 'Android link: ';
export const TITLE_PHOTO_DOWNLOAD = 'Photo Download';
export const STORAGE_PERMISSION_TITLE = 'Storage Permission Required';
export const TEXT_OPEN_SETTINGS = 'Open Settings';
/** Home's two views and the chat trip picker's two pages. */
export const TITLE_OPEN = 'Open';
export const TITLE_PAST = 'Past';
/** Shown for a last chat message that is a picture. */
export const TEXT_PHOTO = 'Photo';
export const TITLE_SAVE = 'Save';
export const TITLE_SELECT_COUNTRY = 'Select Country';
/** The live map's map-type switch. */
export const TEXT_MAP = 'Map';
export const TEXT_SATELLITE = 'Satellite';
/** The live map's control that brings the followed child's marker into view: "Show" and the child's first name. */
export const TEXT_SHOW = 'Show';
export const TEXT_SHOW_CHILD = 'Show child';

/**
 * Gathers the constants above under their own names, for code that picks a text by key. The
 * shorthand entries tie each key to its constant, so renaming a constant renames the key too, and
 * a new constant gets in only when it is also listed here. `as const` keeps each value's literal
 * type and makes the properties read-only for the compiler; it does not freeze the object at run
 * time.
 */
export const Texts = {
  APP_NAME,
  NO_DATA_AVAILABLE,
  NO_PHOTOS_ADD,
  NO_TRIPS_AVAILABLE,
  TITLE_ADMINITRATOR,
  PLACEHOLDER_PASSWORD,
  TITLE_FORGOT_PASSWORD,
  BUTTON_LOGIN,
  TITLE_OR,
  TITLE_CREATE_AN_ACCOUNT,
  PLACEHOLDER_EMAIL,
  TOOLBAR_FORGOT_PASSWORD,
  BUTTON_SUBMIT,
  TITLE_VERIFICATION_CODE,
  TITLE_SENT_TO,
  TITLE_EDIT,
  TITLE_NOTIFICATION,
  TITLE_FIRST_NAME,
  TITLE_LAST_NAME,
  TITLE_PHONE_NUMBER,
  TITLE_ID_NUMBER,
  TITLE_POSITION,
  TITLE_ORGANIZATION,
  TITLE_CONFIRM_EMAIL,
  TITLE_PASSWORD,
  TITLE_OLD_PASSWORD,
  TITLE_NEW_PASSWORD,
  TITLE_CONFIRM_PASSWORD,
  BUTTON_NEXT,
  TITLE_ACCOUNT_TYPE,
  TITLE_ADMIN,
  TITLE_TEAM_LEADER,
  TITLE_PARTICIPANT,
  TITLE_PARENT,
  TITLE_GET_STARTED,
  TITLE_PROFILE_IMAGE,
  TITLE_ENTER_TRIP_CODE,
  BUTTON_ADD_TRIP,
  TITLE_ENTER_INVITE_CODE,
  TITLE_COME_BACK,
  TITLE_EMERGENCY_CONTACT,
  TITLE_TRIPS,
  TITLE_ADD_TRIP,
  TITLE_QR_CODE,
  TITLE_PHOTOS,
  TITLE_SUBMIT_PHOTOS,
  TITLE_SELECT_PHOTOS,
  TITLE_ADD_PHOTOS,
  TITLE_TAKE_PHOTOS,
  TITLE_CHOOSE_LIBRARY,
  TITLE_CANCEL,
  TITLE_CHECK_IN,
  TITLE_QR_SCANNER,
  TITLE_CHECK_IN_LIST,
  TITLE_DONE,
  TITLE_ITINERARY,
  TITLE_TEAM_MEMBER,
  TITLE_LIVE_TRACKING,
  TRIP_DETAIL_PHOTOS,
  TITLE_TO,
  TITLE_FROM,
  UPCOMING_EVENTS,
  TITLE_TEAM_MEMBERS,
  TEXT_TEAM_LEADER,
  TITLE_DATABASE,
  TEXT_ALL_USERS,
  TITLE_CHILDREN,
  TRIP_ITINERARY,
  TEXT_LIVE_TRACKING,
  PLACEHOLDER_SEARCH,
  SEARCH_HINT,
  TITLE_USER_NAME,
  TAB_INFO,
  TAB_EMERGENCY,
  TAB_TRIPS,
  TEXT_MESSAGE,
  TITLE_PHONE,
  TEXT_TEAM_MEMBER,
  PROFILE,
  TITLE_INVITE_PARENT,
  TITLE_SEND_CODE,
  TITLE_ME,
  TEXT_PROFILE,
  TEXT_CHANGE_PASSWORD,
  TEXT_NOTIFICATIONS,
  TEXT_ABOUT_US,
  TEXT_PRIVACY_POLICY,
  TEXT_TERMS_USE,
  TEXT_CONTACT_US,
  TEXT_INVITE_PARENT,
  TEXT_CHILDREN,
  BUTTON_LOGOUT,
  TAB_LOCATION,
  TITLE_CHAT,
  PLACEHOLDER_MESSAGE_TIME,
  BUTTON_SEND,
  TITLE_NO_CHAT,
  TITLE_NO_CHAT_OFFLINE,
  CHAT_UPDATING,
  TITLE_CHANGE_PASSWORD,
  TITLE_LIVE_TRACKING_ENABLED,
  OFFLINE_UPDATED,
  REPORTING_NOTIFICATION_TITLE,
  REPORTING_NOTIFICATION_BODY,
  BUTTON_EDIT_PHONE_EMAIL,
  NO_PAST_TRIPS,
  NO_ITINERARY,
  TEXT_ADDITIONAL_TRAVEL_DETAILS,
  TEXT_DETAILS,
  TITLE_LOGOUT,
  PICKER_TITLE,
  TEXT_SHARE_INVITE_CODE,
  SHARE_TITLE,
  SHARE_CHOOSER_TITLE,
  INVITE_MESSAGE_BEFORE_CODE,
  INVITE_MESSAGE_AFTER_CODE,
  INVITE_MESSAGE_DOWNLOAD,
  INVITE_MESSAGE_IOS_LINK,
  INVITE_MESSAGE_ANDROID_LINK,
  TITLE_PHOTO_DOWNLOAD,
  STORAGE_PERMISSION_TITLE,
  TEXT_OPEN_SETTINGS,
  TEXT_MAP,
  TEXT_SATELLITE,
  TITLE_OPEN,
  TITLE_PAST,
  TEXT_PHOTO,
  TITLE_SAVE,
  TITLE_SELECT_COUNTRY,
} as const;

/**
 * The union of the property names of Texts, not of the words: 'TITLE_OPEN' fits, 'Open' does not.
 * It follows the object by itself, so removing an entry makes the compiler reject code that still
 * uses its key.
 */
export type TextsKey = keyof typeof Texts;
