import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Platform, Pressable, RefreshControl, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { navigate } from '../../app/navigation';
import { routeOpenedMessageSoon, startPushDuties } from '../../app/push';
import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { Pager } from '../../components/Pager';
import { InAppNotice } from '../../components/trips/InAppNotice';
import { usePullToRefresh } from '../../components/trips/pullToRefresh';
import { TripRow } from '../../components/trips/TripRow';
import { showSnackBar } from '../../constants/alerts';
import { appThemeColor, BLACK_COLOR, TEXT_INPUT_BACKGROUND, whiteColor } from '../../constants/colors';
import { KEY_TAB_OPEN, KEY_TAB_PAST, LOGIN_TYPE_ADMIN, LOGIN_TYPE_PARENT, LOGIN_TYPE_PARTICIPANT, getUserType } from '../../constants/constants';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { cardStyle, safeAreaStyle } from '../../constants/styles';
import { NO_PAST_TRIPS, TITLE_ADD_TRIP, TITLE_LIVE_TRACKING_ENABLED, TITLE_OPEN, TITLE_PAST, TITLE_TRIPS } from '../../constants/texts';
import { addAppStateListener, currentAppState, type AppStateName } from '../../platform/appState';
import { watchConnectivity } from '../../app/connectivity';
import { clearTray, setBadgeCount, type PushMessage } from '../../platform/push';
import { getChatPresent } from '../../state/chat';
import { getChildren, setCurrentChildren } from '../../state/children';
import { getNotificationSettings } from '../../state/notifications';
import { runOngoingTripCheck, stopReporting, stopReportingAfterListLoad, stopScreenReporting, type ReportingContext } from '../../state/reporting';
import { clearTripLists, getTripByStatus, type TripSummary } from '../../state/trip';
import type { Dispatch } from '../../state/types';
import { afterChildrenLoaded } from './childChoice';
import { showTrackingBanner } from './trackingBanner';
import { OfflineLine } from '../../components/OfflineLine';
import { useReloadWhenOnline } from '../../offline/useLastKnown';
import { useShownChild, useTripLists } from '../../offline/useTripLists';

const FIRST_LOAD_DELAY_MS = 300;

const ROUTES = [
  { key: KEY_TAB_OPEN, title: TITLE_OPEN },
  { key: KEY_TAB_PAST, title: TITLE_PAST },
];

// The browser build has no system tray: messages that arrive while the page is open show in the page.
const showsNoticeInPage = Platform.OS === 'web';


/**
 * The signed-in session to load for, when online. Offline it shows the offline snackbar and gives
 * none, so a caller that loads nothing then has still told the user why.
 */
function onlineSessionOrNotice(state: AppState) {
  const session = state.auth;
  const user = session.userData;
  if (!user) return undefined;
  if (!session.isConnected) {
    showSnackBar(INTERNET_CONNECTION);
    return undefined;
  }
  return { session, user, userType: getUserType(session.loginType) };
}

interface TripPageProps {
  trips: TripSummary[] | undefined;
  refreshing: boolean;
  isPast: boolean;
  onRefresh: () => void;
  onOpen: (trip: TripSummary, isPast: boolean) => void;
}

/**
 * One page of trips. Kept apart so that the replies that arrive with it (the other list, the bell,
 * the chat badge) do not draw its rows again.
 */
const TripPage = memo(function TripPage({ trips, refreshing, isPast, onRefresh, onOpen }: TripPageProps) {
  const { attach, onScroll } = usePullToRefresh(onRefresh);
  const renderItem = useCallback(
    ({ item }: { item: TripSummary }) => <TripRow trip={item} onPress={() => onOpen(item, isPast)} />,
    [onOpen, isPast],
  );
  if (trips && trips.length > 0) {
    return (
      <View style={styles.fill} ref={attach}>
        <FlatList
          data={trips}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyExtractor={tripKey}
          // About a screenful of trip rows at a time, so long lists open at once.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={3}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[appThemeColor]} />}
          renderItem={renderItem}
        />
        {refreshing ? <ActivityIndicator style={styles.refreshing} color={appThemeColor} /> : null}
      </View>
    );
  }
  if (!isPast && trips === undefined) return <View style={styles.fill} />;
  return (
    <View style={styles.empty}>
      <Image source={getImage('graphic_trip')} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyText}>{isPast ? NO_PAST_TRIPS : TITLE_ADD_TRIP}</Text>
    </View>
  );
});

const tripKey = (item: TripSummary) => String(item.id);

