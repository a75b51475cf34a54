import { showAlert, showModalAlert } from '../../constants/alerts';
import { TEXT_OPEN_SETTINGS, TITLE_CANCEL } from '../../constants/texts';
import { openAppSettings } from '../../platform/linking';

/** A missing camera or photos permission: the settings question, the app's own alert, or nothing. */
export type PictureAlert = { kind: 'settings'; message: string } | { kind: 'app'; message: string } | { kind: 'none' };

/** Shows it: "settings" as an untitled alert whose "Open Settings" leads to the app's settings page. */
export function showPictureAlert(alert: PictureAlert): void {
  if (alert.kind === 'settings') {
    showModalAlert({
      title: '',
      message: alert.message,
      buttons: [{ text: TITLE_CANCEL }, { text: TEXT_OPEN_SETTINGS, onPress: () => void openAppSettings() }],
    });
  } else if (alert.kind === 'app') {
    showAlert(alert.message);
  }
}
