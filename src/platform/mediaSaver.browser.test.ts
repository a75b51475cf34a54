/*
 * Drives the web savePictureToGallery with a mocked fetch and a captured link click, so no request
 * or real download happens. The cases follow the path from fetch to blob to object URL to click,
 * and check that a refused or late picture stops before the click.
 */
import { PICTURE_DOWNLOAD_TIMEOUT_MS } from '../constants/constants';
import { savePictureToGallery } from './mediaSaver.web';

const ADDRESS = 'http://127.0.0.1:4000/uploads/1.jpg';
// The page's test DOM has no Response: the two fields the adapter reads.
const reply = (status: number) => ({ ok: status >= 200 && status < 300, status, blob: async () => new Blob(['jpeg']) });

let fetchMock: jest.Mock;
let clicked: HTMLAnchorElement[];

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  clicked = [];
  URL.createObjectURL = jest.fn(() => 'blob:picture');
  URL.revokeObjectURL = jest.fn();
  // Replaces the click itself and keeps the link, because the adapter takes it out of the page
  // right after clicking.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saving a picture on the web', () => {
  test('hands the fetched picture to the browser as a download under its name', async () => {
    fetchMock.mockResolvedValueOnce(reply(200));
    await savePictureToGallery(ADDRESS, '1700000000000.jpg');
    expect(fetchMock).toHaveBeenCalledWith(ADDRESS, expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect(clicked.map((link) => [link.href, link.download])).toEqual([['blob:picture', '1700000000000.jpg']]);
  });

  test('a refused picture rejects and downloads nothing', async () => {
    fetchMock.mockResolvedValueOnce(reply(404));
    await expect(savePictureToGallery(ADDRESS, 'gone.jpg')).rejects.toThrow('404');
    expect(clicked).toEqual([]);
  });

  test('a picture that has not arrived within the time-out is cancelled and rejects', async () => {
    // Fake timers go in before the save starts, so that its time-out is set on the fake clock.
    jest.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_address: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('AbortError')))),
    );
    // The expectation is attached before time moves, otherwise the rejection would arrive with no
    // handler.
    const outcome = expect(savePictureToGallery(ADDRESS, 'slow.jpg')).rejects.toThrow('AbortError');
    await jest.advanceTimersByTimeAsync(PICTURE_DOWNLOAD_TIMEOUT_MS);
    await outcome;
    expect(clicked).toEqual([]);
  });
});
