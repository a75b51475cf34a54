import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  uri: string;
  name: string;
  type: string;
  width?: number;
  height?: number;
  /** Only on the web target: the chosen File, ready to append to a FormData. */
  file?: Blob;
}

export type PermissionResult = 'granted' | 'denied' | 'blocked';

export interface PickOptions {
  multiple?: boolean;
  limit?: number;
  quality?: number;
  width?: number;
  height?: number;
  crop?: boolean;
}

export type CaptureOptions = Omit<PickOptions, 'multiple' | 'limit'>;

function toResult(response: ImagePicker.PermissionResponse): PermissionResult {
  if (response.granted) return 'granted';
  // Once the user has refused for good, only the system settings can turn it back on.
  return response.canAskAgain ? 'denied' : 'blocked';
}

export async function requestCameraPermission(): Promise<PermissionResult> {
  return toResult(await ImagePicker.requestCameraPermissionsAsync());
}

export async function requestLibraryPermission(): Promise<PermissionResult> {
  return toResult(await ImagePicker.requestMediaLibraryPermissionsAsync());
}

function pickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  // The library cannot crop several pictures at once, so cropping applies to single picks only.
  const crop = Boolean(options.crop) && !options.multiple;
  return {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    allowsEditing: crop,
    aspect: crop && options.width && options.height ? [options.width, options.height] : undefined,
    allowsMultipleSelection: Boolean(options.multiple),
    selectionLimit: options.multiple ? (options.limit ?? 0) : 1,
  };
}

function extensionOf(uri: string): string {
  const match = /\.([a-z0-9]+)(?:\?.*)?$/i.exec(uri);
  return match ? match[1].toLowerCase() : 'jpg';
}

export function toPickedImage(asset: ImagePicker.ImagePickerAsset, index = 0): PickedImage {
  const extension = extensionOf(asset.fileName ?? asset.uri);
  const type = asset.mimeType ?? `image/${extension === 'jpg' ? 'jpeg' : extension}`;
  return {
    uri: asset.uri,
    name: asset.fileName ?? `image_${Date.now()}_${index}.${extension}`,
    type,
    width: asset.width,
    height: asset.height,
  };
}

function toPicked(result: ImagePicker.ImagePickerResult): PickedImage[] | null {
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.map(toPickedImage);
}

/** Opens the photo library; null when the user cancels. */
export async function pickFromLibrary(options: PickOptions = {}): Promise<PickedImage[] | null> {
  return toPicked(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}

/** Opens the camera; null when the user cancels. */
export async function takePhoto(options: CaptureOptions = {}): Promise<PickedImage | null> {
  const picked = toPicked(await ImagePicker.launchCameraAsync(pickerOptions(options)));
  return picked ? picked[0] : null;
}
