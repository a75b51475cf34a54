import type { ReactNode } from 'react';

import { useFirstLoads } from './duties/useFirstLoads';
import { useOpenTripsKeptAhead } from './duties/useOpenTripsKeptAhead';
import { usePushDuties } from './duties/usePushDuties';
import { useReportingDuty } from './duties/useReportingDuty';
import { useReturnToFront } from './duties/useReturnToFront';

/**
 * Lives above the tabs for as long as a user is signed in and runs the session's duties, one hook
 * each, in the order they start. Connectivity is the app's own (Login needs it too), the page notice
 * is drawn by the app root above every screen, and the reactions to loads are the store's listeners.
 */
export function SignedInShell({ children }: { children: ReactNode }) {
  useReturnToFront();
  usePushDuties();
  useReportingDuty();
  useFirstLoads();
  useOpenTripsKeptAhead();
  return children;
}
