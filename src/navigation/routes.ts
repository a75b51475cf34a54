/**
 * The navigation map: every route, the screen it shows and the navigator it lives in. The navigators
 * are built from these tables and the navigate resolver reads them, so a route exists in one place.
 */
export type ScreenName =
  | 'Splash' | 'Login' | 'PhoneNumberVerify' | 'ForgotPassword' | 'Register' | 'AccountType'
  | 'ProfileImage' | 'NotificationList' | 'TripCode' | 'Chat' | 'LiveTracking' | 'MemberList'
  | 'ChatUserDetails' | 'Search' | 'EmergencyContact' | 'UserListByTrip' | 'ImagePreview'
  | 'Home' | 'ItineraryList' | 'TripDetail' | 'ChildrenList' | 'QRCodeView' | 'CheckInOption'
  | 'QRScanner' | 'CheckInList' | 'QRScanResult' | 'ChatTripPhotos' | 'ChatList' | 'PhotosTripsList'
  | 'PhotosImageList' | 'PhotosAdd' | 'DatabaseList' | 'DatabaseUserDetails' | 'Me' | 'InviteParent'
  | 'Profile' | 'AddRemoveChildren' | 'NotificationSettings' | 'AboutUs' | 'ChangePassword';

/**
 * Pairs the name a navigator registers with the screen component to show, because the two can
 * differ: in the root stack `ChatConversation` shows `Chat` and `GroupMemberList` shows
 * `MemberList`. One screen may therefore sit behind several entries, as `ChatUserDetails` does in
 * the root stack and, as `UserDetails`, in the Trip and Chat tabs.
 */
export interface RouteEntry {
  /**
   * Typed as a plain string, so the compiler does not catch a misspelt or duplicated route name. A
   * name is distinct within its own navigator only: `Home` is both a root route and the first Trip
   * route, and `CheckIn` exists in two tabs, so a lookup by name has to know which navigator it
   * means.
   */
  name: string;
  /**
   * Checked against `ScreenName`, so a new screen has to join that union before a route can show
   * it.
   */
  screen: ScreenName;
}

/** The root route that holds the tab navigator. */
export const TABS_ROUTE = 'Home';

/** Root stack, first route initial. `Home` is the tab navigator and has no screen of its own. */
export const ROOT_ROUTES: readonly (RouteEntry | { name: typeof TABS_ROUTE; screen: null })[] = [
  { name: 'Splash', screen: 'Splash' },
  { name: 'Home', screen: null },
  { name: 'Login', screen: 'Login' },
  { name: 'PhoneNumberVerify', screen: 'PhoneNumberVerify' },
  { name: 'ForgotPassword', screen: 'ForgotPassword' },
  { name: 'Register', screen: 'Register' },
  { name: 'AccountType', screen: 'AccountType' },
  { name: 'ProfileImage', screen: 'ProfileImage' },
  { name: 'NotificationList', screen: 'NotificationList' },
  { name: 'TripCode', screen: 'TripCode' },
  { name: 'ChatConversation', screen: 'Chat' },
  { name: 'LiveTracking', screen: 'LiveTracking' },
  { name: 'GroupMemberList', screen: 'MemberList' },
  { name: 'ChatUserDetails', screen: 'ChatUserDetails' },
  { name: 'MessageSearch', screen: 'Search' },
  { name: 'EmergencyContact', screen: 'EmergencyContact' },
  { name: 'UserListByTrip', screen: 'UserListByTrip' },
  { name: 'ImagePreview', screen: 'ImagePreview' },
];

/**
 * One tab with the stack inside it. Both levels are ordered data: moving an entry in `TABS`
 * changes the tab order, and moving a route to the front changes where that tab's stack starts.
 */
export interface TabEntry {
  /**
   * A closed union, unlike route names, so adding a tab means extending it here as well as in
   * `TABS`. A tab name may equal a screen name without being that screen: the `Chat` tab starts at
   * `ChatTripPhotos`, while the screen `Chat` is reached through the root route
   * `ChatConversation`.
   */
  name: 'Trip' | 'Chat' | 'Photo' | 'Database' | 'Me';
  /**
   * Must not be empty, since the first entry is the stack's initial route; the type does not
   * enforce this.
   */
  routes: readonly RouteEntry[];
}

/** The five tabs in fixed order; each tab's stack starts at its first route. */
export const TABS: readonly TabEntry[] = [
  {
    name: 'Trip',
    routes: [
      { name: 'Home', screen: 'Home' },
      { name: 'EmergencyContact', screen: 'EmergencyContact' },
      { name: 'MemberList', screen: 'MemberList' },
      { name: 'ItineraryList', screen: 'ItineraryList' },
      { name: 'TripDetail', screen: 'TripDetail' },
      { name: 'ChildrenList', screen: 'ChildrenList' },
      { name: 'QRCode', screen: 'QRCodeView' },
      { name: 'CheckIn', screen: 'CheckInOption' },
      { name: 'QRScanner', screen: 'QRScanner' },
      { name: 'CheckInList', screen: 'CheckInList' },
      { name: 'QRScanResult', screen: 'QRScanResult' },
      { name: 'UserDetails', screen: 'ChatUserDetails' },
    ],
  },
  {
    name: 'Chat',
    routes: [
      { name: 'ChatTripPhotos', screen: 'ChatTripPhotos' },
      { name: 'ChatList', screen: 'ChatList' },
      { name: 'UserDetails', screen: 'ChatUserDetails' },
      { name: 'MemberList', screen: 'MemberList' },
      { name: 'CheckIn', screen: 'CheckInOption' },
      { name: 'Search', screen: 'Search' },
      { name: 'QRScanner', screen: 'QRScanner' },
      { name: 'CheckInList', screen: 'CheckInList' },
      { name: 'QRScanResult', screen: 'QRScanResult' },
    ],
  },
  {
    name: 'Photo',
    routes: [
      { name: 'PhotosTripsList', screen: 'PhotosTripsList' },
      { name: 'PhotosList', screen: 'PhotosImageList' },
      { name: 'PhotosAdd', screen: 'PhotosAdd' },
    ],
  },
  {
    name: 'Database',
    routes: [
      { name: 'DatabaseList', screen: 'DatabaseList' },
      { name: 'Search', screen: 'Search' },
      { name: 'DatabaseUserDetails', screen: 'DatabaseUserDetails' },
    ],
  },
  {
    name: 'Me',
    routes: [
      { name: 'Me', screen: 'Me' },
      { name: 'InviteParent', screen: 'InviteParent' },
      { name: 'Profile', screen: 'Profile' },
      { name: 'AddRemoveChildren', screen: 'AddRemoveChildren' },
      { name: 'NotificationSettings', screen: 'NotificationSettings' },
      { name: 'AboutUs', screen: 'AboutUs' },
      { name: 'ChangePassword', screen: 'ChangePassword' },
    ],
  },
];

/**
 * Computed once when the module loads, in the order of `TABS`, so an index here matches the same
 * index there.
 */
export const TAB_NAMES = TABS.map((tab) => tab.name);
/**
 * Includes `Home`, the tab navigator's route whose `screen` is null, so a name found here does not
 * guarantee a screen of its own.
 */
export const ROOT_ROUTE_NAMES = ROOT_ROUTES.map((route) => route.name);
/**
 * Gives route names, not screen names: the Photo tab yields `PhotosTripsList`, `PhotosList`,
 * `PhotosAdd`, although the second shows `PhotosImageList`. Each call builds a new array.
 */
export const tabRouteNames = (tab: TabEntry) => tab.routes.map((route) => route.name);
