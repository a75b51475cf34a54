/*
 * Draws a trip as a wide cover with its dates and name below. The trip is only read, and the whole
 * row is one button.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BLACK_COLOR, GREY_TEXT_COLOR, IMAGE_PLACEHOLDER_COLOR } from '../../constants/colors';
import { getStartEndTripDate } from '../../constants/dates';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import type { TripSummary } from '../../state/trip';

export interface TripRowProps {
  trip: TripSummary;
  /**
   * Takes no trip, so the parent binds the right one for each row.
   */
  onPress: () => void;
}

export function TripRow({ trip, onPress }: TripRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={trip.tripName} onPress={onPress} style={styles.row}>
      <View style={styles.cover}>{trip.image ? <Image source={{ uri: trip.image }} style={styles.picture} resizeMode="cover" /> : null}</View>
      <Text style={styles.dates}>{getStartEndTripDate(trip.tripStartDate, trip.tripEndDate)}</Text>
      <Text style={styles.name}>{trip.tripName}</Text>
    </Pressable>
  );
}

/**
 * The cover keeps its height of 155 and its placeholder colour when the trip has no image, so rows
 * stay equally tall apart from names that wrap. The clipped overflow gives the picture the cover's
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingTop: 14 },
  cover: { width: '100%', height: 155, borderRadius: 10, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  picture: { width: '100%', height: '100%' },
  dates: { marginTop: 6, fontSize: 10, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
  name: { marginTop: 2, fontSize: 15, color: BLACK_COLOR, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD },
});

export default TripRow;
