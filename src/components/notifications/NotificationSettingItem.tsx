/*
 * Lays out a settings title beside a toggle. The value comes from the parent and a press only
 * reports back through the callback, so the switch moves once the parent passes a new value. The
 * trimmed title also serves as the switch's spoken label.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { ToggleSwitch } from './ToggleSwitch';

export interface NotificationSettingItemProps {
  notificationText: string;
  switchValue: boolean;
  onPress: () => void;
}

/** One settings row: the title, and the switch, which alone reacts to presses. */
export function NotificationSettingItem({ notificationText, switchValue, onPress }: NotificationSettingItemProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{notificationText}</Text>
      <ToggleSwitch switchOn={switchValue} onPress={onPress} label={notificationText.trim()} />
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width, which pushes the switch to the right edge and makes
 * a long title wrap instead of squeezing it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, marginRight: 12, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 14, color: TEXT_COLOR },
});

export default NotificationSettingItem;
