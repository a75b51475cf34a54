import React from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { BLACK_COLOR, PLACEHOLDER_COLOR, TEXT_INPUT_BACKGROUND } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../constants/fonts';

export interface CustomTextInputProps extends TextInputProps {
  /** Receives the field's handle, so a screen can move the focus on the keyboard's "next" key. */
  reference: (input: TextInput | null) => void;
  moreInputStyle?: StyleProp<TextStyle>;
}

/** The single-line text field; every other input goes straight to the platform's field. */
export function CustomTextInput({ reference, moreInputStyle, style, ...input }: CustomTextInputProps) {
  const isEmail = input.keyboardType === 'email-address';
  return (
    <TextInput
      {...input}
      ref={reference}
      accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
      autoCapitalize={isEmail ? 'none' : input.autoCapitalize}
      placeholderTextColor={PLACEHOLDER_COLOR}
      underlineColorAndroid="transparent"
      multiline={false}
      style={[styles.field, style, moreInputStyle]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    height: 49,
    borderRadius: 10,
    backgroundColor: TEXT_INPUT_BACKGROUND,
    paddingHorizontal: 16,
    color: BLACK_COLOR,
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 16,
  },
});

export default CustomTextInput;
