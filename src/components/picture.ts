import type { ImageSourcePropType } from 'react-native';
import { getImage } from '../constants/Images';

/** The built-in picture of an image key; an empty or unknown key gives none. */
export function pictureOf(key?: string | null): ImageSourcePropType | undefined {
  if (!key) return undefined;
  return getImage(key);
}

// Names a screen reader reads for the pictures that stand alone on a button.
const PICTURE_NAMES: Record<string, string> = {
  back: 'Back',
  close: 'Close',
  close1: 'Close',
  cancle: 'Cancel',
  cancel: 'Cancel',
  addtrip: 'Add trip',
  notifications: 'Notifications',
  notification: 'Notifications',
  search: 'Search',
  next: 'Next',
  next1: 'Next',
  edit: 'Edit',
  qrcode: 'QR code',
  qr: 'QR code',
  qr_blue: 'QR code',
  search1: 'Search',
};

/** An accessible name for a picture button: a known name, else the key spelt out as words. */
export function pictureName(key: string | undefined, fallback: string): string {
  if (!key) return fallback;
  const known = PICTURE_NAMES[key.toLowerCase()];
  if (known) return known;
  const words = key
    .replace(/[_-]+/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/\d+$/, '')
    .trim()
    .toLowerCase();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : fallback;
}
