/*
 * Lists a photo card for each trip, open trips before past ones, and opens a trip's photos when
 * its card is pressed. Both lists come from useTripLists and are joined by photoTrips; an empty
 * result shows a text instead.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../navigation/navigation';
import { ToolBar } from '../../components';
import { PhotoTripCard } from '../../components/photos/PhotoTripCard';
import { noRecordContainer, noRecordViewStyle, safeAreaStyle } from '../../constants/styles';
import { NO_TRIPS_AVAILABLE, TITLE_PHOTOS } from '../../constants/texts';
import type { TripSummary } from '../../state/trip';
import { OfflineLine } from '../../components/OfflineLine';
import { useTripLists } from '../../components/trips/useTripLists';

/** The open trips, then the past ones, once the Trips tab has loaded both; nothing is loaded here. */
export function photoTrips(openTrips: TripSummary[] | undefined, pastTrips: TripSummary[] | undefined): TripSummary[] {
  // Both lists must be there, so open trips do not appear alone and shift later. An empty list
  // counts as loaded: [] and [B] give [B].
  if (!openTrips || !pastTrips) return [];
  return [...openTrips, ...pastTrips];
}

export default function PhotosTripsList() {
  const { openTrips, pastTrips, kept } = useTripLists();
  // The row keys add the index, so a trip in both lists still gets distinct keys: id 5 at rows 0
  // and 3 gives 5-0 and 5-3.
  const trips = photoTrips(openTrips, pastTrips);
  const open = (trip: TripSummary) => navigate('PhotosList', { isFromTripList: false, tripId: trip.id });

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_PHOTOS} />
      {kept?.offline ? <OfflineLine savedAt={kept.savedAt} /> : null}
      {trips.length === 0 ? (
        <View style={noRecordContainer}>
          <Text style={noRecordViewStyle}>{NO_TRIPS_AVAILABLE}</Text>
        </View>
      ) : (
        <FlatList
          data={trips}
          contentContainerStyle={styles.list}
          keyExtractor={(trip, index) => `${String(trip.id)}-${index}`}
          renderItem={({ item }) => <PhotoTripCard trip={item} onPress={open} />}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
