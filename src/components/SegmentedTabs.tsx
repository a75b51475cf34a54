import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { appThemeColor, BLACK_COLOR, TEXT_INPUT_BACKGROUND, TOOLBAR_UNDERLINE, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { cardStyle } from '../constants/styles';

export interface SegmentedTabsProps {
  /** The tabs' texts, left to right; each is also its tab's name for assistive technology. */
  titles: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Name of the tab list, where a screen holds more than one. */
  accessibilityLabel?: string;
  /** Many tabs (one per itinerary day): a strip of fixed-width tabs that scrolls sideways. */
  scrollable?: boolean;
  /** The selected tab is lifted by the card shadow; true unless set. */
  raised?: boolean;
  /** A thin line at the right of each idle tab that does not touch the selected one. */
  dividers?: boolean;
  moreContainerStyle?: StyleProp<ViewStyle>;
  moreTabStyle?: StyleProp<ViewStyle>;
  moreSelectedTabStyle?: StyleProp<ViewStyle>;
  moreTextStyle?: StyleProp<TextStyle>;
  moreSelectedTextStyle?: StyleProp<TextStyle>;
}

/** A divider sits right of every tab but the selected one and its left neighbour, so none touches it. */
export const showsDivider = (index: number, selectedIndex: number): boolean => index !== selectedIndex && index !== selectedIndex - 1;

/** A row of tabs, one of them selected: the Open/Past switch and its kin on every screen that has one. */
export function SegmentedTabs(props: SegmentedTabsProps) {
  const { titles, selectedIndex, onSelect, raised = true } = props;

  const renderTab = (title: string, index: number) => {
    const selected = index === selectedIndex;
    return (
      <Pressable
        key={title}
        accessibilityRole="tab"
        accessibilityLabel={title}
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => onSelect(index)}
        style={[
          props.scrollable ? styles.stripTab : styles.tab,
          props.moreTabStyle,
          selected && [styles.selectedTab, raised && cardStyle, props.moreSelectedTabStyle],
        ]}
      >
        <Text style={[styles.text, props.moreTextStyle, selected && [styles.selectedText, props.moreSelectedTextStyle]]}>{title}</Text>
        {props.dividers && showsDivider(index, selectedIndex) ? <View style={styles.divider} /> : null}
      </Pressable>
    );
  };

  if (props.scrollable) {
    return (
      <View accessibilityRole="tablist" accessibilityLabel={props.accessibilityLabel}>
        <FlatList
          horizontal
          data={titles as string[]}
          keyExtractor={(title) => title}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={props.moreContainerStyle}
          renderItem={({ item, index }) => renderTab(item, index)}
        />
      </View>
    );
  }
  return (
    <View accessibilityRole="tablist" accessibilityLabel={props.accessibilityLabel} style={[styles.row, props.moreContainerStyle]}>
      {titles.map(renderTab)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', margin: 16, padding: 2, borderRadius: 8, backgroundColor: TEXT_INPUT_BACKGROUND },
  tab: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 7 },
  stripTab: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  selectedTab: { backgroundColor: whiteColor },
  text: { fontSize: 14, fontFamily: FONT_GOOGLE_SANS_REGULAR, color: BLACK_COLOR },
  selectedText: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, color: appThemeColor },
  divider: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 1, backgroundColor: TOOLBAR_UNDERLINE },
});
