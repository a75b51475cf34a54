/*
 * Lets the user choose a picture from the camera or the library and prepares it for registration.
 * Each picking button runs a source that first asks for permission, then resolves to one picture
 * or null, and only a picture reaches the caller's callback.
 */
import { Keyboard } from 'react-native';

import { showAlert, showModalAlert } from '../../constants/alerts';
import { IMAGE_QUALITY_PICKER } from '../../constants/constants';
import { ALERT_CAMERA_OPEN_SETTING, ALERT_PHOTOS_OPEN_SETTING } from '../../constants/messages';
import { PICKER_TITLE, TITLE_CANCEL, TITLE_CHOOSE_LIBRARY, TITLE_TAKE_PHOTOS } from '../../constants/texts';
import {
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type PickedImage,
} from '../../platform/imagePicker';

async function fromCamera(): Promise<PickedImage | null> {
  // Any status other than "granted" counts as a refusal. The null returned after the alert looks
  // the same to the caller as a cancelled pick.
  if ((await requestCameraPermission()) !== 'granted') {
    showAlert(ALERT_CAMERA_OPEN_SETTING);
    return null;
  }
  return takePhoto({ quality: IMAGE_QUALITY_PICKER });
}

async function fromLibrary(): Promise<PickedImage | null> {
  if ((await requestLibraryPermission()) !== 'granted') {
    showAlert(ALERT_PHOTOS_OPEN_SETTING);
    return null;
  }
  const picked = await pickFromLibrary({ quality: IMAGE_QUALITY_PICKER });
  // Only the first picture is used; a null result and an empty array both become null.
  return picked?.[0] ?? null;
}

/**
 * Asks "Select": camera or library. Calls `onPicked` with the picture; a cancelled or failed pick
 * calls nothing.
 */
export function chooseProfilePicture(onPicked: (image: PickedImage) => void): void {
  Keyboard.dismiss();
  // Returns a handler instead of starting the pick, so permission is requested when the button is
  // pressed, not while the alert is being built.
  const run = (pick: () => Promise<PickedImage | null>) => () => {
    pick().then(
      (image) => image && onPicked(image),
      () => undefined,
    );
  };
  showModalAlert({
    title: PICKER_TITLE,
    message: '',
    buttons: [
      { text: TITLE_TAKE_PHOTOS, onPress: run(fromCamera) },
      { text: TITLE_CHOOSE_LIBRARY, onPress: run(fromLibrary) },
      { text: TITLE_CANCEL },
    ],
  });
}

/** The picture as the registration sends it. */
export function toRegistrationImage(image: PickedImage): PickedImage {
  // The spread makes a new object, leaving the picked image unchanged. With || an empty type falls
  // back to JPEG just as an absent one does.
  return { ...image, name: 'profile_image.jpg', type: image.type || 'image/jpeg' };
}
