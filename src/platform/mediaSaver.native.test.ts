/*
 * Checks the phone's savePictureToGallery through spies on the file and media library calls it
 * makes. The cases cover the order download, add to gallery, delete, and what still runs when the
 * download fails, stalls or the gallery refuses the file.
 */
import { File } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import { PICTURE_DOWNLOAD_TIMEOUT_MS } from '../constants/constants';
import { savePictureToGallery } from './mediaSaver';

const download = jest.spyOn(File, 'downloadFileAsync');
const createAsset = jest.mocked(Asset.create);
const removeFile = jest.spyOn(File.prototype, 'delete');

afterEach(() => {
  // Clears recorded calls but leaves the spies in place, so the counts and the first-call indices
  // below belong to one test.
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('saving a picture to the gallery', () => {
  test('downloads into the cache, adds the file to the gallery, then removes the cached copy', async () => {
    await savePictureToGallery('http://127.0.0.1:4000/photos/1.jpg', '1700000000000.jpg');
    expect(download).toHaveBeenCalledWith(
      'http://127.0.0.1:4000/photos/1.jpg',
      expect.objectContaining({ uri: expect.stringMatching(/cache\/1700000000000\.jpg$/) }),
      expect.objectContaining({ idempotent: true, signal: expect.any(Object) }),
    );
    // The recorded result is the promise the download returned, so it is awaited to reach the
    // file.
    const saved = await download.mock.results[0].value;
    expect(createAsset).toHaveBeenCalledWith(saved.uri);
    expect(removeFile).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the larger number proves the delete came after the
    // gallery had been given the file.
    expect(removeFile.mock.invocationCallOrder[0]).toBeGreaterThan(createAsset.mock.invocationCallOrder[0]);
  });

  test('a failed download rejects and adds nothing', async () => {
    download.mockRejectedValueOnce(new Error('response has status 404'));
    await expect(savePictureToGallery('http://127.0.0.1:4000/photos/gone.jpg', 'gone.jpg')).rejects.toThrow('404');
    expect(createAsset).not.toHaveBeenCalled();
  });

  test('a download that has not ended within its time-out is cancelled and rejects', async () => {
    jest.useFakeTimers();
    download.mockImplementationOnce(
      (_url, _target, options) =>
        new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(new Error('AbortError')))),
    );
    const saving = savePictureToGallery('http://127.0.0.1:4000/photos/slow.jpg', 'slow.jpg');
    // Attached before the clock is advanced, so the rejection is already handled when the abort
    // fires.
    const outcome = expect(saving).rejects.toThrow('AbortError');
    await jest.advanceTimersByTimeAsync(PICTURE_DOWNLOAD_TIMEOUT_MS);
    await outcome;
    expect(createAsset).not.toHaveBeenCalled();
  });

  test('a failed save still removes the cached copy, and rejects', async () => {
    createAsset.mockRejectedValueOnce(new Error('no write access'));
    await expect(savePictureToGallery('http://127.0.0.1:4000/photos/2.jpg', '2.jpg')).rejects.toThrow('no write access');
    // The delete sits in a finally block, so it runs although adding the asset threw.
    expect(removeFile).toHaveBeenCalledTimes(1);
  });
});
