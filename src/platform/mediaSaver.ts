import { PermissionsAndroid, Platform } from 'react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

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
    const response = await MediaLibrary.requestPermissionsAsync(true);
    return response.granted;
  } catch {
    return false;
  }
}

/**
 * Fetches the picture at `address` into the app's cache as `fileName` and saves it to the phone's
 * gallery (iOS: the photo library; Android: the camera pictures folder). Rejects when either step fails.
 */
export async function savePictureToGallery(address: string, fileName: string): Promise<void> {
  const target = `${FileSystem.cacheDirectory ?? ''}${fileName}`;
  const download = await FileSystem.downloadAsync(address, target);
  if (download.status < 200 || download.status >= 300) throw new Error(`Download failed with status ${download.status}`);
  try {
    if (Platform.OS === 'ios') await MediaLibrary.saveToLibraryAsync(download.uri);
    // A new asset lands in DCIM on Android.
    else await MediaLibrary.createAssetAsync(download.uri);
  } finally {
    FileSystem.deleteAsync(download.uri, { idempotent: true }).catch(() => undefined);
  }
}
