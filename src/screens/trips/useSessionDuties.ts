import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { useChanged, useFlagEnded } from '../../components/useChanges';
import { LOGIN_TYPE_PARTICIPANT } from '../../constants/constants';
import { addAppStateListener, currentAppState, type AppStateName } from '../../platform/appState';
import { clearTray, setBadgeCount, type PushMessage } from '../../platform/push';
import { runOngoingTripCheck, stopReporting, stopReportingAfterListLoad, stopScreenReporting, type ReportingContext } from '../../state/reporting';
import { followChildrenList, loadChildTripLists, loadFirstData } from '../../state/tripLists';
import type { Dispatch } from '../../state/types';
import { watchConnectivity } from '../../state/connectivityWatcher';
import { routeOpenedMessageSoon, startPushDuties } from '../../state/push';
import type { AppState } from '../../state/root';
import { useOpenTripsKeptAhead } from './useOpenTripsKeptAhead';

const FIRST_LOAD_DELAY_MS = 300;

export interface SessionDuties {
  /** True while the tracking banner is hidden; reporting sets it false when it starts. */
  isRemoveLiveTracking: boolean;
  /** The banner's close: the banner goes, reporting goes on. */
  hideTrackingBanner: () => void;
  /** A message that arrived while the page is open (the browser build only). */
  notice: PushMessage | null;
  dismissNotice: () => void;
  /** Closes the notice and opens what it is about. */
  openNotice: () => void;
}

/**
 * The duties of the signed-in session, run by the screen that lives as long as it: connectivity, the iOS
 * return to the front, push and the tray, the first loads, a parent's child choice, and starting and
 * stopping the position reports as the open list loads. Started once; they end when the screen closes.
 */
export function useSessionDuties(): SessionDuties {
  const dispatch = useDispatch<Dispatch>();
  const store = useStore<AppState>();
  // Field by field, so replies the duties do not react to draw nothing.
  const { openTripLoading, openTripRefresh, openTrips } = useSelector(
    (state: AppState) => ({ openTripLoading: state.trip.openTripLoading, openTripRefresh: state.trip.openTripRefresh, openTrips: state.trip.openTrips }),
    shallowEqual,
  );
  const logoutLoading = useSelector((state: AppState) => state.auth.logoutLoading);
  const { childrenList, selectedChildren } = useSelector(
    (state: AppState) => ({ childrenList: state.children.childrenList, selectedChildren: state.children.selectedChildren }),
    shallowEqual,
  );
  const [isRemoveLiveTracking, setIsRemoveLiveTracking] = useState(true);
  const [notice, setNotice] = useState<PushMessage | null>(null);
  const androidLocationDialog = useRef(false);
  const appState = useRef<AppStateName>(currentAppState());
  const appStateSubscription = useRef<(() => void) | undefined>(undefined);

  const [reporting] = useState<ReportingContext>(() => ({
    dispatch,
    getState: store.getState,
    flags: {
      setRemoveLiveTracking: (hidden) => setIsRemoveLiveTracking(hidden),
      isAndroidLocationDialog: () => androidLocationDialog.current,
      setAndroidLocationDialog: (showing) => {
        androidLocationDialog.current = showing;
      },
    },
  }));

  // ---- After the first draw: badge reset, then the first loads ----
  // (The standing duties below are a layout effect, so they are set up first, before the screen is drawn.)
  useEffect(() => {
    void setBadgeCount(0).catch(() => undefined);
    const timer = setTimeout(() => loadFirstData(dispatch, store.getState), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dispatch, store]);

  // ---- Standing duties: connectivity, app state, push, tray ----
  useLayoutEffect(() => {
    const cleanups: (() => void)[] = [];

    cleanups.push(watchConnectivity(dispatch));

    if (Platform.OS === 'ios') {
      appStateSubscription.current = addAppStateListener((next) => {
        if (/inactive|background/.test(appState.current) && next === 'active') {
          void setBadgeCount(0).catch(() => undefined);
          stopReporting();
          if (store.getState().auth.loginType === LOGIN_TYPE_PARTICIPANT) runOngoingTripCheck(reporting);
        }
        appState.current = next;
      });
    }

    cleanups.push(
      startPushDuties({
        currentChatId: () => store.getState().chat.currentChatId,
        // The browser build has no system tray: messages that arrive while the page is open show in the page.
        showInPage: Platform.OS === 'web' ? setNotice : undefined,
      }),
    );
    void clearTray().catch(() => undefined);

    return () => {
      cleanups.forEach((cleanup) => cleanup());
      appStateSubscription.current?.();
      appStateSubscription.current = undefined;
      // The screen also closes with the trip under way (Android closes the window of an app swiped away):
      // the background reports go on then; a logout has emptied the token and ends them too.
      if (store.getState().auth.accessToken) stopScreenReporting();
      else stopReporting();
    };
  }, [dispatch, reporting, store]);

  // ---- Reactions, in order ----
  // Only the two flags decide; the list is read as it stands when one of them changes.
  useChanged([openTripLoading, openTripRefresh], () => {
    const settled = !openTripLoading && !openTripRefresh;
    if (settled && openTrips && openTrips.length > 0) {
      if (store.getState().auth.loginType === LOGIN_TYPE_PARTICIPANT) runOngoingTripCheck(reporting);
      else setIsRemoveLiveTracking(true);
      return;
    }
    setIsRemoveLiveTracking(true);
    stopReportingAfterListLoad(settled && openTrips !== undefined);
  });

  useChanged([childrenList], () => followChildrenList(dispatch, store.getState, childrenList));

  useFlagEnded(logoutLoading, () => {
    if (store.getState().auth.error) return;
    stopReporting();
    appStateSubscription.current?.();
    appStateSubscription.current = undefined;
  });

  useChanged([selectedChildren], () => loadChildTripLists(dispatch, selectedChildren));

  useOpenTripsKeptAhead();

  const hideTrackingBanner = useCallback(() => setIsRemoveLiveTracking(true), []);
  const dismissNotice = useCallback(() => setNotice(null), []);
  const openNotice = useCallback(() => {
    setNotice(null);
    if (notice) routeOpenedMessageSoon(notice.data);
  }, [notice]);

  return { isRemoveLiveTracking, hideTrackingBanner, notice, dismissNotice, openNotice };
}
