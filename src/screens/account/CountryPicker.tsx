/*
 * Shows the country list in a full modal, narrowed by a search text held here. Picking a row
 * reports the country through onSelect, and the close button or the system's back reports through
 * onClose; both paths clear the search first. The parent owns visibility, so neither path hides
 * the modal by itself.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToolBar } from '../../components';
import { appThemeColor, BORDER_COLOR, PLACEHOLDER_COLOR, TEXT_COLOR, TEXT_INPUT_BACKGROUND, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { PLACEHOLDER_SEARCH, TITLE_SELECT_COUNTRY } from '../../constants/texts';
import { COUNTRIES, filterCountries, type Country } from './countries';

export interface CountryPickerProps {
  visible: boolean;
  /**
   * Compared with each country's code to highlight its row and to set the selected state for
   * screen readers. A code that matches no country simply leaves every row plain.
   */
  selectedCode: string;
  /**
   * Receives the whole country. The parent must also set visible to false here, because onClose is
   * not called after a pick.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** Country list with calling codes and a search filter; closing it changes nothing. */
export function CountryPicker({ visible, selectedCode, onSelect, onClose }: CountryPickerProps) {
  // The component can stay mounted while visible is false, so this text would outlast a closed
  // modal unless it is cleared.
  const [search, setSearch] = useState('');
  // The filter runs again only when the search text changes, not when the parent renders again
  // with another selection or visibility.
  const countries = useMemo(() => filterCountries(search, COUNTRIES), [search]);
  // Shared by the tool bar and by onRequestClose, so Android's back button resets the search just
  // as the close button does.
  const close = () => {
    setSearch('');
    onClose();
  };
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <SafeAreaView style={styles.frame}>
        <ToolBar title={TITLE_SELECT_COUNTRY} leftImage="close1" leftImageLabel="Close" onBackPress={close} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={PLACEHOLDER_SEARCH}
          accessibilityLabel={PLACEHOLDER_SEARCH}
          placeholderTextColor={PLACEHOLDER_COLOR}
          autoCorrect={false}
          style={styles.search}
        />
        <FlatList
          data={countries}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.callingCodes[0]}`}
              accessibilityState={{ selected: item.code === selectedCode }}
              onPress={() => {
                // Cleared here too, since a pick does not go through close; otherwise the next
                // opening would show the old filtered list.
                setSearch('');
                onSelect(item);
              }}
              style={styles.row}
            >
              <Text style={[styles.name, item.code === selectedCode && styles.selected]}>{item.name}</Text>
              <Text style={styles.code}>+{item.callingCodes[0]}</Text>
            </Pressable>
          )}
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: whiteColor },
  search: {
    margin: 16,
    height: 41,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: TEXT_INPUT_BACKGROUND,
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 16,
    color: TEXT_COLOR,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOR,
  },
  name: { flex: 1, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 16, color: TEXT_COLOR },
  selected: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, color: appThemeColor },
  code: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 16, color: TEXT_COLOR },
});
