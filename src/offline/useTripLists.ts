import { useSelector } from 'react-redux';
import { LOGIN_TYPE_PARENT } from '../constants/constants';
import type { ChildRecord } from '../state/children';
import type { TripSummary } from '../state/trip';
import { isOwner } from './cache';
import { lastKnownKey } from './lastKnown';
import { useLastKnown, type LastKnownView } from './useLastKnown';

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
}

/**
 * Whose trips the kept lists and trip pages are: the user's own, a parent's the selected child's, else
 * (offline, before any child was chosen) the first child last received, the one Home would choose.
 */
export function useKeptViewerId(): string | number | undefined {
  const loginType = useSelector((state: ListsState) => state.auth.loginType);
  const ownId = useSelector((state: ListsState) => state.auth.userData?.id);
  const shownChild = useShownChild();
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
  const viewerKey = useKeptViewerId();
  const keptOpen = useLastKnown<TripSummary[]>(viewerKey !== undefined ? lastKnownKey('openTrips', viewerKey) : undefined);
  const keptPast = useLastKnown<TripSummary[]>(viewerKey !== undefined ? lastKnownKey('pastTrips', viewerKey) : undefined);
  return {
    openTrips: openTrips ?? keptOpen?.value,
    pastTrips: pastTrips ?? keptPast?.value,
    kept: (openTrips === undefined ? keptOpen : undefined) ?? (pastTrips === undefined ? keptPast : undefined),
  };
}
