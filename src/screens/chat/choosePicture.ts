import { Keyboard, Platform } from 'react-native';

import { showPictureAlert } from '../../components/photos/pictureAlert';
import { IMAGE_QUALITY_CROP_PICKER } from '../../platform/deviceInfo';
import { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto, type PickedImage } from '../../platform/imagePicker';
import { permissionAlert, type PictureSource } from './permissions';

const PICTURE_SIZE = { width: 300, height: 400 };

/**
 * The picture to send from the camera or the library, cropped; none when the permission is refused
 * (its alert shows) or the user cancels.
 */
export async function choosePicture(source: PictureSource): Promise<PickedImage | undefined> {
  Keyboard.dismiss();
  try {
    const permission = source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
    if (permission !== 'granted') {
      showPictureAlert(permissionAlert(source, Platform.OS));
      return undefined;
    }
    const options = { ...PICTURE_SIZE, quality: IMAGE_QUALITY_CROP_PICKER, crop: true };
    const picture = source === 'camera' ? await takePhoto(options) : (await pickFromLibrary(options))?.[0];
    return picture ?? undefined;
  } catch {
    // Cancelling and the pickers' other errors pass silently.
    return undefined;
  }
}
