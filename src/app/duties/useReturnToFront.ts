import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { LOGIN_TYPE_PARTICIPANT } from '../../constants/constants';
import { addAppStateListener, currentAppState } from '../../platform/appState';
import { setBadgeCount } from '../../platform/push';
import { runOngoingTripCheck, stopReporting } from '../../state/reporting';
import type { AppState } from '../../state/root';
import { sessionReporting } from '../../state/trackingFlags';
import type { Dispatch } from '../../state/types';

/**
 * iOS: back in front from the background (or a pulled-down panel), the badge is reset, the position
 * watch stops and a participant's ongoing-trip check runs again. A completed logout ends it.
 */
export function useReturnToFront(): void {
  const store = useStore<AppState>();
  useLayoutEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    let last = currentAppState();
    return addAppStateListener((next) => {
      const { auth } = store.getState();
      const returned = /inactive|background/.test(last) && next === 'active';
      last = next;
      // The session is gone once a logout has emptied the token; the shell closes right after.
      if (!returned || !auth.accessToken) return;
      void setBadgeCount(0).catch(() => undefined);
      stopReporting();
      if (auth.loginType === LOGIN_TYPE_PARTICIPANT) runOngoingTripCheck(sessionReporting(store.dispatch as Dispatch, store.getState));
    });
  }, [store]);
}
