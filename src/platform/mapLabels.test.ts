/*
 * Feeds short marker lists to labelsThatFit and compares the indices it keeps with the expected
 * ones.
 */
import { labelsThatFit } from './mapLabels';

test.each([
  ['apart', [{ x: 0, y: 0, label: 'Ann' }, { x: 200, y: 0, label: 'Bo' }], [0, 1]],
  ['on one spot: the first name only', [{ x: 50, y: 50, label: 'Ann' }, { x: 52, y: 51, label: 'Bo' }, { x: 49, y: 49, label: 'Cy' }], [0]],
  ['one above the other, clear of each other', [{ x: 50, y: 0, label: 'Ann' }, { x: 50, y: 30, label: 'Bo' }], [0, 1]],
  ['side by side, long names touching', [{ x: 0, y: 0, label: 'Alexandra Smith' }, { x: 60, y: 0, label: 'Bartholomew Jones' }], [0]],
  ['unnamed markers take no room', [{ x: 0, y: 0 }, { x: 0, y: 0, label: 'Bo' }], [1]],
])('%s', (_case, points, shown) => {
  // A Set spreads in insertion order, so this also pins that indices come out in marker order.
  expect([...labelsThatFit(points)]).toEqual(shown);
});
