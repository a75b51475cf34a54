/*
 * Checks centredCrop for a wanted size of 300 × 400.
 */
import { centredCrop } from './imageFit';

test.each([
  ['a landscape photo loses its sides', [4000, 3000], { originX: 875, originY: 0, width: 2250, height: 3000 }],
  ['a tall screenshot loses its top and bottom', [1080, 2400], { originX: 0, originY: 480, width: 1080, height: 1440 }],
  ['the right shape is kept whole', [600, 800], { originX: 0, originY: 0, width: 600, height: 800 }],
  ['a picture smaller than wanted keeps its own pixels', [150, 150], { originX: 18, originY: 0, width: 113, height: 150 }],
])('%s', (_label, [width, height], expected) => {
  // For 4000 × 3000 the scale is min(13.33, 7.5) = 7.5, so the part is 2250 × 3000 and originX is
  // 1750 / 2 = 875.
  expect(centredCrop(width!, height!, 300, 400)).toEqual(expected);
});
