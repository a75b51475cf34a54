/*
 * Shows a trip's itinerary as a strip of day tabs above the entries of the chosen day. Opening the
 * screen starts a load into the Redux store; when it ends, the entries are grouped by day into
 * local state. Until a load has answered, days kept from an earlier visit can stand in. shownDays
 * makes that choice, and the tabs, the entries and the selected index all work on its result.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../../state/root';
import { LoadingView, ToolBar, SegmentedTabs } from '../../components';
import { ItineraryItem } from '../../components/trips/ItineraryItem';
import { useFlagEnded } from '../../components/useChanges';
import { showSnackBar } from '../../constants/alerts';
import { appThemeColor, GREY_TEXT_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { NO_ITINERARY, TRIP_ITINERARY } from '../../constants/texts';
import { getItineraryList, type ItineraryEntry } from '../../state/trip';
import { OfflineLine } from '../../components/OfflineLine';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../components/useLastKnown';
import type { Dispatch } from '../../state/types';
import { dropShadow } from '../../components/shadow';
import { groupItineraryByDay, type ItineraryDay } from '../../state/itinerary';

/**
 * Without a trip id there is no key. The checks name each empty case instead of testing for
 * truthiness, so an id of 0 still gets one.
 */
const keyOf = (tripId: string | number | undefined) =>
  tripId !== undefined && tripId !== null && tripId !== '' ? lastKnownKey('itinerary', tripId) : undefined;

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { tripId?: string | number; isPastTrip?: boolean } };
}

export default function ItineraryList({ navigation, route }: Props) {
  const dispatch = useDispatch<Dispatch>();
  // load reads the connection from the store when it runs. A value taken at draw time could be out
  // of date when a later reload calls it.
  const store = useStore<AppState>();
  const { itineraryList, itineraryLoading, error } = useSelector((s: AppState) => s.trip);
  const [days, setDays] = useState<ItineraryDay[]>([]);
  const [selectedItineraryIndex, setSelectedItineraryIndex] = useState(0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const isPastTrip = route.params?.isPastTrip === true;

  // Offline it only shows the snackbar; online without a trip id it does nothing.
  const load = () => {
    const tripId = route.params?.tripId;
    if (!store.getState().auth.isConnected) showSnackBar(INTERNET_CONNECTION);
    else if (tripId !== undefined && tripId !== null && tripId !== '') dispatch(getItineraryList(tripId));
  };
  useEffect(() => {
    load();
    // Loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once a load has answered, its days are the truth, even none: kept days only fill the wait.
  const [answered, setAnswered] = useState(false);
  useFlagEnded(itineraryLoading, () => {
    // A failed load leaves answered false, so kept days stay in view and the reload on
    // reconnecting stays armed.
    if (!error) setAnswered(true);
    // After a first load that comes back empty, answered is true and days is still [], so the
    // empty picture replaces any kept days.
    if (error || itineraryList.length === 0) return;
    setDays(groupItineraryByDay(itineraryList));
    // The index may have been chosen on the kept days. With the fifth kept day selected and two
    // live days arriving, index 4 would point at nothing.
    setSelectedItineraryIndex(0);
  });

  // Pulling only shows the indicator for a moment; the list is not reloaded.
  useEffect(() => {
    if (!isRefreshing) return undefined;
    const timer = setTimeout(() => setIsRefreshing(false), 1000);
    // Leaving the screen within the second cancels the timer.
    return () => clearTimeout(timer);
  }, [isRefreshing]);

  // Offline, the days last received for this trip.
  const kept = useLastKnown<ItineraryEntry[]>(keyOf(route.params?.tripId));
  const keptEntries = kept?.value;
  // Grouped again only when the kept entries change, which also keeps dayLabels from being rebuilt
  // on each draw.
  const keptDays = useMemo(() => (keptEntries ? groupItineraryByDay(keptEntries) : []), [keptEntries]);
  // With three kept days and no answer yet, the kept days show; once a load succeeds, the live
  // ones do. With nothing kept, days is used even while it is empty.
  const shownDays = answered || days.length > 0 || !kept ? days : keptDays;
  // Kept days show only until a load answers: a page holding live days is not asked again.
  useReloadWhenOnline(load, !answered);

  // No days, or an index beyond them, gives an empty list and so the empty picture.
  const selectedItineraryList = shownDays[selectedItineraryIndex]?.entries ?? [];
  const dayLabels = useMemo(() => shownDays.map((day) => day.label), [shownDays]);
  // Both flags are false during a load, so the strip and the entries give way to the overlay.
  // Otherwise they differ only for a day without entries, which keeps its tab and shows the empty
  // picture.
  const showDays = !itineraryLoading && shownDays.length > 0;
  const showEntries = !itineraryLoading && selectedItineraryList.length > 0;

  // The offline line goes once live days are held, even if the connection drops later. An entry
  // without a uniqueId is keyed by its position in the day.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TRIP_ITINERARY} leftImage="back" onBackPress={() => navigation.goBack()} />
      {kept?.offline && days.length === 0 ? <OfflineLine savedAt={kept.savedAt} /> : null}
      {showDays ? (
        <SegmentedTabs
          scrollable
          dividers
          raised={false}
          titles={dayLabels}
          selectedIndex={selectedItineraryIndex}
          onSelect={setSelectedItineraryIndex}
          moreContainerStyle={styles.strip}
          moreTabStyle={styles.chip}
          moreSelectedTabStyle={styles.chipSelected}
          moreTextStyle={styles.chipText}
        />
      ) : null}
      {showEntries ? (
        <FlatList
          data={selectedItineraryList}
          keyExtractor={(entry, index) => String(entry.uniqueId ?? index)}
          showsVerticalScrollIndicator={false}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => setIsRefreshing(true)} />}
          renderItem={({ item }) => <ItineraryItem item={item} isPastTrip={isPastTrip} moreVerticalStyle={styles.fullLine} />}
        />
      ) : (
        <View style={styles.empty}>
          <Image source={getImage('graphic_trip')} style={styles.emptyPicture} resizeMode="contain" />
          <Text style={styles.emptyText}>{NO_ITINERARY}</Text>
        </View>
      )}
      {itineraryLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 11, paddingVertical: 10 },
  chip: { width: 85, height: 28, backgroundColor: whiteColor },
  chipSelected: { borderRadius: 6, ...dropShadow('#00000033', 6, 2, 1) },
  chipText: { fontSize: 13, color: GREY_TEXT_COLOR },
  fullLine: { height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 250, height: 250 },
  emptyText: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 16, color: appThemeColor },
});
