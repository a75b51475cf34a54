/*
 * Checks the pure helpers behind the preview and the grid: which address a record gives, which
 * page an offset means, and what a finished pick adds.
 */
import { pageAt, picturesToAdd, previewAddress } from './pictureSource';

test.each([
  [{ media: 'chat.jpg', photo: 'trip.jpg' }, 'chat.jpg'],
  [{ media: '', photo: 'trip.jpg' }, 'trip.jpg'],
  [{ photo: 'trip.jpg' }, 'trip.jpg'],
  [{}, ''],
  [undefined, ''],
])('preview address of %j', (record, address) => {
  expect(previewAddress(record)).toBe(address);
});

// With pages 390 wide, 195 is exactly half and rounds up to page 1. Offset 5000 is held at the
// last page, 3, and -40 at the first.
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
