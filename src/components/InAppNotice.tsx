/*
 * Shows one notice at a time as a banner laid over the current screen. The host subscribes to the
 * shared `pageNotice` store, draws nothing while it holds null, and otherwise passes the notice's
 * texts to the banner. The timeout and the cross both end in the host's `dismiss`, which sets the
 * store back to null and so removes the banner; a press on the banner goes to `openPageNotice`
 * instead.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BLACK_COLOR, GREY_TEXT_COLOR, whiteColor } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { dropShadow } from './shadow';
import { openPageNotice, pageNotice } from '../state/push';

export interface InAppNoticeProps {
  title?: string;
  body?: string;
  onPress: () => void;
  onDismiss: () => void;
}

const SHOWN_MS = 6000;

/** A message that arrived while the page is open, shown the way a phone shows a banner; pressing opens it. */
export function InAppNotice({ title, body, onPress, onDismiss }: InAppNoticeProps) {
  // The countdown starts again when the title or body changes, so a notice that replaces another
  // gets its full 6 seconds. One with identical texts keeps the running countdown. The cleanup
  // stops the timer of a banner that is gone from dismissing a later one.
  useEffect(() => {
    const timer = setTimeout(onDismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [onDismiss, title, body]);
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <Pressable accessibilityRole="alert" accessibilityLabel={`Notification: ${title ?? ''}`} onPress={onPress} style={styles.banner} testID="in-app-notice">
        <View style={styles.texts}>
          {title ? <Text numberOfLines={1} style={styles.title}>{title}</Text> : null}
          {body ? <Text numberOfLines={2} style={styles.body}>{body}</Text> : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Dismiss notification" onPress={onDismiss} hitSlop={8}>
          <Text style={styles.close}>×</Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

/** Draws the page notice over whichever screen is showing: a conversation, a map, a picture. */
export function InAppNoticeHost() {
  const notice = useSyncExternalStore(pageNotice.subscribe, pageNotice.get, pageNotice.get);
  // Needs a stable identity: the banner's timer effect depends on it, so a new function on each
  // render would restart the countdown.
  const dismiss = useCallback(() => pageNotice.set(null), []);
  if (!notice) return null;
  return <InAppNotice title={notice.title} body={notice.body} onDismiss={dismiss} onPress={openPageNotice} />;
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 2000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    ...dropShadow('#00000040', 10, 3, 1),
  },
  texts: { flex: 1 },
  title: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: BLACK_COLOR },
  body: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 13, color: GREY_TEXT_COLOR, marginTop: 2 },
  close: { fontSize: 20, color: GREY_TEXT_COLOR, paddingLeft: 10 },
});

export default InAppNotice;
