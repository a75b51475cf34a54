import { PermissionsAndroid, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { PICTURE_DOWNLOAD_TIMEOUT_MS } from '../constants/constants';
import { withTimeout } from './timeout';

export interface StorageRationale {
  title: string;
  message: string;
}

/**
 * Asks for the right to write pictures to shared storage. Android before 10 asks for the storage
 * permission with the app's explanation; newer Android and iOS ask for write access to the media library.
 */
export async function requestPictureSavePermission(rationale: StorageRationale): Promise<boolean> {
  try {
    if (Platform.OS === 'android' && Number(Platform.Version) < 29) {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
        title: rationale.title,
        message: rationale.message,
        buttonPositive: 'OK',
      });
      return result === PermissionsAndroid.RESULTS.GRANTED;
    }
    const response = await requestPermissionsAsync(true);
    return response.granted;
  } catch {
    return false;
  }
}

/**
 * Fetches the picture at `address` into the app's cache as `fileName` and saves it to the phone's
 * gallery (iOS: the photo library; Android: the camera pictures folder). Rejects when either step
 * fails, or when the download has not ended within its time-out.
 */
export async function savePictureToGallery(address: string, fileName: string): Promise<void> {
  // Rejects for an answer outside 2xx as well.
  const file = await withTimeout(PICTURE_DOWNLOAD_TIMEOUT_MS, (signal) =>
    File.downloadFileAsync(address, new File(Paths.cache, fileName), { idempotent: true, signal }),
  );
  try {
    // A new asset lands in the photo library on iOS and in DCIM on Android; adding needs no read access.
    await Asset.create(file.uri);
  } finally {
    try {
      file.delete();
    } catch {
      // The cache is the system's to clear.
    }
  }
}
