/*
 * Draws a white row with a bold blue title and an arrow at its right end, and passes presses on to
 * the caller's handler.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BLUE_COLOR, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_BOLD } from '../constants/fonts';
import { pictureOf } from './picture';

export interface TripDetailHeaderItemProps {
  title?: string;
  onPressItem?: () => void;
  /**
   * Applied after the row's own style, so it can override the padding, width or background.
   */
  moreContainerStyle?: StyleProp<ViewStyle>;
}

/** A full-width row leading to a sub-page; the whole row is the touch area, without press feedback. */
export function TripDetailHeaderItem({ title, onPressItem, moreContainerStyle }: TripDetailHeaderItemProps) {
  // The arrow is left out when the key yields no picture; the row remains pressable.
  const arrow = pictureOf('next1');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPressItem} style={[styles.row, moreContainerStyle]}>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {arrow ? <Image source={arrow} style={styles.arrow} resizeMode="contain" /> : null}
    </Pressable>
  );
}

/**
 * The title's flex of 1 takes the width left over, which pushes the arrow to the right edge and
 * cuts long titles before they reach it.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: {
    flex: 1,
    color: BLUE_COLOR,
    fontFamily: FONT_GOOGLE_SANS_BOLD,
    fontSize: 16,
  },
  arrow: {
    width: 16,
    height: 16,
  },
});

export default TripDetailHeaderItem;
