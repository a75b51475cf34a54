import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { BLACK_COLOR, GREY_TEXT_COLOR, PLACEHOLDER_COLOR, USER_BORDER } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { CallingCodeButton } from './CallingCodeButton';
import type { Country } from './countries';

export interface ProfileDataViewProps {
  title: string;
  value: string;
  isEdit?: boolean;
  onChangeText?: (text: string) => void;
  /** The account's e-mail address cannot be changed here. */
  isEmail?: boolean;
  isPhoneNumber?: boolean;
  countryCode?: string;
  callingCodeValue?: string;
  callingCode?: (country: Country) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  secureTextEntry?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
}

/** One labelled value of the profile; editable in edit mode. */
export function ProfileDataView({
  title,
  value,
  isEdit = false,
  onChangeText,
  isEmail = false,
  isPhoneNumber = false,
  countryCode = 'US',
  callingCodeValue = '1',
  callingCode,
  keyboardType = 'default',
  maxLength = 200,
  autoCapitalize = 'none',
  secureTextEntry = false,
  returnKeyType,
}: ProfileDataViewProps) {
  const editable = isEdit && !isEmail;
  return (
    <View style={styles.row} pointerEvents={editable ? 'auto' : 'none'}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.valueArea}>
        {isPhoneNumber ? (
          <CallingCodeButton
            countryCode={countryCode}
            callingCode={callingCodeValue}
            onChange={(country) => callingCode?.(country)}
            disabled={!editable}
            style={styles.codeButton}
          />
        ) : null}
        {isEmail ? (
          // The address is never edited here; as text it can end in an ellipsis when it is too long.
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.value, { textAlign: isEdit ? 'left' : 'right' }]}
          >
            {value}
          </Text>
        ) : (
          <TextInput
            value={value}
            onChangeText={onChangeText}
            editable={editable}
            placeholder={editable ? title : undefined}
            placeholderTextColor={PLACEHOLDER_COLOR}
            accessibilityLabel={title}
            keyboardType={keyboardType}
            maxLength={maxLength}
            autoCapitalize={autoCapitalize}
            secureTextEntry={secureTextEntry}
            returnKeyType={returnKeyType}
            style={[styles.value, { textAlign: isEdit ? 'left' : 'right' }]}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: USER_BORDER,
  },
  title: { width: '40%', color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 14 },
  // minWidth 0 lets the field shrink to the row: a browser's input is wider than the room beside the
  // calling-code button, and a right-aligned number would be cut off at the screen's edge.
  valueArea: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  codeButton: { height: 36, minWidth: 48, marginRight: 8 },
  value: { flex: 1, minWidth: 0, color: BLACK_COLOR, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 15, paddingVertical: 12 },
});
