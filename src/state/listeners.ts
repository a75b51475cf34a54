import { createListenerMiddleware, type ListenerEffectAPI, type ListenerMiddleware } from '@reduxjs/toolkit';
import { LOGIN_TYPE_PARTICIPANT } from '../constants/constants';
import { runOngoingTripCheck, stopReporting, stopReportingAfterListLoad } from './reporting';
import type { AppDispatch, AppState } from './root';
import { sessionReporting } from './trackingFlags';
import { followChildrenList, loadChildTripLists } from './tripLists';
import type { Dispatch } from './types';

type Api = ListenerEffectAPI<AppState, AppDispatch>;

// The action functions take the plain action shape; the store's dispatch takes them all.
const dispatchOf = (api: Api) => api.dispatch as Dispatch;

/**
 * Each load or refresh of the open list stops the reports when it starts and decides afresh when it
 * ends: a participant's settled list with trips runs the ongoing-trip check.
 */
function followOpenList(api: Api): void {
  const reporting = sessionReporting(dispatchOf(api), api.getState);
  const { trip, auth } = api.getState();
  const settled = !trip.openTripLoading && !trip.openTripRefresh;
  if (settled && trip.openTrips && trip.openTrips.length > 0) {
    if (auth.loginType === LOGIN_TYPE_PARTICIPANT) runOngoingTripCheck(reporting);
    else reporting.flags.setRemoveLiveTracking(true);
    return;
  }
  reporting.flags.setRemoveLiveTracking(true);
  stopReportingAfterListLoad(settled && trip.openTrips !== undefined);
}

/**
 * The store's reactions to a load's end or a choice. Each runs right after the action that made the
 * change, so one action is one reaction, and several changes in one action are one reaction too.
 */
export function createAppListeners(): ListenerMiddleware<AppState, AppDispatch> {
  const listeners = createListenerMiddleware<AppState, AppDispatch>();
  const listen = listeners.startListening.withTypes<AppState, AppDispatch>();

  // Only the two flags decide; the list is read as it stands when one of them changes.
  listen({
    predicate: (_action, now, before) =>
      now.trip.openTripLoading !== before.trip.openTripLoading || now.trip.openTripRefresh !== before.trip.openTripRefresh,
    effect: (_action, api) => followOpenList(api),
  });

  listen({
    predicate: (_action, now, before) => now.children.childrenList !== before.children.childrenList,
    effect: (_action, api) => followChildrenList(dispatchOf(api), api.getState, api.getState().children.childrenList),
  });

  // A logout that completed (a failed one leaves an error) ends every report.
  listen({
    predicate: (_action, now, before) => before.auth.logoutLoading && !now.auth.logoutLoading && !now.auth.error,
    effect: () => stopReporting(),
  });

  listen({
    predicate: (_action, now, before) => now.children.selectedChildren !== before.children.selectedChildren,
    effect: (_action, api) => loadChildTripLists(dispatchOf(api), api.getState().children.selectedChildren),
  });

  return listeners.middleware;
}
