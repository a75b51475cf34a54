/*
 * Draws a column of a white card with a small triangle under it; the card holds a round picture
 * frame and a name. The container sets `pointerEvents` to none, so touches pass through to
 * whatever lies beneath. Without a picture address, or with an empty one, the frame stays as a
 * plain circle in the placeholder colour.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BLACK_COLOR, IMAGE_PLACEHOLDER_COLOR, SHADOW_COLOR, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../constants/fonts';
import { dropShadow } from './shadow';

export interface CustomCalloutProps {
  /** Address of the person's picture. */
  image?: string | null;
  /**
   * Null or undefined becomes an empty text; a long name wraps to a second line and is then cut.
   */
  userName?: string | null;
  style?: StyleProp<ViewStyle>;
}

/** The bubble over a person's map marker: picture, name and a pointer down at the marker. */
export function CustomCallout({ image, userName, style }: CustomCalloutProps) {
  return (
    <View style={[styles.container, style]} pointerEvents="none">
      <View style={styles.bubble}>
        <View style={styles.circle}>
          {image ? <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" /> : null}
        </View>
        <Text numberOfLines={2} style={styles.name}>
          {userName ?? ''}
        </Text>
      </View>
      <View style={styles.pointer} />
    </View>
  );
}

/**
 * The circle's radius of 27 is half its 54 side, and its hidden overflow crops the square picture
 * to it. The pointer comes out 16 wide (8 + 8) and 9 high, in the bubble's white so the two read
 * as one shape.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
  },
  bubble: {
    width: 85,
    borderRadius: 14,
    backgroundColor: whiteColor,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    ...dropShadow(SHADOW_COLOR, 3, 1, 0.5),
  },
  circle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    overflow: 'hidden',
    backgroundColor: IMAGE_PLACEHOLDER_COLOR,
  },
  picture: {
    width: 54,
    height: 54,
  },
  name: {
    marginTop: 4,
    color: BLACK_COLOR,
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 10,
    textAlign: 'center',
  },
  // A triangle drawn with borders: only the top border has colour.
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 9,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: whiteColor,
  },
});

export default CustomCallout;
