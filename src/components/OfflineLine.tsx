import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { GREY_TEXT_COLOR } from '../constants/colors';
import { dayMonthLabel, getStartEndTripTime, toLocalDate } from '../constants/dates';
import { FONT_GOOGLE_SANS_REGULAR } from '../constants/fonts';
import { OFFLINE_UPDATED } from '../constants/texts';

/**
 * "Offline · updated 10:42": the time in the locale's short form, with the day in front ("23 Dec 10:42")
 * when the data is from an earlier day, so a time alone is never taken for today's.
 */
export function offlineLineText(savedAt: number, now: number = Date.now()): string {
  const saved = toLocalDate(savedAt);
  const sameDay = saved !== undefined && saved.isSame(toLocalDate(now), 'day');
  const day = sameDay || !saved ? '' : `${dayMonthLabel(saved)} `;
  return `${OFFLINE_UPDATED} ${day}${getStartEndTripTime(savedAt, null)}`;
}

/** The quiet line over a screen that shows its last-known data. */
export function OfflineLine({ savedAt }: { savedAt: number }) {
  return <QuietLine testID="offline-line" text={offlineLineText(savedAt)} />;
}

/** A small grey line over a screen's content that tells the state of what it shows. */
export function QuietLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text accessibilityRole="text" testID={testID} style={styles.line}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 4, textAlign: 'center', fontSize: 12, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
});