export default function Home() {
  const dispatch = useDispatch<Dispatch>();
  const store = useStore<AppState>();
  const auth = useSelector((s: AppState) => s.auth);
  const trip = useSelector((s: AppState) => s.trip);
  const { childLoading, childrenList, selectedChildren } = useSelector((s: AppState) => s.children);
  const [index, setIndex] = useState(0);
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
  // (The duties below are a layout effect, so they are set up first, before the screen is drawn.)
  useEffect(() => {
    void setBadgeCount(0).catch(() => undefined);
    const timer = setTimeout(() => {
      const signedIn = onlineSessionOrNotice(store.getState());
      if (!signedIn) return;
      const { session, user, userType } = signedIn;
      if (session.loginType === LOGIN_TYPE_PARENT) {
        dispatch(getChildren(user.id));
      } else {
        dispatch(getTripByStatus(userType, 'OPEN', user.id, false));
        dispatch(getTripByStatus(userType, 'PAST', user.id, false));
      }
      dispatch(getNotificationSettings(userType));
      dispatch(getChatPresent(user.id));
    }, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dispatch, store]);

  // ---- Standing duties, started once when Home is created: connectivity, app state, push, tray ----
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
        showInPage: showsNoticeInPage ? setNotice : undefined,
      }),
    );
    void clearTray().catch(() => undefined);

    return () => {
      cleanups.forEach((cleanup) => cleanup());
      appStateSubscription.current?.();
      appStateSubscription.current = undefined;
      // Home also closes with the trip under way (Android closes the window of an app swiped away):
      // the background reports go on then; a logout has emptied the token and ends them too.
      if (store.getState().auth.accessToken) stopScreenReporting();
      else stopReporting();
    };
  }, [dispatch, reporting, store]);

  // ---- Reactions, in order ----
  const openListStarted = useRef(false);
  useEffect(() => {
    if (!openListStarted.current) {
      openListStarted.current = true;
      return;
    }
    const settled = !trip.openTripLoading && !trip.openTripRefresh;
    if (settled && trip.openTrips && trip.openTrips.length > 0) {
      if (store.getState().auth.loginType === LOGIN_TYPE_PARTICIPANT) runOngoingTripCheck(reporting);
      // The banner follows the store's list flags, which change outside this screen.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      else setIsRemoveLiveTracking(true);
      return;
    }
    setIsRemoveLiveTracking(true);
    stopReportingAfterListLoad(settled && trip.openTrips !== undefined);
    // Only the two flags decide; the list is read as it stands when one of them changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip.openTripLoading, trip.openTripRefresh]);

  const childrenSeen = useRef(childrenList);
  useEffect(() => {
    if (childrenList === childrenSeen.current) return;
    childrenSeen.current = childrenList;
    const step = afterChildrenLoaded(childrenList, store.getState().children.selectedChildren);
    if (step.kind === 'select') dispatch(setCurrentChildren(step.child));
    else if (step.kind === 'noneLeft') {
      dispatch(setCurrentChildren(undefined));
      dispatch(clearTripLists());
    }
  }, [childrenList, dispatch, store]);

  const logoutSeen = useRef(auth.logoutLoading);
  useEffect(() => {
    const was = logoutSeen.current;
    logoutSeen.current = auth.logoutLoading;
    if (was && !auth.logoutLoading && !auth.error) {
      stopReporting();
      appStateSubscription.current?.();
      appStateSubscription.current = undefined;
    }
  }, [auth.logoutLoading, auth.error]);

  const childSeen = useRef(selectedChildren);
  useEffect(() => {
    if (selectedChildren === childSeen.current) return;
    childSeen.current = selectedChildren;
    if (selectedChildren?.id === undefined || selectedChildren?.id === null) return;
    dispatch(getTripByStatus('PARTICIPANT', 'OPEN', selectedChildren.id, true));
    dispatch(getTripByStatus('PARTICIPANT', 'PAST', selectedChildren.id, true));
  }, [selectedChildren, dispatch]);

  // ---- User actions ----
  const onRefresh = useCallback(() => {
    const signedIn = onlineSessionOrNotice(store.getState());
    if (!signedIn) return;
    const { session, user, userType } = signedIn;
    const { children } = store.getState();
    if (session.loginType === LOGIN_TYPE_PARTICIPANT) {
      dispatch(getTripByStatus(userType, 'OPEN', user.id, true));
      dispatch(getTripByStatus(userType, 'PAST', user.id, true));
    } else {
      const child = children.selectedChildren;
      if (child?.id !== undefined && child?.id !== null) {
        dispatch(getTripByStatus('PARTICIPANT', 'OPEN', child.id, true));
        dispatch(getTripByStatus('PARTICIPANT', 'PAST', child.id, true));
      }
    }
    dispatch(getNotificationSettings(userType));
    dispatch(getChatPresent(user.id));
  }, [dispatch, store]);

  const isParent = auth.loginType === LOGIN_TYPE_PARENT;
  const { openTrips, pastTrips, kept } = useTripLists();
  // Back online after showing kept lists, or none after a failure: load them again, as a pull would.
  useReloadWhenOnline(() => {
    const user = store.getState().auth.userData;
    if (isParent && !store.getState().children.childrenList && user) dispatch(getChildren(user.id));
    else onRefresh();
  }, kept !== undefined || openTrips === undefined);

  const canAddTrip = auth.loginType !== LOGIN_TYPE_ADMIN && !isParent;
  const shownChild = useShownChild();
  const title = shownChild ? `${shownChild.firstName ?? ''} ${shownChild.lastName ?? ''}` : TITLE_TRIPS;

  const openTrip = useCallback(
    (item: TripSummary, isPast: boolean) => navigate('TripDetail', isPast ? { tripId: item.id, trip: item } : { tripId: item.id }),
    [],
  );

  const banner = showTrackingBanner({
    loginType: auth.loginType,
    openTripLoading: trip.openTripLoading,
    isRemoveLiveTracking,
    openTrips: trip.openTrips,
  });

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      {Platform.OS === 'android' ? <StatusBar barStyle="dark-content" /> : null}
      <ToolBar
        title={title}
        titleImage={isParent ? 'down' : undefined}
        onTitleImage={isParent ? () => navigate('ChildrenList') : undefined}
        leftImage={canAddTrip ? 'addtrip' : undefined}
        leftImageLabel={canAddTrip ? 'Add trip' : undefined}
        leftImageStyle={styles.addTrip}
        onBackPress={canAddTrip ? () => navigate('TripCode') : undefined}
        rightImage="notifications"
        rightImageLabel="Notifications"
        isNotificationBadge
        onRightClick={() => navigate('NotificationList')}
      />
      <View style={styles.segments} accessibilityRole="tablist">
        {ROUTES.map((route, at) => {
          const selected = index === at;
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setIndex(at)}
              style={[styles.segment, selected && [styles.segmentSelected, cardStyle]]}
            >
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{route.title}</Text>
            </Pressable>
          );
        })}
      </View>
      {kept?.offline ? <OfflineLine savedAt={kept.savedAt} /> : null}
      <Pager
        index={index}
        onIndexChange={setIndex}
        pageCount={ROUTES.length}
        // The Past list is drawn when it is first shown, not with the first draw of Home.
        lazy
        renderPage={(at) =>
          ROUTES[at].key === KEY_TAB_OPEN ? (
            <TripPage trips={openTrips} refreshing={trip.openTripRefresh} isPast={false} onRefresh={onRefresh} onOpen={openTrip} />
          ) : (
            <TripPage trips={pastTrips} refreshing={trip.pastTripRefresh} isPast onRefresh={onRefresh} onOpen={openTrip} />
          )
        }
      />
      {banner ? (
        <View style={styles.banner} testID="tracking-banner">
          <Text style={styles.bannerText}>{TITLE_LIVE_TRACKING_ENABLED}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Hide live tracking notice" onPress={() => setIsRemoveLiveTracking(true)} hitSlop={8}>
            <Image source={getImage('remove')} style={styles.bannerClose} resizeMode="contain" />
          </Pressable>
        </View>
      ) : null}
      {auth.loading || trip.tripLoading || trip.openTripLoading || childLoading ? <LoadingView /> : null}
      {notice ? (
        <InAppNotice
          title={notice.title}
          body={notice.body}
          onDismiss={() => setNotice(null)}
          onPress={() => {
            const data = notice.data;
            setNotice(null);
            routeOpenedMessageSoon(data);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refreshing: { position: 'absolute', top: 8, alignSelf: 'center' },
  addTrip: { width: 30, height: 30 },
  segments: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, borderRadius: 9, padding: 2, backgroundColor: TEXT_INPUT_BACKGROUND },
  segment: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 7 },
  segmentSelected: { backgroundColor: whiteColor },
  segmentText: { fontSize: 14, fontFamily: FONT_GOOGLE_SANS_REGULAR, color: BLACK_COLOR },
  segmentTextSelected: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, color: appThemeColor },
  listContent: { paddingBottom: 80 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 250, height: 250 },
  emptyText: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 16, color: appThemeColor },
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 12,
    backgroundColor: appThemeColor,
  },
  bannerText: { color: whiteColor, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14 },
  bannerClose: { width: 20, height: 20 },
});
