// Web target: the browser's file chooser stands in for the library and the camera.
import { centredCrop } from './imageFit';
import type { CaptureOptions, PermissionResult, PickedImage, PickOptions } from './imagePicker';

export type { CaptureOptions, PermissionResult, PickedImage, PickOptions } from './imagePicker';

// The browser asks for access itself when the chooser opens.
export async function requestCameraPermission(): Promise<PermissionResult> {
  return 'granted';
}

export async function requestLibraryPermission(): Promise<PermissionResult> {
  return 'granted';
}

/**
 * Settles on the first change or cancel event of a hidden file input. An empty choice becomes
 * null, so a non-null result holds at least one file.
 */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // A hint for the rear camera; browsers that do not support it open the ordinary file chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files && files.length ? files : null);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Browsers open the chooser only shortly after a user's tap or click, so a long wait before
    // this call can block it.
    input.click();
  });
}

/**
 * A picture the browser cannot decode gives null instead of a rejection, which lets toPickedImage
 * fall back to the file itself.
 */
function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Cuts the middle to the asked shape and size, as the phone's picker does, and re-encodes as JPEG. */
async function cropTo(image: HTMLImageElement, width: number, height: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // Uses the file's real pixels, not a layout size: 4000 × 3000 cut for 300 × 400 takes 2250 ×
  // 3000 from x = 875 and draws it over the whole canvas.
  const part = centredCrop(image.naturalWidth, image.naturalHeight, width, height);
  context.drawImage(image, part.originX, part.originY, part.width, part.height, 0, 0, width, height);
  // toBlob gives null when it cannot encode; the caller then keeps the original.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

async function toPickedImage(file: File, options: CaptureOptions): Promise<PickedImage> {
  const uri = URL.createObjectURL(file);
  const image = await loadImage(uri);
  if (image && options.crop && options.width && options.height) {
    const cropped = await cropTo(image, options.width, options.height, options.quality ?? 1);
    if (cropped) {
      // The cropped blob gets its own URL, so the original's is released here; it would otherwise
      // hold the file in memory.
      URL.revokeObjectURL(uri);
      const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
      return { uri: URL.createObjectURL(cropped), name, type: 'image/jpeg', width: options.width, height: options.height, file: cropped };
    }
  }
  // Reached when no crop was asked for or the crop failed. Width and height stay undefined if the
  // picture did not load.
  return {
    uri,
    name: file.name || `image_${Date.now()}.jpg`,
    type: file.type || 'image/jpeg',
    width: image?.naturalWidth,
    height: image?.naturalHeight,
    file,
  };
}

export async function pickFromLibrary(options: PickOptions = {}): Promise<PickedImage[] | null> {
  const files = await chooseFiles(Boolean(options.multiple), false);
  if (!files) return null;
  // The file input has no maximum count, so the limit is applied afterwards: with limit 5 and 8
  // files chosen, the first 5 are kept. A limit of 0 or none keeps them all.
  const limited = options.multiple && options.limit ? files.slice(0, options.limit) : files.slice(0, options.multiple ? undefined : 1);
  // Several pictures are never cropped, the same rule as on the phone.
  return Promise.all(limited.map((file) => toPickedImage(file, options.multiple ? {} : options)));
}

export async function takePhoto(options: CaptureOptions = {}): Promise<PickedImage | null> {
  const files = await chooseFiles(false, true);
  return files ? toPickedImage(files[0], options) : null;
}
