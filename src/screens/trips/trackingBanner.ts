/*
 * Decides from the login type, the load state, the removal flag and the trip list whether the
 * tracking banner is shown.
 */
import { LOGIN_TYPE_PARENT } from '../../constants/constants';

export interface BannerInputs {
  loginType: number | undefined;
  openTripLoading: boolean;
  isRemoveLiveTracking: boolean;
  openTrips: readonly unknown[] | undefined | null;
}

export function showTrackingBanner({ loginType, openTripLoading, isRemoveLiveTracking, openTrips }: BannerInputs): boolean {
  // Tests for presence, not length: [] shows the banner, undefined or null hides it.
  return loginType !== LOGIN_TYPE_PARENT && !openTripLoading && !isRemoveLiveTracking && openTrips !== undefined && openTrips !== null;
}
