/*
 * Draws its item purely from props: the caller decides selection and badge, and a press just calls
 * back. Selection changes the picture's tint, the title's font and colour, and the state announced
 * to accessibility services.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appThemeColor, GREY_TEXT_COLOR } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { pictureOf } from './picture';

export interface BottomViewProps {
  /**
   * A name that pictureOf turns into an image source, not a path or URI.
   */
  image?: string;
  title?: string;
  isBadge?: boolean;
  isSelected?: boolean;
  onPress?: () => void;
}

/** One item of the tab bar: picture over title, tinted while selected, with an optional red dot. */
export function BottomView({ image, title, isBadge = false, isSelected = false, onPress }: BottomViewProps) {
  // Without a source the Image is left out, but the picture box keeps its 22-point size, so the
  // title stays level with its neighbours and a badge still has its place.
  const source = pictureOf(image);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.pictureBox}>
        {source ? (
          <Image
            source={source}
            resizeMode="contain"
            style={[styles.picture, isSelected ? { tintColor: appThemeColor } : null]}
          />
        ) : null}
        {isBadge ? <View testID={`tab-badge-${title}`} style={styles.badge} /> : null}
      </View>
      <Text numberOfLines={1} style={isSelected ? styles.selectedTitle : styles.title}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Items share the bar's width equally through flex. The 10-point badge sits 3 points outside the
 * box's top right corner, covering 7 by 7 points of it; being absolutely positioned, it shifts
 * nothing when it appears.
 */
const styles = StyleSheet.create({
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  pictureBox: {
    width: 22,
    height: 22,
  },
  picture: {
    width: 22,
    height: 22,
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: 'red',
  },
  title: {
    marginTop: 3,
    fontSize: 10,
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    // The lighter button grey reads at 1.7:1 on white; this grey keeps the label legible (4.9:1).
    color: GREY_TEXT_COLOR,
  },
  selectedTitle: {
    marginTop: 3,
    fontSize: 10,
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    color: appThemeColor,
  },
});

export default BottomView;
