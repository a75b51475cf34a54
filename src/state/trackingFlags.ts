import { createExternalStore } from '../constants/externalStore';
import type { ReportingContext, TrackingFlags } from './reporting';
import type { Dispatch, GetState } from './types';

/**
 * The tracking banner's and the location dialog's flags of the signed-in session. They live outside
 * any screen because the reactions that set them (the open list settled, the return to the front) are
 * the store's, and Home only draws the banner.
 */
export const liveTrackingHidden = createExternalStore(true);
let androidLocationDialog = false;

export const sessionTrackingFlags: TrackingFlags = {
  setRemoveLiveTracking: (hidden) => liveTrackingHidden.set(hidden),
  isAndroidLocationDialog: () => androidLocationDialog,
  setAndroidLocationDialog: (showing) => {
    androidLocationDialog = showing;
  },
};

/** Each sign-in starts with the banner hidden and no dialog showing. */
export function resetTrackingFlags(): void {
  liveTrackingHidden.set(true);
  androidLocationDialog = false;
}

export function sessionReporting(dispatch: Dispatch, getState: GetState): ReportingContext {
  return { dispatch, getState, flags: sessionTrackingFlags };
}
