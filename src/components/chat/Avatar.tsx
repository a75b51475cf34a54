/*
 * Draws a round frame of the given size and puts the picture in it when the address is not empty,
 * so null, undefined and an empty string all leave just the placeholder colour.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { IMAGE_PLACEHOLDER_COLOR } from '../../constants/colors';
import { PlainImage } from '../PlainImage';

export interface AvatarProps {
  uri?: string | null;
  size: number;
  style?: StyleProp<ViewStyle>;
  label?: string;
}

/** A person's picture as a circle; an empty circle when there is none. */
export function Avatar({ uri, size, style, label }: AvatarProps) {
  // Half the side as radius makes the square a circle: size 36 gives radius 18.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View accessibilityLabel={label} style={[styles.frame, circle, style]}>
      {uri ? <PlainImage source={{ uri }} style={circle} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: IMAGE_PLACEHOLDER_COLOR,
  },
});
