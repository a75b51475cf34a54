/*
 * Draws a pressable gradient box with a one-line title. The style props go to separate layers:
 * `marginStyle` to the outer Pressable, `moreContainerStyle` to the gradient, `moreTextStyle` to
 * the title. Each comes after the built-in style, so its values win. The title also serves as the
 * accessibility label.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { BUTTON_GRADIENT1, BUTTON_GRADIENT2, BUTTON_SHADOW, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_BOLD } from '../constants/fonts';
import { dropShadow } from './shadow';

export interface ButtonProps {
  buttonTitle?: string;
  onPress?: () => void;
  /**
   * Reaches the gradient box only: a radius set here leaves the outer layer at its own 10.
   */
  moreContainerStyle?: StyleProp<ViewStyle>;
  marginStyle?: StyleProp<ViewStyle>;
  moreTextStyle?: StyleProp<TextStyle>;
}

/** The main action button. It has no disabled state: screens grey it through `moreTextStyle`. */
export function Button({ buttonTitle, onPress, moreContainerStyle, marginStyle, moreTextStyle }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={buttonTitle} onPress={onPress} style={[styles.outer, marginStyle]}>
      <LinearGradient colors={[BUTTON_GRADIENT1, BUTTON_GRADIENT2]} style={[styles.box, moreContainerStyle]}>
        <Text numberOfLines={1} style={[styles.title, moreTextStyle]}>
          {buttonTitle}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The shadow is spread into `outer` because `box` has `overflow: 'hidden'`, which on iOS clips a
 * view's own shadow.
 */
const styles = StyleSheet.create({
  outer: {
    width: '100%',
    borderRadius: 10,
    ...dropShadow(BUTTON_SHADOW, 6, 3),
  },
  box: {
    height: 41,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  title: {
    color: whiteColor,
    fontFamily: FONT_GOOGLE_SANS_BOLD,
    fontSize: 16,
    textAlign: 'center',
  },
});

export default Button;
