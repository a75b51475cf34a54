import { backSteps, pageAt, picturesToAdd, previewAddress, refusalAlert } from './pictureSource';

describe('permission refusals on the photo grid', () => {
  test.each([
    ['library', 'ios', 'blocked', { kind: 'settings', message: 'Go to settings and enable photos permission' }],
    ['library', 'android', 'denied', { kind: 'app', message: 'Go to settings and enable photos permission' }],
    ['camera', 'ios', 'denied', { kind: 'settings', message: 'Go to settings and enable camera permission' }],
    ['camera', 'android', 'blocked', { kind: 'app', message: 'Go to settings and enable camera permission' }],
    ['camera', 'web', 'denied', { kind: 'none' }],
    ['library', 'ios', 'granted', { kind: 'none' }],
  ] as const)('%s on %s when %s', (source, os, result, expected) => {
    expect(refusalAlert(source, os, result)).toEqual(expected);
  });
});

test.each([
  [true, ['popToTop', 'goBack']],
  [false, ['goBack']],
])('back from the grid opened from a trip detail (%s)', (fromTrip, steps) => {
  expect(backSteps(fromTrip)).toEqual(steps);
});

test.each([
  [{ media: 'chat.jpg', photo: 'trip.jpg' }, 'chat.jpg'],
  [{ media: '', photo: 'trip.jpg' }, 'trip.jpg'],
  [{ photo: 'trip.jpg' }, 'trip.jpg'],
  [{}, ''],
  [undefined, ''],
])('preview address of %j', (record, address) => {
  expect(previewAddress(record)).toBe(address);
});

test.each([
  [0, 0],
  [194, 0],
  [195, 1],
  [780, 2],
  [5000, 3],
  [-40, 0],
])('a page counts once half of it shows (offset %s)', (offset, page) => {
  expect(pageAt(offset, 390, 4)).toBe(page);
});

describe('a finished pick', () => {
  test.each([
    ['a cancelled camera or library adds nothing (so no sheet opens)', null, []],
    ['a photo taken', 'a', ['a']],
    ['pictures chosen from the library', ['a', 'b'], ['a', 'b']],
    ['an empty choice', [], []],
  ])('%s', (_label, picked, expected) => {
    expect(picturesToAdd(picked)).toEqual(expected);
  });
});
