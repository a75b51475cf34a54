/*
 * Draws a pressable trip card in layers. The order of the children is what makes it readable:
 * later siblings paint over earlier ones, so the picture lies lowest, the veil dims it and the
 * name stays on top at full strength. A trip without a picture shows the placeholder colour under
 * the same veil.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGE_PLACEHOLDER_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import type { TripSummary } from '../../state/trip';

export interface PhotoTripCardProps {
  trip: TripSummary;
  onPress: (trip: TripSummary) => void;
}

/** A trip's card on the Photos tab: its picture under a grey veil, its name in white. */
export function PhotoTripCard({ trip, onPress }: PhotoTripCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={trip.tripName ?? ''} onPress={() => onPress(trip)} style={styles.card}>
      {trip.image ? <Image source={{ uri: trip.image }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <View style={styles.veil} />
      <Text numberOfLines={1} style={styles.name}>
        {trip.tripName}
      </Text>
    </Pressable>
  );
}

/**
 * The clipped overflow cuts the absolutely placed picture and veil to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: 80, borderRadius: 10, overflow: 'hidden', justifyContent: 'center', marginBottom: 12, backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'grey', opacity: 0.8 },
  name: { marginHorizontal: 16, color: whiteColor, fontSize: 18, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD },
});

export default PhotoTripCard;
