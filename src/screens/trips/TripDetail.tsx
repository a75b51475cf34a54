/*
 * Draws the page of one trip: a header that shrinks as the page scrolls, a live map preview, the
 * first itinerary entry, member faces and photos. On opening it dispatches its loads to the store,
 * and the useFlagEnded callbacks copy the answers from the trip and location state into component
 * state. That live copy takes precedence over the one kept on the device, which fills the page
 * until an answer arrives. Scrolling drives the header through one animated value, while a single
 * boolean switches the bar between its two looks. Timers hold back the map's camera and cover, and
 * are cleared when the page closes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StatusBar, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { navigate } from '../../app/navigation';
import type { AppState } from '../../app/store';
import { LoadingView, ToolBar, TripDetailHeaderItem } from '../../components';
import { ItineraryItem } from '../../components/trips/ItineraryItem';
import { useFlagEnded } from '../../components/trips/usePrevious';
import { showSnackBar } from '../../constants/alerts';
import { BLACK_COLOR, GREY_TEXT_COLOR, IMAGE_PLACEHOLDER_COLOR, TEXT_INPUT_BACKGROUND, whiteColor } from '../../constants/colors';
import { LOGIN_TYPE_PARENT, LOGIN_TYPE_PARTICIPANT } from '../../constants/constants';
import { getStartEndTripDate, isTimeBetweenTwoDates } from '../../constants/dates';
import { getDeviceHeight } from '../../constants/device';
import { FONT_GOOGLE_SANS_BOLD, FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { INTERNET_CONNECTION, TRACKING_NOT_STARTED } from '../../constants/messages';
import { NO_DATA_AVAILABLE, TITLE_ITINERARY, TITLE_LIVE_TRACKING, TITLE_QR_CODE, TITLE_TEAM_MEMBER, TRIP_DETAIL_PHOTOS, UPCOMING_EVENTS } from '../../constants/texts';
import { TrackingMap, type TrackingMapHandle } from '../../platform/map';
import { getLocation } from '../../state/location';
import { getItineraryList, getTripDetail, type ItineraryEntry, type TripDetailRecord, type TripSummary } from '../../state/trip';
import type { Dispatch } from '../../state/types';
import {
  HEADER_HEIGHT,
  INITIAL_REGION,
  closeUpRegion,
  collapseOffset,
  firstHasCoordinates,
  headerInterpolation,
  markerLabel,
  memberFaces,
  navigationBarHeight,
  pageWithoutTrip,
  photoCells,
  type PositionRecord,
} from './tripDetail';
import { OfflineLine } from '../../components/OfflineLine';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../offline/useLastKnown';
import { useKeptViewerId } from '../../offline/useTripLists';

/**
 * Wait between the arrival of positions and the camera move. The map is not mounted while a load
 * runs, so this gives it time to appear and report ready.
 */
const CAMERA_DELAY_MS = 5000;
/**
 * Counted from the camera step, not from the load: the cover lifts 5000 + 2000 = 7000 ms after the
 * positions arrive.
 */
const COVER_DELAY_MS = 2000;

interface Props {
  navigation: { goBack: () => void };
  /**
   * Both params are optional. The loads and links use tripId, while trip is read for its
   * tripStatus alone.
   */
  route: { params?: { tripId?: string | number; trip?: TripSummary } };
}

/**
 * The hooks all run before the two early returns further down; a hook placed after those returns
 * would break React's fixed hook order once the page switches from overlay to content.
 */
