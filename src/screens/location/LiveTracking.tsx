import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { navigate } from '../../navigation/navigation';
import type { AppState } from '../../state/root';
import { CustomCallout, LoadingView, ToolBar, SegmentedTabs } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { BLACK_COLOR, whiteColor } from '../../constants/colors';
import { LOGIN_TYPE_PARENT } from '../../constants/constants';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { cardStyle } from '../../constants/styles';
import { TEXT_LIVE_TRACKING, TEXT_MAP, TEXT_SATELLITE } from '../../constants/texts';
import { clearBackgroundInterval, setBackgroundInterval } from '../../platform/backgroundTimer';
import { MAP_TYPES, TrackingMap, type MapMarker, type MapType, type TrackingMapHandle } from '../../platform/map';
import { getLocation, type MemberPosition } from '../../state/location';
import type { Dispatch } from '../../state/types';
import { INITIAL_REGION, closeUpRegion, firstHasCoordinates, markerLabel } from '../trips/tripDetail';
import { childFocusTitle, childPosition } from './childFocus';
import { watchPositionReplies } from './positionReplies';

export const POSITION_QUERY_MS = 15000;
const COVER_DELAY_MS = 2000;
/** The camera's glide to the child when the parent asks for it. */
const CHILD_FOCUS_MS = 500;

const MAP_TYPE_TITLES: Record<MapType, string> = { standard: TEXT_MAP, satellite: TEXT_SATELLITE };

/**
 * Kept outside the component so that the map gets the same function at every render.
 */
function personCallout(marker: MapMarker) {
  return <CustomCallout userName={marker.calloutName} image={marker.calloutImage} />;
}

/**
 * isPastTrip and tripDetail are not used here, only handed on to the person's screen.
 */
interface Props {
  navigation: { goBack: () => void };
  route: { params?: { isPastTrip?: boolean; tripDetail?: unknown; tripId?: unknown; memberList?: unknown[] } };
}

export default function LiveTracking({ navigation, route }: Props) {
  const dispatch = useDispatch<Dispatch>();
  const store = useStore<AppState>();
  const [locationList, setLocationList] = useState<MemberPosition[]>([]);
  const [isStandardMap, setIsStandardMap] = useState(true);
  const childId = useSelector((state: AppState) => state.children.selectedChildren?.id);
  const [mapLoading, setMapLoading] = useState(true);
  const isMapReady = useRef(false);
  const isFetch = useRef(false);
  const map = useRef<TrackingMapHandle | null>(null);
  const coverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // The state is read at each fetch, so a change of connection or child is seen by the next one.
    const fetchPositions = () => {
      const { auth, children } = store.getState();
      if (!auth.isConnected) {
        showSnackBar(INTERNET_CONNECTION);
        return;
      }
      const child = children.selectedChildren;
      if (auth.loginType === LOGIN_TYPE_PARENT && child?.id) dispatch(getLocation({ userId: child.id }));
    };
    fetchPositions();
    const timer = setBackgroundInterval(fetchPositions, POSITION_QUERY_MS);
    return () => {
      clearBackgroundInterval(timer);
      clearTimeout(coverTimer.current);
    };
  }, [dispatch, store]);

  // Every reply is handled, in the order they arrive, also when a fetch went out before the last came back.
  useEffect(() => {
    const uncoverLater = () => {
      clearTimeout(coverTimer.current);
      coverTimer.current = setTimeout(() => setMapLoading(false), COVER_DELAY_MS);
    };
    return watchPositionReplies(store, (list) => {
      if (list.length === 0) {
        setMapLoading(false);
        return;
      }
      if (!firstHasCoordinates(list)) {
        uncoverLater();
        return;
      }
      // Markers follow the list by place: marker i moves to record i, extra records get new markers.
      if (!isFetch.current) {
        if (isMapReady.current) map.current?.animateToRegion(closeUpRegion(list[0]), 1);
        uncoverLater();
      }
      setLocationList(list);
      isFetch.current = true;
    });
  }, [store]);

  const params = route.params ?? {};
  // The camera starts on the list's first person, so the followed child can lie outside the view.
  const child = childPosition(locationList, childId);
  const mapTypeChoices = MAP_TYPES.map((type) => MAP_TYPE_TITLES[type]);
  const markers = locationList.map((record) => ({
    latitude: Number(record.latitude),
    longitude: Number(record.longitude),
    calloutName: `${record.firstName ?? ''} ${record.lastName ?? ''}`,
    label: markerLabel(record),
    calloutImage: record.imageUrl ?? undefined,
    onCalloutPress: () =>
      navigate('ChatUserDetails', { isPastTrip: params.isPastTrip, tripDetail: params.tripDetail, item: record }),
  }));

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ToolBar title={TEXT_LIVE_TRACKING} leftImage="back" onBackPress={() => navigation.goBack()} />
      <View style={styles.mapArea}>
        <TrackingMap
          ref={map}
          initialRegion={INITIAL_REGION}
          mapType={isStandardMap ? 'standard' : 'satellite'}
          markers={markers}
          markerSize={25}
          renderCallout={personCallout}
          onMapReady={() => {
            isMapReady.current = true;
          }}
          testID="live-map"
        />
        {child ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => map.current?.animateToRegion(closeUpRegion(child), CHILD_FOCUS_MS)}
            style={[styles.box, styles.childFocus, cardStyle]}
          >
            <Text style={styles.boxText} numberOfLines={1}>
              {childFocusTitle(child)}
            </Text>
          </Pressable>
        ) : null}
        {/* Only the map types this map can draw are offered; with one there is nothing to choose. */}
        {mapTypeChoices.length > 1 ? (
          <SegmentedTabs
            titles={mapTypeChoices}
            selectedIndex={MAP_TYPES.indexOf(isStandardMap ? 'standard' : 'satellite')}
            onSelect={(index) => setIsStandardMap(MAP_TYPES[index] === 'standard')}
            raised={false}
            moreContainerStyle={[styles.box, styles.switch, cardStyle]}
            moreTabStyle={styles.switchTab}
            moreSelectedTabStyle={styles.switchTabSelected}
            moreTextStyle={[styles.boxText, styles.dimmed]}
            moreSelectedTextStyle={styles.switchTextSelected}
          />
        ) : null}
        {mapLoading ? <LoadingView moreStyle={styles.whiteCover} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
  mapArea: { flex: 1 },
  // The white boxes over the map's lower corners: the child control at the left, the map types at the right.
  box: {
    position: 'absolute',
    bottom: 40,
    backgroundColor: whiteColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  childFocus: { left: 16, maxWidth: '45%' },
  switch: { right: 16, margin: 0, gap: 14 },
  // Each text as wide as it is, unlike the kit's tabs that share the row.
  switchTab: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', height: 'auto', borderRadius: 0 },
  switchTabSelected: { backgroundColor: 'transparent' },
  boxText: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 16, color: BLACK_COLOR },
  dimmed: { opacity: 0.6 },
  switchTextSelected: { color: BLACK_COLOR, opacity: 1 },
  whiteCover: { backgroundColor: whiteColor },
});
