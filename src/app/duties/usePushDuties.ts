import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { clearTray, setBadgeCount } from '../../platform/push';
import { pageNotice, startPushDuties } from '../../state/push';
import type { AppState } from '../../state/root';

/**
 * Push while signed in: set up before the first draw (then the tray is emptied), the badge reset once
 * drawn. The browser build has no system tray: a message that arrives while the page is open shows
 * in the page, over whichever screen is open.
 */
export function usePushDuties(): void {
  const store = useStore<AppState>();
  useLayoutEffect(() => {
    const stop = startPushDuties({
      currentChatId: () => store.getState().chat.currentChatId,
      showInPage: Platform.OS === 'web' ? pageNotice.set : undefined,
    });
    void clearTray().catch(() => undefined);
    return () => {
      stop();
      pageNotice.set(null);
    };
  }, [store]);

  useEffect(() => {
    void setBadgeCount(0).catch(() => undefined);
  }, []);
}