export default function TripDetail({ navigation, route }: Props) {
  const dispatch = useDispatch<Dispatch>();
  const { isConnected, loginType, userData } = useSelector((s: AppState) => s.auth);
  const trip = useSelector((s: AppState) => s.trip);
  const selectedChildren = useSelector((s: AppState) => s.children.selectedChildren);
  const location = useSelector((s: AppState) => s.location);
  const tripId = route.params?.tripId;

  // Stays null until a detail load succeeds, which is how the code below tells a live record from
  // a kept one.
  const [liveTripDetail, setTripDetail] = useState<TripDetailRecord | null>(null);
  // Unset until a load answers; from then on its list is the truth, even an empty one.
  const [liveItineraryList, setItineraryList] = useState<ItineraryEntry[] | undefined>(undefined);
  // Read once when the page mounts, so later param changes do not alter it. Without a trip param
  // the page counts as not past.
  const [isPastTrip] = useState(() => route.params?.trip?.tripStatus === 'PAST');
  const [locationList, setLocationList] = useState<PositionRecord[]>([]);
  const [mapLoading, setMapLoading] = useState(true);
  const [hideCollapse, setHideCollapse] = useState(false);
  // A ref, because the camera timer must read the current value when it fires, and setting it
  // needs no redraw.
  const isMapReady = useRef(false);
  const map = useRef<TrackingMapHandle | null>(null);
  // Handles of the timers started through later(), collected so that the cleanup on unmount can
  // cancel them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (run: () => void, ms: number) => timers.current.push(setTimeout(run, ms));

  // A numeric 0 counts as an id here; only undefined, null and empty text do not.
  const hasTripId = tripId !== undefined && tripId !== null && tripId !== '';
  // A participant views the trip as themselves, any other login type on behalf of the selected
  // child.
  const viewerId = loginType === LOGIN_TYPE_PARTICIPANT ? userData?.id : selectedChildren?.id;
  // The connection state is a parameter so that the reload on reconnecting can pass true instead
  // of relying on the isConnected value of some earlier draw. Offline it only shows the notice and
  // dispatches nothing.
  const load = (connected: boolean) => {
    if (!connected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    // The detail depends on trip and viewer, the itinerary on the trip alone, yet neither is
    // requested until both ids are known.
    if (hasTripId && viewerId !== undefined && viewerId !== null) {
      dispatch(getTripDetail(tripId, viewerId));
      dispatch(getItineraryList(tripId));
    }
    // Positions belong to the child, not the trip, so this request does not depend on the trip id.
    if (loginType === LOGIN_TYPE_PARENT && selectedChildren?.id) dispatch(getLocation({ userId: selectedChildren.id }));
  };

  // Offline, the page shows what it last received for this trip and viewer.
  const keptViewerId = useKeptViewerId();
  // The key carries the viewer as well as the trip, so one child's kept detail is not shown for
  // another. While either part is unknown no key is passed.
  const keptDetail = useLastKnown<TripDetailRecord>(hasTripId && keptViewerId !== undefined ? lastKnownKey('tripDetail', tripId, keptViewerId) : undefined);
  const keptItinerary = useLastKnown<ItineraryEntry[]>(hasTripId ? lastKnownKey('itinerary', tripId) : undefined);
  // Order of preference: live answer, kept copy, then null, which leads to the overlay or the
  // empty page below.
  const tripDetail = liveTripDetail ?? keptDetail?.value ?? null;
  const itineraryList = liveItineraryList ?? keptItinerary?.value ?? [];
  // Calls load(true), so a reload goes straight to the requests without the offline notice. The
  // condition holds while a kept copy exists or no live detail has arrived.
  useReloadWhenOnline(() => load(true), keptDetail !== undefined || liveTripDetail === null);

  useEffect(() => {
    load(isConnected);
    // The array is only pushed to and never replaced, so this reference also covers timers added
    // after mount. Without the cleanup they would still fire and touch the state and map of a
    // closed page.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After a failed load or an answer without a detail, the state is left alone, so whatever was on
  // screen, live or kept, stays there.
  useFlagEnded(trip.tripDetailLoading, () => {
    if (!trip.error && trip.tripDetail) setTripDetail(trip.tripDetail);
  });
  // Checks the same trip.error field as the detail callback, but stores the list without testing
  // whether it has entries.
  useFlagEnded(trip.itineraryLoading, () => {
    if (!trip.error) setItineraryList(trip.itineraryList);
  });
  useFlagEnded(Boolean(location.getLocationLoading), () => {
    if (location.locationError) return;
    const list: PositionRecord[] = location.locationList ?? [];
    // With no positions, or a first record lacking a coordinate, there is nothing to zoom to: the
    // cover lifts at once and the map stays at its initial region without markers.
    if (list.length === 0 || !firstHasCoordinates(list)) {
      setMapLoading(false);
      return;
    }
    // Markers are placed straight away, while the cover still hides the map; only the camera
    // waits.
    setLocationList(list);
    later(() => {
      // If the map has not reported ready by now, the move is skipped and the initial region
      // stays, but the cover is still lifted by the next step.
      if (isMapReady.current) map.current?.animateToRegion(closeUpRegion(list[0]), 1);
      // Started inside the first timer so that its delay begins after the camera step. If the page
      // closes before that, this timer is never created.
      later(() => setMapLoading(false), COVER_DELAY_MS);
    }, CAMERA_DELAY_MS);
  });

  // 88 on iOS screens 812 or 896 high, otherwise 64. It is both the height of the bar and the
  // height the header shrinks to.
  const barHeight = navigationBarHeight(Platform.OS, getDeviceHeight());
  // The lazy initialiser creates one value for the life of the page. A new value on each draw
  // would lose the scroll position and detach the header from it.
  const [scrollY] = useState(() => new Animated.Value(0));
  const threshold = collapseOffset(Platform.OS);
  // Kept stable so that headerMotion is not rebuilt on each draw. With a bar of 64 the header
  // shrinks from 300 to 64 over 300 - 64 = 236 of scroll.
  const ranges = useMemo(() => headerInterpolation(barHeight, threshold), [barHeight, threshold]);
  // Writes each scroll offset into scrollY and then calls the listener. The JavaScript driver is
  // required because the header animates its height, a layout property the native driver does not
  // support.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // The threshold is 175 on iOS and 202 elsewhere, the same offset at which the header's
          // title has fully faded, so the bar's title takes over just then.
          const collapsed = event.nativeEvent.contentOffset.y >= threshold;
          // The updater form reads the latest value, which this memoised listener could not see
          // otherwise. Returning the same value avoids a redraw, so the page redraws on crossing
          // the threshold and not on each scroll event.
          setHideCollapse((current) => (current === collapsed ? current : collapsed));
        },
      }),
    [scrollY, threshold],
  );
  // Built once: fresh interpolations on every draw would re-attach the header's animated styles each time.
  const headerMotion = useMemo(
    () => ({
      header: { height: scrollY.interpolate(ranges.headerHeight) },
      picture: {
        opacity: scrollY.interpolate(ranges.pictureOpacity),
        transform: [{ translateY: scrollY.interpolate(ranges.pictureTranslateY) }, { scale: scrollY.interpolate(ranges.pictureScale) }],
      },
      title: { opacity: scrollY.interpolate(ranges.titleOpacity) },
    }),
    [scrollY, ranges],
  );

  // The flags come from the shared store, so a load of these kinds started elsewhere also counts
  // as loading here.
  const loading = trip.tripDetailLoading || trip.itineraryLoading || Boolean(location.getLocationLoading);
  // The empty page needs all of this: no live or kept detail, no load running and no connection.
  // On the first draw online no load has started yet, and the connected case then gives the
  // overlay instead of a brief "no data".
  if (!tripDetail && pageWithoutTrip(loading, isConnected) === 'empty') {
    return (
      <View style={styles.page}>
        <ToolBar title="" leftImage="back" leftImageLabel="Back" onBackPress={() => navigation.goBack()} />
        <View style={styles.notStarted}>
          <Text style={styles.notStartedText}>{NO_DATA_AVAILABLE}</Text>
        </View>
      </View>
    );
  }
  // Applies even when a detail is already present: during a reload the overlay replaces the whole
  // page and unmounts the scroll view and map. From here on tripDetail is not null.
  if (loading || !tripDetail) {
    return (
      <View style={styles.page}>
        <LoadingView />
      </View>
    );
  }

  const members = tripDetail.tripUserResponseDTOS ?? [];
  // For 12 members this gives 11 faces and "+1"; up to 11 members moreText is empty and no text is
  // drawn.
  const { faces, moreText } = memberFaces(members);
  // Seven photos give five pictures and a sixth cell reading "+2 more".
  const cells = photoCells(tripDetail.tripPhotos);
  // Worked out anew at each draw. It decides whether the map is mounted and whether the live
  // tracking heading can be pressed.
  const ongoing = isTimeBetweenTwoDates(tripDetail.startDate, tripDetail.endDate);
  const showQr = loginType === LOGIN_TYPE_PARTICIPANT && !isPastTrip;

  // Passes the full member list, not the faces cut to eleven. Both the heading and the invisible
  // button laid over the map lead here, as the preview itself is not interactive.
  const openLiveMap = () =>
    navigate('LiveTracking', { isPastTrip, memberList: members, tripId, tripDetail });
  const openItinerary = () => navigate('ItineraryList', { tripId, isPastTrip });
  // Takes tripId from the loaded record, whereas the other links pass on the id from the route.
  const openMembers = () =>
    navigate('MemberList', { memberList: members, isFromChat: false, isPastTrip, tripId: tripDetail.tripId, tripDetail });
  const openPhotos = () => navigate('PhotosList', { isFromTripList: true, tripId });

  // Order matters here: the header and then the bar follow the scroll view, so they are drawn over
  // it. The header ignores touches, which lets a drag that starts on it scroll the page, while the
  // bar on top receives the back and QR presses. The trip name is drawn in the header while
  // expanded and in the bar once collapsed.
  return (
    <View style={styles.page}>
      {Platform.OS === 'android' ? <StatusBar barStyle="dark-content" /> : null}
      <Animated.ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={onScroll}
        showsVerticalScrollIndicator={false}
        testID="trip-detail-scroll"
      >
        {keptDetail?.offline && !liveTripDetail ? <OfflineLine savedAt={keptDetail.savedAt} /> : null}
        {loginType !== LOGIN_TYPE_PARTICIPANT && !isPastTrip ? (
          <View style={styles.section}>
            <TripDetailHeaderItem title={TITLE_LIVE_TRACKING} onPressItem={ongoing ? openLiveMap : undefined} />
            {ongoing ? (
              <View style={styles.mapBox}>
                <TrackingMap
                  ref={map}
                  initialRegion={INITIAL_REGION}
                  interactive={false}
                  markerSize={33}
                  markers={locationList.map((record) => ({
                    latitude: Number(record.latitude),
                    longitude: Number(record.longitude),
                    label: markerLabel(record),
                  }))}
                  onMapReady={() => {
                    // Read by the camera timer, which moves the camera only once this is set.
                    isMapReady.current = true;
                  }}
                  testID="preview-map"
                />
                <Pressable accessibilityRole="button" accessibilityLabel="Open live tracking" onPress={openLiveMap} style={StyleSheet.absoluteFill} />
                {mapLoading ? <LoadingView moreStyle={styles.whiteCover} /> : null}
              </View>
            ) : (
              <View style={styles.notStarted}>
                <Text style={styles.notStartedText}>{TRACKING_NOT_STARTED}</Text>
              </View>
            )}
          </View>
        ) : null}

        <View style={styles.section}>
          <TripDetailHeaderItem title={TITLE_ITINERARY} onPressItem={openItinerary} />
          <Pressable onPress={openItinerary}>
            <Text style={styles.upcoming}>{UPCOMING_EVENTS}</Text>
          </Pressable>
          <ItineraryItem item={itineraryList[0] ?? null} isPastTrip={isPastTrip} onItineraryItemPress={openItinerary} />
        </View>

        <View style={styles.section}>
          <TripDetailHeaderItem title={TITLE_TEAM_MEMBER} onPressItem={openMembers} />
          <Pressable accessibilityRole="button" accessibilityLabel="Team members" onPress={openMembers} style={styles.faces} testID="member-faces">
            {faces.map((member, index) => (
              <View key={String(member.uniqueId ?? index)} style={[styles.face, index > 0 && styles.faceOverlap]}>
                {member.image ? <Image source={{ uri: member.image }} style={styles.facePicture} /> : null}
              </View>
            ))}
            {moreText ? <Text style={styles.moreMembers}>{moreText}</Text> : null}
          </Pressable>
        </View>

        <View style={styles.section}>
          <TripDetailHeaderItem title={TRIP_DETAIL_PHOTOS} onPressItem={openPhotos} />
          <View style={styles.grid} testID="photo-grid">
            {cells.map((cell, index) =>
              cell.kind === 'photo' ? (
                <View key={index} style={styles.cell}>
                  <Image source={{ uri: cell.uri }} style={styles.cellPicture} resizeMode="cover" />
                </View>
              ) : (
                <Pressable key={index} accessibilityRole="button" onPress={openPhotos} style={[styles.cell, styles.moreCell]}>
                  <Text style={styles.morePhotos}>{cell.text}</Text>
                </Pressable>
              ),
            )}
          </View>
        </View>
      </Animated.ScrollView>

      <Animated.View
        pointerEvents="none"
        style={[styles.header, headerMotion.header]}
        testID="trip-detail-header"
      >
        <Animated.View style={[styles.headerPictureBox, headerMotion.picture]}>
          {tripDetail.tripImage ? <Image source={{ uri: tripDetail.tripImage }} style={styles.headerPicture} resizeMode="cover" /> : null}
        </Animated.View>
        <Animated.View style={[styles.titleBlock, headerMotion.title]}>
          <Text style={styles.tripName}>{tripDetail.tripName}</Text>
          <Text style={styles.tripDates}>{getStartEndTripDate(tripDetail.startDate, tripDetail.endDate)}</Text>
        </Animated.View>
      </Animated.View>

      <View style={[styles.bar, { height: barHeight }, hideCollapse && styles.barCollapsed]}>
        <ToolBar
          title={hideCollapse ? tripDetail.tripName : ''}
          leftImage={hideCollapse ? 'back' : 'back1'}
          leftImageLabel="Back"
          leftImageStyle={hideCollapse ? styles.smallButton : styles.largeButton}
          onBackPress={() => navigation.goBack()}
          rightImage={showQr ? (hideCollapse ? 'qr' : 'barcode') : undefined}
          rightImageLabel={TITLE_QR_CODE}
          rightImageStyle={hideCollapse ? styles.smallButton : styles.largeButton}
          onRightClick={() => navigate('QRCode', { tripId })}
          moreLeftImageContainer={styles.buttonArea}
          moreRightImageContainer={styles.buttonArea}
          moreContainerStyle={hideCollapse ? styles.toolbarCollapsed : styles.toolbarExpanded}
          moreBorderStyle={hideCollapse ? styles.underline : styles.noUnderline}
        />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The content's top padding equals the full header height, so the
 * first section starts just below the expanded header. The picture keeps that height too and is
 * clipped as the header shrinks. Faces are 36 wide with a margin of -9, so each one after the
 * first adds 27. Cells take a third of the row, so six fill two rows. The button areas stay 44
 * wide while the icons change between 36 and 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
  content: { paddingTop: HEADER_HEIGHT, paddingBottom: 24 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: TEXT_INPUT_BACKGROUND },
  headerPictureBox: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  headerPicture: { width: '100%', height: HEADER_HEIGHT },
  titleBlock: { position: 'absolute', left: 16, right: 16, bottom: 14 },
  tripName: { color: whiteColor, fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 18, textShadowColor: '#00000080', textShadowRadius: 4 },
  tripDates: { color: whiteColor, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 13, textShadowColor: '#00000080', textShadowRadius: 4 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  barCollapsed: { backgroundColor: Platform.OS === 'ios' ? whiteColor : 'transparent' },
  toolbarExpanded: { backgroundColor: 'transparent' },
  toolbarCollapsed: { backgroundColor: whiteColor },
  underline: { height: 1 },
  noUnderline: { height: 0 },
  buttonArea: { width: 44 },
  largeButton: { width: 36, height: 36 },
  smallButton: { width: 20, height: 20 },
  section: { marginTop: 8 },
  mapBox: { height: 155, marginHorizontal: 16, borderRadius: 10, overflow: 'hidden' },
  whiteCover: { backgroundColor: whiteColor },
  notStarted: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  notStartedText: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 13, color: GREY_TEXT_COLOR, textAlign: 'center' },
  upcoming: { color: GREY_TEXT_COLOR, fontSize: 12, fontFamily: FONT_GOOGLE_SANS_REGULAR, paddingHorizontal: 16, paddingBottom: 4 },
  faces: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  face: { width: 36, height: 36, borderRadius: 18, borderWidth: 2, borderColor: whiteColor, backgroundColor: IMAGE_PLACEHOLDER_COLOR, overflow: 'hidden' },
  faceOverlap: { marginLeft: -9 },
  facePicture: { width: '100%', height: '100%' },
  moreMembers: { marginLeft: 6, fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 13, color: BLACK_COLOR },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 14 },
  cell: { width: '33.333%', height: 121, padding: 2 },
  cellPicture: { flex: 1, backgroundColor: IMAGE_PLACEHOLDER_COLOR, borderRadius: 4 },
  moreCell: { alignItems: 'center', justifyContent: 'center', backgroundColor: IMAGE_PLACEHOLDER_COLOR, borderWidth: 2, borderColor: whiteColor, borderRadius: 4 },
  morePhotos: { fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 15, color: BLACK_COLOR, textAlign: 'center' },
});
