/*
 * Maps each route name to a function that returns its component, so naming a screen and loading
 * its code are separate steps. `Splash` and `Login` are imported at the top and load together with
 * this module. The other entries call `require` inside their function, so a screen's module runs
 * on the first call and comes from the module cache after that. The `Record` over `ScreenName`
 * makes a route without an entry a compile error.
 */
import type { ComponentType } from 'react';
import type { ScreenName } from '../navigation/routes';
import Splash from '../screens/account/Splash';
import Login from '../screens/account/Login';

/**
 * Where each screen lives. Screens are required when first shown; on the web they all travel in the
 * app's one chunk, fetched while the splash picture shows (see Boot).
 */
export const SCREENS: Record<ScreenName, () => ComponentType<any>> = {
  // Hands back a component that is already loaded, so asking for either of these two screens runs
  // no new module.
  Splash: () => Splash,
  Login: () => Login,
  // `require` gives the whole module, hence `.default` for the component. The compiler does not
  // check the result: a module without a default export would give `undefined`, noticed only when
  // the screen is opened. The path has to stay a literal string, because the bundler finds the
  // modules by reading these calls.
  PhoneNumberVerify: () => require('../screens/account/PhoneNumberVerify').default,
  ForgotPassword: () => require('../screens/account/ForgotPassword').default,
  Register: () => require('../screens/account/Register').default,
  AccountType: () => require('../screens/account/AccountType').default,
  ProfileImage: () => require('../screens/account/ProfileImage').default,
  EmergencyContact: () => require('../screens/account/EmergencyContact').default,
  Profile: () => require('../screens/account/Profile').default,
  ChangePassword: () => require('../screens/account/ChangePassword').default,
  NotificationList: () => require('../screens/notifications/NotificationList').default,
  NotificationSettings: () => require('../screens/notifications/NotificationSettings').default,
  Home: () => require('../screens/trips/Home').default,
  TripCode: () => require('../screens/trips/TripCode').default,
  TripDetail: () => require('../screens/trips/TripDetail').default,
  ItineraryList: () => require('../screens/trips/ItineraryList').default,
  MemberList: () => require('../screens/trips/MemberList').default,
  QRCodeView: () => require('../screens/trips/QRCodeView').default,
  CheckInOption: () => require('../screens/trips/CheckInOption').default,
  QRScanner: () => require('../screens/trips/QRScanner').default,
  CheckInList: () => require('../screens/trips/CheckInList').default,
  QRScanResult: () => require('../screens/trips/QRScanResult').default,
  LiveTracking: () => require('../screens/location/LiveTracking').default,
  Chat: () => require('../screens/chat/Chat').default,
  ChatUserDetails: () => require('../screens/chat/ChatUserDetails').default,
  Search: () => require('../screens/chat/Search').default,
  UserListByTrip: () => require('../screens/chat/UserListByTrip').default,
  ChatTripPhotos: () => require('../screens/chat/ChatTripPhotos').default,
  ChatList: () => require('../screens/chat/ChatList').default,
  PhotosTripsList: () => require('../screens/photos/PhotosTripsList').default,
  PhotosImageList: () => require('../screens/photos/PhotosImageList').default,
  PhotosAdd: () => require('../screens/photos/PhotosAdd').default,
  ImagePreview: () => require('../screens/photos/ImagePreview').default,
  ChildrenList: () => require('../screens/family/ChildrenList').default,
  InviteParent: () => require('../screens/family/InviteParent').default,
  AddRemoveChildren: () => require('../screens/family/AddRemoveChildren').default,
  Me: () => require('../screens/me/Me').default,
  AboutUs: () => require('../screens/me/AboutUs').default,
  DatabaseList: () => require('../screens/me/DatabaseList').default,
  DatabaseUserDetails: () => require('../screens/me/DatabaseUserDetails').default,
};
