/*
 * Checks the phone's picture pass by spying on the image library's prefetch and comparing the
 * order of its calls. The module remembers fetched addresses between passes, so that memory is
 * cleared before each test.
 */
import { Image } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { forgetTripPictures, keepTripPictures } from './pictureCache';

const always = async () => true;

beforeEach(async () => {
  await forgetTripPictures();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('each picture goes into the disk cache once per sign-in; one that failed is tried at the next pass', async () => {
  const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(async (url: string) => {
    if (url === 'broken.jpg') throw new Error('404');
    return true;
  });
  await keepTripPictures(['a.jpg', 'broken.jpg', 'b.jpg'], always);
  await keepTripPictures(['a.jpg', 'broken.jpg', 'b.jpg', 'c.jpg'], always);
  // The second pass skips "a.jpg" and "b.jpg", which succeeded; "broken.jpg" was never remembered,
  // so it comes up again before "c.jpg".
  expect(prefetch.mock.calls.map(([url]) => url)).toEqual(['a.jpg', 'broken.jpg', 'b.jpg', 'broken.jpg', 'c.jpg']);

  await forgetTripPictures();
  prefetch.mockClear();
  await keepTripPictures(['a.jpg'], always);
  expect(prefetch.mock.calls.map(([url]) => url)).toEqual(['a.jpg']);
});

test('a picture that never arrives holds the pass up only until the request time-out', async () => {
  // Fake timers must be in place before the pass starts, or its time-out would run on the real
  // clock.
  jest.useFakeTimers();
  const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation((url: string) => (url === 'stalled.jpg' ? new Promise(() => undefined) : Promise.resolve(true)));
  const pass = keepTripPictures(['stalled.jpg', 'next.jpg'], always);
  await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
  // One millisecond before the time-out the pass still waits on the first picture.
  expect(prefetch).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await pass;
  expect(prefetch.mock.calls.map(([url]) => url)).toEqual(['stalled.jpg', 'next.jpg']);
});
