/*
 * Checks which step follows from a loaded list and the child selected before; an empty list and a
 * missing one must differ, because a failed load does not mean that the last child is gone.
 */
import { afterChildrenLoaded } from './childChoice';

test.each([
  ['the first child is chosen', ['Ann', 'Ben'], undefined, { kind: 'select', child: 'Ann' }],
  ['the first child is chosen again after a removal', ['Ben'], 'Ann', { kind: 'select', child: 'Ben' }],
  ['the last child removed: nothing of it stays', [], 'Ann', { kind: 'noneLeft' }],
  ['a parent who never had a child keeps the plain start', [], undefined, { kind: 'keep' }],
  ['a failed load (no list) changes nothing', undefined, 'Ann', { kind: 'keep' }],
])('%s', (_label, list, selected, step) => {
  expect(afterChildrenLoaded(list, selected)).toEqual(step);
});
