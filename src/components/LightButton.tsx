/*
 * Draws a pressable box around a title, with the caller's style applied last.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { appThemeColor, LIGHT_BUTTON } from '../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';

export interface LightButtonProps {
  /**
   * Falls back to an empty string, so the template text never shows "undefined". The drawn text
   * gets a space on either side ('Save' becomes ' Save '), while the accessibility label keeps the
   * bare title.
   */
  title?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The secondary button: theme-coloured text on light blue. */
export function LightButton({ title = '', onPress, style }: LightButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[styles.box, style]}>
      <Text style={styles.title}>{` ${title} `}</Text>
    </Pressable>
  );
}

/**
 * No height is fixed: the box is as high as its text plus 8 above and below.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: LIGHT_BUTTON,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  title: {
    color: appThemeColor,
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: 16,
    textAlign: 'center',
  },
});

export default LightButton;
