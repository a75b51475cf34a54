/*
 * Shows the current calling code as a button and owns only whether the picker is open. The chosen
 * country belongs to the parent: a pick is passed up through onChange, and the new code appears
 * once the parent hands it back as props.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { TEXT_COLOR, TEXT_INPUT_BACKGROUND } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { CountryPicker } from './CountryPicker';
import type { Country } from './countries';

export interface CallingCodeButtonProps {
  /**
   * Marks the selected row in the picker; the button itself does not show it.
   */
  countryCode: string;
  /**
   * Given without the plus sign, which is added for display and for the accessibility label.
   */
  callingCode: string;
  onChange: (country: Country) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "+<code>", opening the country picker. */
export function CallingCodeButton({ countryCode, callingCode, onChange, disabled, style }: CallingCodeButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Calling code +${callingCode}`}
        disabled={disabled}
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={[styles.button, style]}
      >
        <Text style={styles.text}>+{callingCode}</Text>
      </Pressable>
      <CountryPicker
        visible={open}
        selectedCode={countryCode}
        onClose={() => setOpen(false)}
        onSelect={(country) => {
          // CountryPicker does not call onClose after a pick, so without this the list would stay
          // open.
          setOpen(false);
          onChange(country);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 49,
    minWidth: 64,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: TEXT_INPUT_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 16, color: TEXT_COLOR },
});
