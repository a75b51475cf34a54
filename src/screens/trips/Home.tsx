/*
 * Draws the trips screen: a toolbar, Open and Past tabs over a pager, and, when due, an offline
 * line, a live tracking banner and a loading overlay. The lists and the refresh call come from
 * useHomeTripLists, while the loading and refreshing flags come from the Redux store. The tabs and
 * the pager share one index, so a change made in either moves the other. TripPage draws one list
 * and passes a pressed row back to Home, which opens the trip's detail.
 */
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Image, Platform, Pressable, RefreshControl, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { shallowEqual, useSelector } from 'react-redux';

import { navigate } from '../../navigation/navigation';
import type { AppState } from '../../state/root';
import { LoadingView, SegmentedTabs, ToolBar } from '../../components';
import { Pager } from '../../components/Pager';
import { usePullToRefresh } from '../../components/trips/pullToRefresh';
import { TripRow } from '../../components/trips/TripRow';
import { appThemeColor, whiteColor } from '../../constants/colors';
import { KEY_TAB_OPEN, KEY_TAB_PAST, LOGIN_TYPE_ADMIN, LOGIN_TYPE_PARENT } from '../../constants/constants';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { safeAreaStyle } from '../../constants/styles';
import { NO_PAST_TRIPS, TITLE_ADD_TRIP, TITLE_LIVE_TRACKING_ENABLED, TITLE_OPEN, TITLE_PAST, TITLE_TRIPS } from '../../constants/texts';
import type { TripSummary } from '../../state/trip';
import { liveTrackingHidden } from '../../state/trackingFlags';
import { showTrackingBanner } from './trackingBanner';
import { OfflineLine } from '../../components/OfflineLine';
import { useHomeTripLists } from '../../components/trips/useTripLists';

/**
 * The order here is the page order: index 0 is Open, the page Home starts on. Tabs and pager both
 * count by it, so a new entry also needs its own branch in renderPage.
 */
const ROUTES = [
  { key: KEY_TAB_OPEN, title: TITLE_OPEN },
  { key: KEY_TAB_PAST, title: TITLE_PAST },
];
/**
 * Built once, so the tabs get the same array on each draw.
 */
const TAB_TITLES = ROUTES.map((route) => route.title);

interface TripPageProps {
  /**
   * Undefined means no list has arrived yet; an empty array means there are no trips. The Open
   * page draws the two differently.
   */
  trips: TripSummary[] | undefined;
  refreshing: boolean;
  isPast: boolean;
  onRefresh: () => void;
  /**
   * isPast travels with the trip because the detail screen gets different parameters for a past
   * one.
   */
  onOpen: (trip: TripSummary, isPast: boolean) => void;
}

/**
 * One page of trips. Kept apart so that the replies that arrive with it (the other list, the bell,
 * the chat badge) do not draw its rows again.
 */
const TripPage = memo(function TripPage({ trips, refreshing, isPast, onRefresh, onOpen }: TripPageProps) {
  // The hooks stand above the returns below, because React needs the same hooks on each draw
  // whether or not there are trips. attach takes the wrapping view and onScroll the list's
  // position.
  const { attach, onScroll } = usePullToRefresh(onRefresh);
  // A stable function lets the list skip rows whose trip has not changed. It holds only while
  // onOpen is stable too, which openTrip in Home ensures.
  const renderItem = useCallback(
    ({ item }: { item: TripSummary }) => <TripRow trip={item} onPress={() => onOpen(item, isPast)} />,
    [onOpen, isPast],
  );
  // Trips already there stay on screen during a refresh; the spinner is laid over them.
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
  // A blank page until the first open list arrives, so the empty picture does not flash up before
  // the trips. The Past page has no such wait and shows NO_PAST_TRIPS for undefined as well as for
  // an empty list.
  if (!isPast && trips === undefined) return <View style={styles.fill} />;
  return (
    <View style={styles.empty}>
      <Image source={getImage('graphic_trip')} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyText}>{isPast ? NO_PAST_TRIPS : TITLE_ADD_TRIP}</Text>
    </View>
  );
});

/**
 * Ids need to be unique only within one list, since each page has its own FlatList.
 */
const tripKey = (item: TripSummary) => String(item.id);

// The banner's close: the banner goes, reporting goes on.
const hideTrackingBanner = () => liveTrackingHidden.set(true);

