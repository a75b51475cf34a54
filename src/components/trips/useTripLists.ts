import { useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from '../../state/root';
import { LOGIN_TYPE_PARENT } from '../../constants/constants';
import type { ChildRecord } from '../../state/children';
import type { TripSummary } from '../../state/trip';
import { refreshHomeData, reloadHomeData } from '../../state/tripLists';
import type { Dispatch } from '../../state/types';
import { isOwner } from '../../offline/cache';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline, type LastKnownView } from '../useLastKnown';

interface ListsState {
  auth: { loginType: number | undefined; isConnected: boolean; userData?: { id?: string | number } | null };
  trip: { openTrips: TripSummary[] | undefined; pastTrips: TripSummary[] | undefined };
  children: { selectedChildren?: ChildRecord | null };
}

export interface ShownTripLists {
  openTrips: TripSummary[] | undefined;
  pastTrips: TripSummary[] | undefined;
  /** The kept record behind a list that the store does not hold, for the offline line. */
  kept: LastKnownView<TripSummary[]> | undefined;
  /** A parent's child whose trips these are (see `useShownChild`). */
  shownChild: ChildRecord | undefined;
}

/**
 * Whose trips the kept lists and trip pages are: the user's own, a parent's the selected child's, else
 * (offline, before any child was chosen) the first child last received, the one Home would choose.
 */
export function useKeptViewerId(): string | number | undefined {
  const loginType = useSelector((state: ListsState) => state.auth.loginType);
  const ownId = useSelector((state: ListsState) => state.auth.userData?.id);
  return keptViewerIdOf(loginType, ownId, useShownChild());
}

function keptViewerIdOf(loginType: number | undefined, ownId: string | number | undefined, shownChild: ChildRecord | undefined): string | number | undefined {
  const viewerId = loginType === LOGIN_TYPE_PARENT ? shownChild?.id : ownId;
  return isOwner(viewerId) ? viewerId : undefined;
}

/** A parent's child whose trips show: the selected one, else offline the first child last received. */
export function useShownChild(): ChildRecord | undefined {
  // Field by field, so that the other replies of the same moment (connectivity, a list) draw nothing here.
  const loginType = useSelector((state: ListsState) => state.auth.loginType);
  const ownId = useSelector((state: ListsState) => state.auth.userData?.id);
  const selectedChild = useSelector((state: ListsState) => state.children.selectedChildren);
  const keptChildren = useLastKnown<ChildRecord[]>(loginType === LOGIN_TYPE_PARENT && ownId != null ? lastKnownKey('children', ownId) : undefined);
  return selectedChild ?? keptChildren?.value?.[0];
}

/**
 * Home's two lists as the store holds them; offline, a list not loaded is the one last received for
 * the same viewer (a parent's: the selected child, else the first child last received).
 */
export function useTripLists(): ShownTripLists {
  const openTrips = useSelector((state: ListsState) => state.trip.openTrips);
  const pastTrips = useSelector((state: ListsState) => state.trip.pastTrips);
  const loginType = useSelector((state: ListsState) => state.auth.loginType);
  const ownId = useSelector((state: ListsState) => state.auth.userData?.id);
  // Read once here: a second reader of the kept children would read the same record again.
  const shownChild = useShownChild();
  const viewerKey = keptViewerIdOf(loginType, ownId, shownChild);
  const keptOpen = useLastKnown<TripSummary[]>(viewerKey !== undefined ? lastKnownKey('openTrips', viewerKey) : undefined);
  const keptPast = useLastKnown<TripSummary[]>(viewerKey !== undefined ? lastKnownKey('pastTrips', viewerKey) : undefined);
  return {
    openTrips: openTrips ?? keptOpen?.value,
    pastTrips: pastTrips ?? keptPast?.value,
    kept: (openTrips === undefined ? keptOpen : undefined) ?? (pastTrips === undefined ? keptPast : undefined),
    shownChild,
  };
}

/**
 * Home's two lists and its pull to refresh. Back online after showing kept lists, or none after a
 * failure, they load again as a pull would.
 */
export function useHomeTripLists(): ShownTripLists & { refresh: () => void } {
  const dispatch = useDispatch<Dispatch>();
  const store = useStore<AppState>();
  const lists = useTripLists();
  useReloadWhenOnline(() => reloadHomeData(dispatch, store.getState), lists.kept !== undefined || lists.openTrips === undefined);
  const refresh = useCallback(() => refreshHomeData(dispatch, store.getState), [dispatch, store]);
  return { ...lists, refresh };
}
