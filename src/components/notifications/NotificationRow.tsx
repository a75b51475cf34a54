/*
 * Draws one notification inside a swipeable row whose hidden action is a delete button. The row
 * keeps no state of its own: it reads the description from the entry and hands the same entry back
 * when delete is pressed. Removing the entry from the list is left to the owner of the callback. A
 * missing description shows as empty text, and the row still keeps its minimum height of 44.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_COLOR, TOOLBAR_UNDERLINE, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_LIGHT } from '../../constants/fonts';
import { Images } from '../../constants/Images';
import { SwipeRow } from '../../platform/swipeRow';
import type { NotificationEntry } from '../../state/notifications';

/** How far a left swipe opens the row. */
export const DELETE_ACTION_WIDTH = 75;

export interface NotificationRowProps {
  entry: NotificationEntry;
  onDelete: (entry: NotificationEntry) => void;
}

/** One notification; a left swipe reveals its delete button. */
export function NotificationRow({ entry, onDelete }: NotificationRowProps) {
  return (
    <SwipeRow
      actionWidth={DELETE_ACTION_WIDTH}
      renderAction={(close) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => {
            // Closing comes first, so the swipe is already told to shut when the owner acts on the
            // entry and perhaps unmounts this row.
            close();
            onDelete(entry);
          }}
          style={styles.action}
        >
          <Image source={Images.delete1} style={styles.deleteImage} resizeMode="contain" />
        </Pressable>
      )}
    >
      <View style={styles.row}>
        <Text style={styles.text}>{entry.notificationDescription ?? ''}</Text>
      </View>
      <View style={styles.line} />
    </SwipeRow>
  );
}

/**
 * The action takes its width from the same constant that is passed to the swipe row, so the button
 * fills exactly the opened gap.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: whiteColor, paddingHorizontal: 16, paddingVertical: 14, minHeight: 44, justifyContent: 'center' },
  text: { fontFamily: FONT_GOOGLE_SANS_LIGHT, fontSize: 11, color: TEXT_COLOR },
  line: { height: 1, backgroundColor: TOOLBAR_UNDERLINE },
  action: { width: DELETE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  deleteImage: { width: 25, height: 25 },
});

export default NotificationRow;
