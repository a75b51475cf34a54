import { collapseOffset, firstHasCoordinates, headerInterpolation, interpolateAt, memberFaces, navigationBarHeight, photoCells } from './tripDetail';

describe('collapsing header', () => {
  const bar = 64;
  const ranges = headerInterpolation(bar);
  const travel = 300 - bar;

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
  ] as const)('%s at %d is %d', (name, offset, value) => {
    expect(interpolateAt(ranges[name], offset)).toBeCloseTo(value);
  });

  test.each([
    ['ios', 812, 88, 175],
    ['ios', 896, 88, 175],
    ['ios', 667, 64, 175],
    ['android', 812, 64, 202],
  ])('%s %d high: bar %d, collapses at %d', (os, height, barHeight, offset) => {
    expect(navigationBarHeight(os, height)).toBe(barHeight);
    expect(collapseOffset(os)).toBe(offset);
  });
});

describe('+N texts', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ uniqueId: i }));
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`);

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

  test.each([
    [6, 6, undefined],
    [7, 5, '+2 more'],
    [12, 5, '+7 more'],
  ])('%d photos: %d pictures, sixth cell %s', (count, pictures, more) => {
    const cells = photoCells(photos(count));
    expect(cells.filter((cell) => cell.kind === 'photo')).toHaveLength(pictures);
    const last = cells[cells.length - 1];
    expect(last.kind === 'more' ? last.text : undefined).toBe(more);
    expect(cells[0]).toEqual({ kind: 'photo', uri: 'p0.jpg' });
  });
});

test.each([
  [[], false],
  [[{ latitude: 1 }], false],
  [[{ latitude: '52.1', longitude: '4.3' }], true],
  [[{ latitude: 0, longitude: 0 }], true],
  [[{}, { latitude: 1, longitude: 2 }], false],
])('a position list %j is drawn: %s', (list, drawn) => {
  expect(firstHasCoordinates(list as any)).toBe(drawn);
});
