import {
  ALERT_CAMERA_OPEN_SETTING,
  ALERT_CAMERA_OPEN_SETTING_ANDROID,
  ALERT_PHOTOS_OPEN_SETTING,
} from '../../constants/messages';

export type PictureSource = 'camera' | 'library';

/**
 * What a missing permission shows. iOS: an untitled alert whose "Open Settings" leads to the app's
 * settings page; Android: the app's one-button alert. The web build's file chooser needs none.
 */
export type PermissionAlert =
  | { kind: 'settings'; message: string }
  | { kind: 'app'; message: string }
  | { kind: 'none' };

export function permissionAlert(source: PictureSource, os: string): PermissionAlert {
  if (os === 'ios') return { kind: 'settings', message: source === 'camera' ? ALERT_CAMERA_OPEN_SETTING : ALERT_PHOTOS_OPEN_SETTING };
  if (os === 'android') return { kind: 'app', message: source === 'camera' ? ALERT_CAMERA_OPEN_SETTING_ANDROID : ALERT_PHOTOS_OPEN_SETTING };
  return { kind: 'none' };
}
