export interface BannerInputs {
  loginType: number | undefined;
  openTripLoading: boolean;
  isRemoveLiveTracking: boolean;
  openTrips: readonly unknown[] | undefined | null;
}

export function showTrackingBanner({ loginType, openTripLoading, isRemoveLiveTracking, openTrips }: BannerInputs): boolean {
  return loginType !== 4 && !openTripLoading && !isRemoveLiveTracking && openTrips !== undefined && openTrips !== null;
}
