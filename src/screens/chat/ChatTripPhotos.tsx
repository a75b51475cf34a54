/*
 * Lists the open and the past trips on two swipeable pages and opens the chats of the trip that is
 * pressed. useTripLists supplies both lists and tells whether they are a kept offline copy. The
 * page index is the one piece of state held here: the tabs and the pager both read and set it, so
 * a tap and a swipe stay in step. A press travels from the row through its page to openTrip, which
 * navigates with the whole trip.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../navigation/navigation';
import { ToolBar, SegmentedTabs } from '../../components';
import { Pager } from '../../components/Pager';
import { IMAGE_PLACEHOLDER_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { noRecordContainer, noRecordViewStyle, safeAreaStyle } from '../../constants/styles';
import { NO_DATA_AVAILABLE, TITLE_CHAT, TITLE_OPEN, TITLE_PAST } from '../../constants/texts';
import type { TripSummary } from '../../state/trip';
import { OfflineLine } from '../../components/OfflineLine';
import { useTripLists } from '../../components/trips/useTripLists';

/**
 * The order is tied to renderPage below, where index 0 draws the open trips and the other index
 * the past ones.
 */
const PAGES = [TITLE_OPEN, TITLE_PAST] as const;

/**
 * Later siblings draw on top, so the shade must stay between picture and title to keep the title
 * readable.
 */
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

/**
 * A list that is undefined shows the same text as an empty one.
 */
function TripPage({ trips, onPress }: { trips: TripSummary[] | undefined; onPress: (trip: TripSummary) => void }) {
  if (!trips || trips.length === 0) {
    return (
      <View style={noRecordContainer}>
        <Text style={noRecordViewStyle}>{NO_DATA_AVAILABLE}</Text>
      </View>
    );
  }
  // The index in the key keeps keys distinct when a trip id repeats or is missing.
  return (
    <FlatList
      contentContainerStyle={styles.list}
      data={trips}
      keyExtractor={(trip, index) => `${String(trip.id)}-${index}`}
      renderItem={({ item }) => <TripRow trip={item} onPress={onPress} />}
    />
  );
}

/** The Chat tab's first screen: pick one of the trips Home has loaded. */
export default function ChatTripPhotos() {
  const { openTrips, pastTrips, kept } = useTripLists();
  const [page, setPage] = useState(0);
  // ChatList reads the trip from `item` and takes its id for the chat requests.
  const openTrip = useCallback((trip: TripSummary) => navigate('ChatList', { item: trip }), []);

  return (
    <SafeAreaView testID="ChatTripPhotos" edges={['top']} style={safeAreaStyle}>
      <ToolBar title={TITLE_CHAT} />
      {kept?.offline ? <OfflineLine savedAt={kept.savedAt} /> : null}
      <SegmentedTabs titles={PAGES} selectedIndex={page} onSelect={setPage} />
      <Pager
        index={page}
        onIndexChange={setPage}
        pageCount={PAGES.length}
        renderPage={(at) => <TripPage trips={at === 0 ? openTrips : pastTrips} onPress={openTrip} />}
      />
    </SafeAreaView>
  );
}

/**
 * The row's hidden overflow clips the absolutely placed picture and shade to the rounded corners.
 */
const styles = StyleSheet.create({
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
