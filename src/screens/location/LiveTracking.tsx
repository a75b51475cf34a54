import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';

import { navigate } from '../../navigation/navigation';
import type { AppState } from '../../state/root';
import { CustomCallout, LoadingView, ToolBar } from '../../components';
import { showSnackBar } from '../../constants/alerts';
import { BLACK_COLOR, whiteColor } from '../../constants/colors';
import { LOGIN_TYPE_PARENT } from '../../constants/constants';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { cardStyle } from '../../constants/styles';
import { TEXT_LIVE_TRACKING, TEXT_MAP, TEXT_SATELLITE } from '../../constants/texts';
import { clearBackgroundInterval, setBackgroundInterval } from '../../platform/backgroundTimer';
import { TrackingMap, type MapMarker, type TrackingMapHandle } from '../../platform/map';
import { getLocation, type MemberPosition } from '../../state/location';
import type { Dispatch } from '../../state/types';
import { INITIAL_REGION, closeUpRegion, firstHasCoordinates, markerLabel } from '../trips/tripDetail';
import { watchPositionReplies } from './positionReplies';

export const POSITION_QUERY_MS = 15000;
const COVER_DELAY_MS = 2000;

function personCallout(marker: MapMarker) {
  return <CustomCallout userName={marker.calloutName} image={marker.calloutImage} />;
}

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { isPastTrip?: boolean; tripDetail?: unknown; tripId?: unknown; memberList?: unknown[] } };
}

export default function LiveTracking({ navigation, route }: Props) {
  const dispatch = useDispatch<Dispatch>();
  const store = useStore<AppState>();
  const [locationList, setLocationList] = useState<MemberPosition[]>([]);
  const [isStandardMap, setIsStandardMap] = useState(true);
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
        <View style={[styles.switch, cardStyle]}>
          <Pressable accessibilityRole="button" accessibilityState={{ selected: isStandardMap }} onPress={() => setIsStandardMap(true)}>
            <Text style={[styles.switchText, !isStandardMap && styles.dimmed]}>{TEXT_MAP}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityState={{ selected: !isStandardMap }} onPress={() => setIsStandardMap(false)}>
            <Text style={[styles.switchText, isStandardMap && styles.dimmed]}>{TEXT_SATELLITE}</Text>
          </Pressable>
        </View>
        {mapLoading ? <LoadingView moreStyle={styles.whiteCover} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
  mapArea: { flex: 1 },
  switch: {
    position: 'absolute',
    right: 16,
    bottom: 40,
    flexDirection: 'row',
    backgroundColor: whiteColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 14,
  },
  switchText: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 16, color: BLACK_COLOR },
  dimmed: { opacity: 0.6 },
  whiteCover: { backgroundColor: whiteColor },
});
