import React, { Suspense, type ComponentType } from 'react';
import type { ScreenName } from './routes';
import Splash from '../screens/account/Splash';
import Login from '../screens/account/Login';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const loaders: Partial<Record<ScreenName, Loader>> = {};

/** A screen in its own bundle chunk: fetched on first use, so the start needs only the first screens. */
function lazyScreen(name: ScreenName, load: Loader): () => ComponentType<any> {
  loaders[name] = load;
  const Lazy = React.lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return () => LazyScreen;
}

/** Where each screen lives. */
export const SCREENS: Record<ScreenName, () => ComponentType<any>> = {
  Splash: () => Splash,
  Login: () => Login,
  PhoneNumberVerify: lazyScreen('PhoneNumberVerify', () => import('../screens/account/PhoneNumberVerify')),
  ForgotPassword: lazyScreen('ForgotPassword', () => import('../screens/account/ForgotPassword')),
  Register: lazyScreen('Register', () => import('../screens/account/Register')),
  AccountType: lazyScreen('AccountType', () => import('../screens/account/AccountType')),
  ProfileImage: lazyScreen('ProfileImage', () => import('../screens/account/ProfileImage')),
  EmergencyContact: lazyScreen('EmergencyContact', () => import('../screens/account/EmergencyContact')),
  Profile: lazyScreen('Profile', () => import('../screens/account/Profile')),
  ChangePassword: lazyScreen('ChangePassword', () => import('../screens/account/ChangePassword')),
  NotificationList: lazyScreen('NotificationList', () => import('../screens/notifications/NotificationList')),
  NotificationSettings: lazyScreen('NotificationSettings', () => import('../screens/notifications/NotificationSettings')),
  Home: lazyScreen('Home', () => import('../screens/trips/Home')),
  TripCode: lazyScreen('TripCode', () => import('../screens/trips/TripCode')),
  TripDetail: lazyScreen('TripDetail', () => import('../screens/trips/TripDetail')),
  ItineraryList: lazyScreen('ItineraryList', () => import('../screens/trips/ItineraryList')),
  MemberList: lazyScreen('MemberList', () => import('../screens/trips/MemberList')),
  QRCodeView: lazyScreen('QRCodeView', () => import('../screens/trips/QRCodeView')),
  CheckInOption: lazyScreen('CheckInOption', () => import('../screens/trips/CheckInOption')),
  QRScanner: lazyScreen('QRScanner', () => import('../screens/trips/QRScanner')),
  CheckInList: lazyScreen('CheckInList', () => import('../screens/trips/CheckInList')),
  QRScanResult: lazyScreen('QRScanResult', () => import('../screens/trips/QRScanResult')),
  LiveTracking: lazyScreen('LiveTracking', () => import('../screens/location/LiveTracking')),
  Chat: lazyScreen('Chat', () => import('../screens/chat/Chat')),
  ChatUserDetails: lazyScreen('ChatUserDetails', () => import('../screens/chat/ChatUserDetails')),
  Search: lazyScreen('Search', () => import('../screens/chat/Search')),
  UserListByTrip: lazyScreen('UserListByTrip', () => import('../screens/chat/UserListByTrip')),
  ChatTripPhotos: lazyScreen('ChatTripPhotos', () => import('../screens/chat/ChatTripPhotos')),
  ChatList: lazyScreen('ChatList', () => import('../screens/chat/ChatList')),
  PhotosTripsList: lazyScreen('PhotosTripsList', () => import('../screens/photos/PhotosTripsList')),
  PhotosImageList: lazyScreen('PhotosImageList', () => import('../screens/photos/PhotosImageList')),
  PhotosAdd: lazyScreen('PhotosAdd', () => import('../screens/photos/PhotosAdd')),
  ImagePreview: lazyScreen('ImagePreview', () => import('../screens/photos/ImagePreview')),
  ChildrenList: lazyScreen('ChildrenList', () => import('../screens/family/ChildrenList')),
  InviteParent: lazyScreen('InviteParent', () => import('../screens/family/InviteParent')),
  AddRemoveChildren: lazyScreen('AddRemoveChildren', () => import('../screens/family/AddRemoveChildren')),
  Me: lazyScreen('Me', () => import('../screens/me/Me')),
  AboutUs: lazyScreen('AboutUs', () => import('../screens/me/AboutUs')),
  DatabaseList: lazyScreen('DatabaseList', () => import('../screens/me/DatabaseList')),
  DatabaseUserDetails: lazyScreen('DatabaseUserDetails', () => import('../screens/me/DatabaseUserDetails')),
};

/** Fetches every screen's chunk in the background once the app has drawn, so later screens open at once. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) load?.().catch(() => undefined);
}
