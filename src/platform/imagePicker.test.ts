/*
 * Checks the phone's picker with the Expo picker and manipulator mocked, so no native code runs. A
 * test sets what the launch call returns and, where a cut is expected, what saving does; it then
 * looks at both the result and the options passed on. The cases cover a cut picture, a cancel, a
 * failed cut and a multiple choice without a size.
 */
import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { pickFromLibrary, takePhoto } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const launchCamera = Picker.launchCameraAsync as jest.Mock;
const launchLibrary = Picker.launchImageLibraryAsync as jest.Mock;
const manipulate = Manipulator.ImageManipulator.manipulate as jest.Mock;

const photo = { uri: 'file:///photo.heic', fileName: 'photo.heic', mimeType: 'image/heic', width: 4000, height: 3000 };
/**
 * Crop together with both sizes is what turns on cutting; without any of them the picture comes
 * back as picked.
 */
const chat = { width: 300, height: 400, quality: 0.4, crop: true };

function manipulator(save: () => Promise<unknown>) {
  const context = { crop: jest.fn(), resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync: jest.fn(save) })) };
  // The picker chains crop and resize, so both must hand back the same context.
  context.crop.mockReturnValue(context);
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context);
  return context;
}

// This clears recorded calls but keeps mock implementations; the tests that read calls[0] or
// expect no manipulate call depend on it.
afterEach(() => jest.clearAllMocks());

test.each([
  ['camera', () => takePhoto(chat), launchCamera],
  ['library', async () => (await pickFromLibrary(chat))?.[0], launchLibrary],
])('%s: no editor, the middle cut to 300 × 400 and compressed once', async (_source, pick, launch) => {
  launch.mockResolvedValue({ canceled: false, assets: [photo] });
  const context = manipulator(async () => ({ uri: 'file:///cut.jpg', width: 300, height: 400 }));

  // The name changes from .heic to .jpg because the saved copy is a JPEG.
  await expect(pick()).resolves.toEqual({ uri: 'file:///cut.jpg', name: 'photo.jpg', type: 'image/jpeg', width: 300, height: 400 });
  // The picker is asked for full quality, as the 0.4 is applied once, on saving.
  expect(launch.mock.calls[0][0]).toEqual(expect.objectContaining({ allowsEditing: false, quality: 1 }));
  expect(context.crop).toHaveBeenCalledWith({ originX: 875, originY: 0, width: 2250, height: 3000 });
  expect(context.resize).toHaveBeenCalledWith({ width: 300, height: 400 });
  const rendered = await context.renderAsync.mock.results[0].value;
  expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.4, format: 'jpeg' });
});

test('a cancelled picker gives nothing and cuts nothing', async () => {
  launchCamera.mockResolvedValue({ canceled: true, assets: null });
  await expect(takePhoto(chat)).resolves.toBeNull();
  expect(manipulate).not.toHaveBeenCalled();
});

test('a picture that cannot be cut is sent as picked', async () => {
  launchLibrary.mockResolvedValue({ canceled: false, assets: [photo] });
  // The failure comes at the last step, after crop, resize and render have worked, and the picker
  // still falls back to the original.
  manipulator(async () => Promise.reject(new Error('decode failed')));
  await expect(pickFromLibrary(chat)).resolves.toEqual([expect.objectContaining({ uri: 'file:///photo.heic', name: 'photo.heic' })]);
});

test('pictures picked without a size keep their own size and the asked quality', async () => {
  launchLibrary.mockResolvedValue({ canceled: false, assets: [photo, photo] });
  await pickFromLibrary({ multiple: true, limit: 5, quality: 0.5 });
  // The limit reaches the picker only because multiple is set; a single pick uses 1.
  expect(launchLibrary.mock.calls[0][0]).toEqual(expect.objectContaining({ allowsEditing: false, quality: 0.5, selectionLimit: 5 }));
  expect(manipulate).not.toHaveBeenCalled();
});
