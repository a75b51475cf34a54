/*
 * Draws a menu row whose picture comes from an image key, and reports presses on any part of it
 * through onItemPress.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { TEXT_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { pictureOf } from '../picture';

export interface MeTabItemProps {
  /** Image key of the 30×30 picture at the left. */
  image?: string;
  /**
   * Defaults to an empty string, and also serves as the row's spoken label.
   */
  title?: string;
  onItemPress: () => void;
  moreContainerStyle?: StyleProp<ViewStyle>;
}

/** One row of the Me menu: picture, title and an arrow; the whole row is the touch area. */
export function MeTabItem({ image, title = '', onItemPress, moreContainerStyle }: MeTabItemProps) {
  // When the key yields no picture, an empty Text of the same 30-point size takes its place, so
  // titles stay aligned across rows.
  const picture = pictureOf(image);
  const arrow = pictureOf('next3');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onItemPress} style={[styles.row, moreContainerStyle]}>
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : <Text style={styles.picture} />}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {arrow ? <Image source={arrow} style={styles.arrow} resizeMode="contain" /> : null}
    </Pressable>
  );
}

/**
 * With these values a title starts 20 + 30 + 16 = 66 points from the row's left edge, and its flex
 * keeps the arrow at the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  picture: { width: 30, height: 30 },
  title: { flex: 1, marginLeft: 16, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 16, color: TEXT_COLOR },
  arrow: { width: 12, height: 12 },
});
