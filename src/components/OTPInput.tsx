import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appThemeColor, TEXT_INPUT_BACKGROUND } from '../constants/colors';
import { FONT_GOOGLE_SANS_BOLD } from '../constants/fonts';

export interface OTPInputProps {
  pinCount?: number;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** Marks the cells as a trip code: no one-time-code autofill, and "Trip code" as the default name. */
  isTripCode?: boolean;
  /** Controlled text; leave out to let the cells hold their own. */
  code?: string;
  onCodeChanged?: (code: string) => void;
  /** Called with the whole code once the last cell is filled. */
  onCodeFilled?: (code: string) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  codeInputFieldStyle?: StyleProp<TextStyle>;
  codeInputHighlightStyle?: StyleProp<TextStyle>;
}

export interface OTPInputHandle {
  /** Fills the cells with a text, as if typed: reports the change and, when full, the completion. */
  setValue: (text: string) => void;
  clear: () => void;
  focus: () => void;
  blur: () => void;
}

const NUMERIC_KEYBOARDS: readonly KeyboardTypeOptions[] = ['number-pad', 'numeric', 'decimal-pad', 'phone-pad'];

/** Keeps what fits in the cells: digits only for a number keyboard, never blanks. */
export function sanitizeCode(text: string, pinCount: number, keyboardType: KeyboardTypeOptions): string {
  const kept = NUMERIC_KEYBOARDS.includes(keyboardType) ? text.replace(/\D+/g, '') : text.replace(/\s+/g, '');
  return kept.slice(0, pinCount);
}

/**
 * A row of one-character cells drawn over a single transparent text field, so typing, deleting,
 * pasting and the platform's code autofill all work as in one ordinary field.
 */
export const OTPInput = forwardRef<OTPInputHandle, OTPInputProps>(function OTPInput(props, ref) {
  const {
    pinCount = 6,
    keyboardType = 'number-pad',
    autoFocus = false,
    isTripCode = false,
    code,
    onCodeChanged,
    onCodeFilled,
    style,
    codeInputFieldStyle,
    codeInputHighlightStyle,
  } = props;
  const [ownCode, setOwnCode] = useState('');
  const [isFocused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const value = sanitizeCode(code ?? ownCode, pinCount, keyboardType);
  const label = props.accessibilityLabel ?? (isTripCode ? 'Trip code' : 'Code');

  const apply = (text: string) => {
    const next = sanitizeCode(text, pinCount, keyboardType);
    if (next === value) return;
    setOwnCode(next);
    onCodeChanged?.(next);
    if (next.length === pinCount) onCodeFilled?.(next);
  };

  useImperativeHandle(ref, () => ({
    setValue: apply,
    clear: () => apply(''),
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  const activeCell = Math.min(value.length, pinCount - 1);

  return (
    <View style={[styles.row, style]}>
      {Array.from({ length: pinCount }, (_, index) => (
        <View key={index} style={styles.cellBox}>
          <Text
            style={[styles.cell, codeInputFieldStyle, isFocused && index === activeCell ? [styles.activeCell, codeInputHighlightStyle] : null]}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {value.charAt(index)}
          </Text>
        </View>
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={apply}
        maxLength={pinCount}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        caretHidden
        textContentType={isTripCode ? 'none' : 'oneTimeCode'}
        autoComplete={isTripCode ? 'off' : 'one-time-code'}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'center',
  },
  cellBox: {
    marginHorizontal: 4,
  },
  cell: {
    width: 42,
    height: 61,
    lineHeight: 61,
    borderRadius: 8,
    borderWidth: 0,
    overflow: 'hidden',
    backgroundColor: TEXT_INPUT_BACKGROUND,
    color: appThemeColor,
    fontFamily: FONT_GOOGLE_SANS_BOLD,
    fontSize: 22,
    textAlign: 'center',
  },
  // The caret is hidden, so the cell that takes the next character shows it instead.
  activeCell: {
    borderWidth: 1,
    borderColor: appThemeColor,
  },
  // Invisible but still the field that takes the keyboard, the paste and the focus ring's place.
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0.011,
    color: 'transparent',
    // Mobile browsers zoom into fields with smaller text when they take the focus.
    fontSize: 16,
  },
});

export default OTPInput;
