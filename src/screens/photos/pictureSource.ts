import { ALERT_CAMERA_OPEN_SETTING, ALERT_PHOTOS_OPEN_SETTING } from '../../constants/messages';
import type { PermissionResult } from '../../platform/imagePicker';

export type PictureSource = 'camera' | 'library';

/** At most this many pictures per opening of the library. */
export const LIBRARY_PICK_LIMIT = 10;
/** The choice box closes first; the picker opens this long after. */
export const PICKER_OPEN_DELAY_MS = 1000;

/**
 * What a refused permission shows on the photo grid. iOS: an untitled alert whose "Open Settings"
 * leads to the app's settings page; Android: the app's one-button alert; elsewhere nothing.
 */
export type RefusalAlert = { kind: 'settings'; message: string } | { kind: 'app'; message: string } | { kind: 'none' };

export function refusalAlert(source: PictureSource, os: string, result: PermissionResult): RefusalAlert {
  if (result === 'granted') return { kind: 'none' };
  const message = source === 'camera' ? ALERT_CAMERA_OPEN_SETTING : ALERT_PHOTOS_OPEN_SETTING;
  if (os === 'ios') return { kind: 'settings', message };
  if (os === 'android') return { kind: 'app', message };
  return { kind: 'none' };
}

/**
 * The pictures a finished pick adds to the selection (and so opens the "Submit Photos" sheet with);
 * none when the user cancelled, which then shows nothing and keeps the selection as it was.
 */
export function picturesToAdd<T>(picked: T | T[] | null | undefined): T[] {
  if (picked == null) return [];
  return Array.isArray(picked) ? picked : [picked];
}

/** The back rule of the grid: from a trip's detail, the Photos tab is reset before going back. */
export function backSteps(isFromTripList: boolean): ('popToTop' | 'goBack')[] {
  return isFromTripList ? ['popToTop', 'goBack'] : ['goBack'];
}

/** The picture a preview record shows: a chat message's `media`, else a trip photo's `photo`. */
export function previewAddress(record: { media?: unknown; photo?: unknown } | null | undefined): string {
  const media = record?.media;
  if (typeof media === 'string' && media) return media;
  const photo = record?.photo;
  return typeof photo === 'string' ? photo : '';
}

/** The page on view: the one at least half visible. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}
