/*
 * Checks the calculations behind the trip page: header ranges, bar height, "+N" texts and whether
 * positions can be drawn. The ranges are run through Animated itself, so the tests cover the
 * values it would draw and not just the numbers in the tables.
 */
import { Animated } from 'react-native';

import { firstHasCoordinates, headerInterpolation, memberFaces, navigationBarHeight, photoCells, type Interpolation } from './tripDetail';

/** What Animated itself draws for a range at one scroll offset. */
const drawnAt = (range: Interpolation, offset: number): number =>
  (new Animated.Value(offset).interpolate(range) as unknown as { __getValue(): number }).__getValue();

describe('collapsing header', () => {
  const bar = 64;
  const ranges = headerInterpolation(bar, 202);
  // 300 - 64 = 236, the scroll over which the header shrinks to the bar.
  const travel = 300 - bar;

  // Offsets outside a range test the clamping: pulling down by 100 gives the same 320 as pulling
  // by 20. The title fades from 142 to 202, so 172 is halfway and gives 0.5.
  test.each([
    ['headerHeight', -100, 320],
    ['headerHeight', -20, 320],
    ['headerHeight', 0, 300],
    ['headerHeight', travel, bar],
    ['headerHeight', travel + 500, bar],
    ['pictureTranslateY', 0, 0],
    ['pictureTranslateY', travel, -50],
    ['pictureTranslateY', travel * 3, -50],
    ['pictureOpacity', -20, 1],
    ['pictureOpacity', travel / 2, 0.5],
    ['pictureOpacity', travel, 0],
    ['pictureScale', -20, 1.2],
    ['pictureScale', -40, 1.2],
    ['pictureScale', 0, 1],
    ['pictureScale', 200, 1],
    ['titleOpacity', 0, 1],
    ['titleOpacity', 142, 1],
    ['titleOpacity', 172, 0.5],
    ['titleOpacity', 202, 0],
    ['titleOpacity', travel, 0],
  ] as const)('%s at %d is %d', (name, offset, value) => {
    // Interpolation works in floating point, so exact equality could fail.
    expect(drawnAt(ranges[name], offset)).toBeCloseTo(value);
  });

  test.each([
    ['a notched iPhone', 'ios', 812, 88],
    ['another iPhone', 'ios', 667, 64],
    ['an Android phone of the same height', 'android', 812, 64],
  ])('on %s the collapsed header is as high as the bar (%s, %d high)', (_name, os, height, barHeight) => {
    expect(navigationBarHeight(os, height)).toBe(barHeight);
    // An offset of 1000 lies far beyond the travel of 212 or 236, so the clamped end value is
    // read. The 175 affects only the title's fade.
    expect(drawnAt(headerInterpolation(barHeight, 175).headerHeight, 1000)).toBe(barHeight);
  });
});

describe('+N texts', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ uniqueId: i }));
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`);

  // The pair 11 and 12 marks the limit: the text first appears with the twelfth member.
  test.each([
    [0, 0, ''],
    [11, 11, ''],
    [12, 11, '+1'],
    [20, 11, '+9'],
  ])('%d members: %d faces and "%s"', (count, faces, text) => {
    const result = memberFaces(people(count));
    expect(result.faces).toHaveLength(faces);
    expect(result.moreText).toBe(text);
  });

  test('absent members give no faces', () => {
    expect(memberFaces(undefined)).toEqual({ faces: [], moreText: '' });
  });

  // Six photos still fill all six cells. With seven, the last cell becomes text, leaving five
  // pictures and 7 - 5 = 2 to count.
  test.each([
    [6, 6, undefined],
    [7, 5, '+2 more'],
    [12, 5, '+7 more'],
  ])('%d photos: %d pictures, sixth cell %s', (count, pictures, more) => {
    const cells = photoCells(photos(count));
    expect(cells.filter((cell) => cell.kind === 'photo')).toHaveLength(pictures);
    const last = cells[cells.length - 1];
    // Only a 'more' cell has text, so undefined here means the last cell is a picture.
    expect(last.kind === 'more' ? last.text : undefined).toBe(more);
    expect(cells[0]).toEqual({ kind: 'photo', uri: 'p0.jpg' });
  });
});

// Coordinates may be text, and 0 is a real coordinate that a plain truthiness test would reject.
// The last row shows that a complete second record does not make up for an empty first one.
test.each([
  [[], false],
  [[{ latitude: 1 }], false],
  [[{ latitude: '52.1', longitude: '4.3' }], true],
  [[{ latitude: 0, longitude: 0 }], true],
  [[{}, { latitude: 1, longitude: 2 }], false],
])('a position list %j is drawn: %s', (list, drawn) => {
  expect(firstHasCoordinates(list as any)).toBe(drawn);
});
