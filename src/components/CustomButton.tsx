/*
 * Draws a button in which one flag, `isDisable`, decides the press handling, the announced
 * accessibility state, the background and the title colour, so these stay in step. Caller styles
 * come last in both style arrays, so a `backgroundColor` or `color` passed in also replaces the
 * disabled colours.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { appThemeColor, BLACK_COLOR, DISABLE_BUTTON, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { cardStyle } from '../constants/styles';

export interface CustomButtonProps {
  buttonTitle?: string;
  onPress?: () => void;
  /**
   * Left out, it counts as false and the button takes presses.
   */
  isDisable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  moreTextStyle?: StyleProp<TextStyle>;
}

/** A flat button; while disabled it is grey and ignores presses. */
export function CustomButton({ buttonTitle, onPress, isDisable = false, containerStyle, moreTextStyle }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonTitle}
      accessibilityState={{ disabled: isDisable }}
      disabled={isDisable}
      onPress={isDisable ? undefined : onPress}
      style={[styles.box, cardStyle, { backgroundColor: isDisable ? DISABLE_BUTTON : appThemeColor }, containerStyle]}
    >
      <Text numberOfLines={1} style={[styles.title, { color: isDisable ? BLACK_COLOR : whiteColor }, moreTextStyle]}>
        {buttonTitle}
      </Text>
    </Pressable>
  );
}

/**
 * The background and title colours are set during render, since they depend on `isDisable`.
 * `cardStyle` follows `box` there, so it wins where both set the same key.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 41,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  title: {
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: 16,
    textAlign: 'center',
  },
});

export default CustomButton;
