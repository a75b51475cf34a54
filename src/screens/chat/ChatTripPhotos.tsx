import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { AppState } from '../../app/store';
import { ToolBar } from '../../components';
import { appThemeColor, BLACK_COLOR, IMAGE_PLACEHOLDER_COLOR, TEXT_INPUT_BACKGROUND, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { cardStyle, noRecordContainer, noRecordViewStyle, safeAreaStyle } from '../../constants/styles';
import { NO_DATA_AVAILABLE, TITLE_CHAT } from '../../constants/texts';
import type { TripSummary } from '../../state/trip';

const PAGES = ['Open', 'Past'] as const;

function TripRow({ trip, onPress }: { trip: TripSummary; onPress: (trip: TripSummary) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={trip.tripName ?? ''} onPress={() => onPress(trip)} style={styles.row}>
      {trip.image ? <Image source={{ uri: trip.image }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <View style={styles.shade} />
      <Text numberOfLines={1} style={styles.rowTitle}>
        {trip.tripName}
      </Text>
    </Pressable>
  );
}

function TripPage({ trips, width, onPress }: { trips: TripSummary[] | undefined; width: number; onPress: (trip: TripSummary) => void }) {
  if (!trips || trips.length === 0) {
    return (
      <View style={[noRecordContainer, { width }]}>
        <Text style={noRecordViewStyle}>{NO_DATA_AVAILABLE}</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={{ width }}
      contentContainerStyle={styles.list}
      data={trips}
      keyExtractor={(trip, index) => `${String(trip.id)}-${index}`}
      renderItem={({ item }) => <TripRow trip={item} onPress={onPress} />}
    />
  );
}

/** The Chat tab's first screen: pick one of the trips Home has loaded. */
export default function ChatTripPhotos({ navigation }: { navigation: { navigate: (name: string, params?: object) => void } }) {
  const openTrips = useSelector((state: AppState) => state.trip.openTrips);
  const pastTrips = useSelector((state: AppState) => state.trip.pastTrips);
  const [page, setPage] = useState(0);
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  // While the pager moves to a pressed page, the scroll positions it passes select nothing.
  const movingTo = useRef<number | null>(null);

  const select = (index: number) => {
    setPage(index);
    movingTo.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  // A swipe selects the page it comes to rest on (the web reports no end of momentum, so rest is a
  // position on a page boundary).
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const index = Math.round(offset / Math.max(width, 1));
    if (Math.abs(offset - index * width) > 1 || index < 0 || index >= PAGES.length) return;
    if (movingTo.current !== null) {
      if (movingTo.current === index) movingTo.current = null;
      return;
    }
    if (index !== page) setPage(index);
  };
  const openTrip = useCallback((trip: TripSummary) => navigation.navigate('ChatList', { item: trip }), [navigation]);

  return (
    <SafeAreaView testID="ChatTripPhotos" edges={['top']} style={safeAreaStyle}>
      <ToolBar title={TITLE_CHAT} />
      <View style={styles.switch} accessibilityRole="tablist">
        {PAGES.map((title, index) => (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityState={{ selected: page === index }}
            accessibilityLabel={title}
            onPress={() => select(index)}
            style={[styles.segment, page === index && [styles.segmentSelected, cardStyle]]}
          >
            <Text style={page === index ? styles.segmentTextSelected : styles.segmentText}>{title}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.pager}
      >
        <TripPage trips={openTrips} width={width} onPress={openTrip} />
        <TripPage trips={pastTrips} width={width} onPress={openTrip} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    margin: 16,
    padding: 2,
    borderRadius: 8,
    backgroundColor: TEXT_INPUT_BACKGROUND,
  },
  segment: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 7 },
  segmentSelected: { backgroundColor: whiteColor },
  segmentText: { fontSize: 14, color: BLACK_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
  segmentTextSelected: { fontSize: 14, color: appThemeColor, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD },
  pager: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    height: 80,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
    marginBottom: 12,
    backgroundColor: IMAGE_PLACEHOLDER_COLOR,
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(52, 52, 52, 0.8)' },
  rowTitle: { marginHorizontal: 16, color: whiteColor, fontSize: 18, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD },
});
