import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centredCrop } from './imageFit';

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
  /** A single picture comes back cut to the middle of `width` × `height` and scaled to it, with no editor. */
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

function fitsTo(options: PickOptions): { width: number; height: number } | undefined {
  if (!options.crop || options.multiple || !options.width || !options.height) return undefined;
  return { width: options.width, height: options.height };
}

function pickerOptions(options: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    // A picture that is cut and scaled afterwards is compressed once, when it is saved.
    quality: fitsTo(options) ? 1 : (options.quality ?? 1),
    allowsEditing: false,
    allowsMultipleSelection: Boolean(options.multiple),
    selectionLimit: options.multiple ? (options.limit ?? 0) : 1,
  };
}

function extensionOf(uri: string): string {
  const match = /\.([a-z0-9]+)(?:\?.*)?$/i.exec(uri);
  return match ? match[1].toLowerCase() : 'jpg';
}

function toPickedImage(asset: ImagePicker.ImagePickerAsset, index = 0): PickedImage {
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

/** The middle of the picture in the wanted shape, scaled to the wanted size and saved as JPEG. */
async function fitTo(picture: PickedImage, size: { width: number; height: number }, quality: number): Promise<PickedImage> {
  if (!picture.width || !picture.height) return picture;
  try {
    const context = ImageManipulator.manipulate(picture.uri);
    context.crop(centredCrop(picture.width, picture.height, size.width, size.height)).resize(size);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    const name = picture.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { uri: saved.uri, name, type: 'image/jpeg', width: saved.width, height: saved.height };
  } catch {
    // A picture that cannot be cut is still worth sending as it is.
    return picture;
  }
}

async function toPicked(result: ImagePicker.ImagePickerResult, options: PickOptions): Promise<PickedImage[] | null> {
  if (result.canceled || !result.assets?.length) return null;
  const pictures = result.assets.map(toPickedImage);
  const size = fitsTo(options);
  if (!size) return pictures;
  return Promise.all(pictures.map((picture) => fitTo(picture, size, options.quality ?? 1)));
}

/** Opens the photo library; null when the user cancels. */
export async function pickFromLibrary(options: PickOptions = {}): Promise<PickedImage[] | null> {
  return toPicked(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)), options);
}

/** Opens the camera; null when the user cancels. */
export async function takePhoto(options: CaptureOptions = {}): Promise<PickedImage | null> {
  const picked = await toPicked(await ImagePicker.launchCameraAsync(pickerOptions(options)), options);
  return picked ? picked[0] : null;
}