export default function Home() {
  // This flag lives outside Redux, so Home subscribes to it directly; hideTrackingBanner sets it
  // and Home draws again without the banner.
  const isRemoveLiveTracking = useSyncExternalStore(liveTrackingHidden.subscribe, liveTrackingHidden.get, liveTrackingHidden.get);
  const { openTrips, pastTrips, kept, shownChild, refresh } = useHomeTripLists();
  // Only the fields drawn here: the bell, the chat badge and the connectivity replies that land with the
  // first rows then draw nothing of Home.
  const auth = useSelector((s: AppState) => ({ loginType: s.auth.loginType, loading: s.auth.loading }), shallowEqual);
  // The selector builds a new object on each run, so without shallowEqual any store change would
  // draw Home again. openTrips is read here for the banner; the Open page draws the list from
  // useHomeTripLists.
  const trip = useSelector(
    (s: AppState) => ({
      openTripLoading: s.trip.openTripLoading,
      openTripRefresh: s.trip.openTripRefresh,
      pastTripRefresh: s.trip.pastTripRefresh,
      tripLoading: s.trip.tripLoading,
      openTrips: s.trip.openTrips,
    }),
    shallowEqual,
  );
  const childLoading = useSelector((s: AppState) => s.children.childLoading);
  const [index, setIndex] = useState(0);

  const isParent = auth.loginType === LOGIN_TYPE_PARENT;
  // Admins and parents get no add button; the other login types do.
  const canAddTrip = auth.loginType !== LOGIN_TYPE_ADMIN && !isParent;
  // A missing name part becomes an empty string, so the title does not read "undefined".
  const title = shownChild ? `${shownChild.firstName ?? ''} ${shownChild.lastName ?? ''}` : TITLE_TRIPS;

  // The empty dependency list keeps this function the same for Home's lifetime; a new one on each
  // draw would defeat TripPage's memo. A past trip is handed over whole, an open one by id only.
  const openTrip = useCallback(
    (item: TripSummary, isPast: boolean) => navigate('TripDetail', isPast ? { tripId: item.id, trip: item } : { tripId: item.id }),
    [],
  );

  // The decision is made from these four values alone, so closing the banner changes what is drawn
  // and stops no reporting.
  const banner = showTrackingBanner({
    loginType: auth.loginType,
    openTripLoading: trip.openTripLoading,
    isRemoveLiveTracking,
    openTrips: trip.openTrips,
  });

  // Later children are drawn over earlier ones: the banner floats above the pages, and the overlay
  // covers both while any of its four flags is set.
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
      <SegmentedTabs titles={TAB_TITLES} selectedIndex={index} onSelect={setIndex} moreContainerStyle={styles.segments} />
      {kept?.offline ? <OfflineLine savedAt={kept.savedAt} /> : null}
      <Pager
        index={index}
        onIndexChange={setIndex}
        pageCount={ROUTES.length}
        // The Past list is drawn when it is first shown, not with the first draw of Home.
        lazy
        renderPage={(at) =>
          ROUTES[at].key === KEY_TAB_OPEN ? (
            <TripPage trips={openTrips} refreshing={trip.openTripRefresh} isPast={false} onRefresh={refresh} onOpen={openTrip} />
          ) : (
            <TripPage trips={pastTrips} refreshing={trip.pastTripRefresh} isPast onRefresh={refresh} onOpen={openTrip} />
          )
        }
      />
      {banner ? (
        <View style={styles.banner} testID="tracking-banner">
          <Text style={styles.bannerText}>{TITLE_LIVE_TRACKING_ENABLED}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Hide live tracking notice" onPress={hideTrackingBanner} hitSlop={8}>
            <Image source={getImage('remove')} style={styles.bannerClose} resizeMode="contain" />
          </Pressable>
        </View>
      ) : null}
      {auth.loading || trip.tripLoading || trip.openTripLoading || childLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

/**
 * The 80 under the last row lets it scroll clear of the banner, which takes about 60: 16 from the
 * bottom, 24 of padding and a 20 high icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  refreshing: { position: 'absolute', top: 8, alignSelf: 'center' },
  addTrip: { width: 30, height: 30 },
  segments: { marginTop: 12, marginBottom: 0, borderRadius: 9 },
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
