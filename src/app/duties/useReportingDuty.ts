import { useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { stopReporting, stopScreenReporting } from '../../state/reporting';
import type { AppState } from '../../state/root';
import { resetTrackingFlags } from '../../state/trackingFlags';

/**
 * The reports' part of the session's life; the store's reactions start and stop them as the open list
 * loads. The shell also closes with the trip under way (Android closes the window of an app swiped
 * away): the background reports go on then; a logout has emptied the token and ends them too.
 */
export function useReportingDuty(): void {
  const store = useStore<AppState>();
  useLayoutEffect(() => {
    resetTrackingFlags();
    return () => {
      if (store.getState().auth.accessToken) stopScreenReporting();
      else stopReporting();
    };
  }, [store]);
}
