import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { AppState } from '../state/root';
import { BOTTOM_BORDER, whiteColor } from '../constants/colors';
import { TITLE_CHAT, TITLE_DATABASE, TITLE_ME, TITLE_PHOTOS, TITLE_TRIPS } from '../constants/texts';
import { BottomView } from './BottomView';

type LoginType = number | undefined;

export interface TabItem {
  title: string;
  image: string;
  route: 'Trip' | 'Chat' | 'Photo' | 'Database' | 'Me';
  isShown: (loginType: LoginType) => boolean;
  hasBadge: (isNewMessage: boolean) => boolean;
}

const PARENT = 4;
const ADMIN = 1;

export const TAB_ITEMS: readonly TabItem[] = [
  { title: TITLE_TRIPS, image: 'trips', route: 'Trip', isShown: () => true, hasBadge: () => false },
  // Parents have no chat.
  { title: TITLE_CHAT, image: 'chat', route: 'Chat', isShown: (type) => type !== PARENT, hasBadge: (isNew) => isNew },
  { title: TITLE_PHOTOS, image: 'images', route: 'Photo', isShown: () => true, hasBadge: () => false },
  { title: TITLE_DATABASE, image: 'database', route: 'Database', isShown: (type) => type === ADMIN, hasBadge: () => false },
  { title: TITLE_ME, image: 'me', route: 'Me', isShown: () => true, hasBadge: () => false },
];

/** The tabs a login type sees, in bar order. */
export function visibleTabs(loginType: LoginType): TabItem[] {
  return TAB_ITEMS.filter((tab) => tab.isShown(loginType));
}

/** The tab bar under the five tab stacks. */
export function BottomTab({ state, navigation }: BottomTabBarProps) {
  const loginType = useSelector((app: AppState) => app.auth?.loginType as LoginType);
  const isNewMessage = useSelector((app: AppState) => Boolean(app.chat?.isNewMessage));
  // Without a provider (tests, a bare web page) the bar simply has no inset.
  const insets = useContext(SafeAreaInsetsContext);

  // The highlight follows the tab route, not the position among the visible items.
  const shown = state.routes[state.index];

  const onTabPress = (tab: TabItem) => {
    // Leave the tab being shown at its first screen, so coming back to it starts there.
    const nested = shown?.state;
    if (nested?.key && (nested.routes?.length ?? 0) > 1) {
      navigation.dispatch({ ...StackActions.popToTop(), target: nested.key });
    }
    navigation.navigate(tab.route);
  };

  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}>
      {visibleTabs(loginType).map((tab) => (
        <BottomView
          key={tab.route}
          image={tab.image}
          title={tab.title}
          isBadge={tab.hasBadge(isNewMessage)}
          isSelected={shown?.name === tab.route}
          onPress={() => onTabPress(tab)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: whiteColor,
    borderTopWidth: 1,
    borderTopColor: BOTTOM_BORDER,
  },
});

export default BottomTab;
