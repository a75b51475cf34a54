/*
 * Maps image keys to bundled pictures and offers three ways in: the typed `Images` record, a
 * lookup for keys known only at run time, and constants for the sample pictures. One object
 * literal is the source for all of them, so the key type and the key list follow from it. Each
 * picture is required by a literal path, because the bundler resolves assets at build time and
 * can't follow a computed name.
 */
import type { ImageSourcePropType } from 'react-native';
import { splashPicture } from './splashPicture';

// The app's built-in pictures by image key. The artwork is drawn by scripts/make-icons.js.
const pictures = {
  aboutus: require('./aboutus.png'),
  add: require('./add.png'),
  addtrip: require('./addtrip.png'),
  back: require('./back.png'),
  back1: require('./back1.png'),
  barcode: require('./barcode.png'),
  bed: require('./bed.png'),
  boat: require('./boat.png'),
  bus: require('./bus.png'),
  camera: require('./camera.png'),
  cancle: require('./cancle.png'),
  car: require('./car.png'),
  changepassword: require('./changepassword.png'),
  chat: require('./chat.png'),
  checklist: require('./checklist.png'),
  close1: require('./close1.png'),
  contactus: require('./contactus.png'),
  database: require('./database.png'),
  delete1: require('./delete1.png'),
  down: require('./down.png'),
  download1: require('./download1.png'),
  flight: require('./flight.png'),
  graphic_trip: require('./graphic_trip.png'),
  hotel: require('./hotel.png'),
  images: require('./images.png'),
  list: require('./list.png'),
  logo: require('./logo.png'),
  me: require('./me.png'),
  me_selected: require('./me_selected.png'),
  next: require('./next.png'),
  next1: require('./next1.png'),
  next3: require('./next3.png'),
  notifications: require('./notifications.png'),
  notifications1: require('./notifications1.png'),
  parent: require('./parent.png'),
  photos: require('./photos.png'),
  ponit: require('./ponit.png'),
  privacupolicy: require('./privacupolicy.png'),
  profile: require('./profile.png'),
  profile1: require('./profile1.png'),
  qr: require('./qr.png'),
  qr_blue: require('./qr_blue.png'),
  remove: require('./remove.png'),
  search1: require('./search1.png'),
  select: require('./select.png'),
  splash: splashPicture,
  termsofuse: require('./termsofuse.png'),
  train: require('./train.png'),
  trips: require('./trips.png'),
  unselect: require('./unselect.png'),
  user_placeholder: require('./user_placeholder.png'),
  // Sample pictures for placeholder and sample content.
  AIRPORT_1: require('./AIRPORT_1.png'),
  AIRPORT_2: require('./AIRPORT_2.png'),
  SCAN_RESULT: require('./SCAN_RESULT.png'),
  TRIP1: require('./TRIP1.png'),
  TRIP2: require('./TRIP2.png'),
  TRIP3: require('./TRIP3.png'),
  TRIP4: require('./TRIP4.png'),
  TRIP5: require('./TRIP5.png'),
  TRIP_DETAIL_COVER: require('./TRIP_DETAIL_COVER.png'),
  USER1: require('./USER1.png'),
  USER2: require('./USER2.png'),
  USER3: require('./USER3.png'),
};

/**
 * Derived from the literal, so adding or removing an entry above changes the accepted keys with no
 * second list to update.
 */
export type ImageKey = keyof typeof pictures;

/**
 * The same object as `pictures`, not a copy; the annotation gives each entry the type that image
 * components accept.
 */
export const Images: Record<ImageKey, ImageSourcePropType> = pictures;

/**
 * Object.keys is typed as string[], so the cast restores the key type; it holds because the
 * literal has exactly these keys.
 */
export const IMAGE_KEYS = Object.keys(pictures) as ImageKey[];

/** The picture of an image key; none for the empty key (a component then shows nothing) or an unknown one. */
export function getImage(key: ImageKey | string | null | undefined): ImageSourcePropType | undefined {
  // The first test turns away null, undefined and the empty key. The own-property test then keeps
  // inherited names such as 'toString' from passing as pictures.
  if (!key || !Object.prototype.hasOwnProperty.call(pictures, key)) return undefined;
  // The cast is sound only after the check above has shown that the key is one of the registry's
  // own.
  return Images[key as ImageKey];
}

/**
 * These constants read the registry while the module loads, so they must stay below `Images`.
 */
export const AIRPORT_1 = Images.AIRPORT_1;
export const AIRPORT_2 = Images.AIRPORT_2;
export const TRIP1 = Images.TRIP1;
export const TRIP2 = Images.TRIP2;
export const TRIP3 = Images.TRIP3;
export const TRIP4 = Images.TRIP4;
export const TRIP5 = Images.TRIP5;
export const USER1 = Images.USER1;
export const USER2 = Images.USER2;
export const USER3 = Images.USER3;
export const TRIP_DETAIL_COVER = Images.TRIP_DETAIL_COVER;
export const SCAN_RESULT = Images.SCAN_RESULT;
