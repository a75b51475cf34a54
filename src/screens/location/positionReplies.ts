import type { LocationState, MemberPosition } from '../../state/location';

type Slice = Pick<LocationState, 'getLocationLoading' | 'locationList' | 'locationError'>;

/**
 * The list a position reply brought, when the step from `before` to `after` was one; otherwise none.
 * Two queries can be out at once, and the second reply ends no loading flag (the first did), so a
 * success is also seen by its new list.
 */
function arrivedPositions(before: Slice, after: Slice): MemberPosition[] | undefined {
  if (after.locationError !== '' || after.locationList === undefined) return undefined;
  const loadEnded = before.getLocationLoading && !after.getLocationLoading;
  if (!loadEnded && after.locationList === before.locationList) return undefined;
  return after.locationList ?? [];
}

interface LocationStore {
  getState: () => { location: Slice };
  subscribe: (listener: () => void) => () => void;
}

/** Calls `onList` with every position reply's list, in the order the replies arrive. */
export function watchPositionReplies(store: LocationStore, onList: (list: MemberPosition[]) => void): () => void {
  let before = store.getState().location;
  return store.subscribe(() => {
    const after = store.getState().location;
    if (after === before) return;
    const list = arrivedPositions(before, after);
    before = after;
    if (list) onList(list);
  });
}
