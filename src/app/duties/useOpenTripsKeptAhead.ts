import { useEffect } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { AppState } from '../../state/root';
import { PREFETCH_OPEN_TRIPS } from '../../constants/settings';
import { prefetchOpenTrips } from '../../state/prefetch';

/**
 * Keeps the open trips ahead once the open list's answer has drawn, again at each new answer, and when
 * the connection returns. Effects run after the draw, and the pass waits for a quiet moment first.
 */
export function useOpenTripsKeptAhead(): void {
  const store = useStore<AppState>();
  const openTrips = useSelector((state: AppState) => state.trip.openTrips);
  const settled = useSelector((state: AppState) => !state.trip.openTripLoading && !state.trip.openTripRefresh);
  const online = useSelector((state: AppState) => state.auth.isConnected);
  useEffect(() => {
    if (!PREFETCH_OPEN_TRIPS || !settled || !online || !openTrips?.length) return;
    void prefetchOpenTrips(store.getState);
  }, [store, openTrips, settled, online]);
}
