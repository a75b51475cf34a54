/*
 * Supplies the rows of a conversation: another person's message with picture, name, role and time,
 * the user's own message at the right edge, and a centred day heading. Both message rows pass
 * their content to MessageBody, which draws the text and the picture. The caller chooses between
 * the two row kinds; nothing here compares the sender with the user.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../state/chatRecords';
import { chatUserName, shownDate } from '../../state/chatRecords';
import { BLUE_COLOR, GREY_TEXT_COLOR, LIGHT_BLUE_COLOR, SEPARATOR_COLOR, TEXT_COLOR } from '../../constants/colors';
import { getFormattedDate } from '../../constants/dates';
import { FONT_GOOGLE_SANS_LIGHT, FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { Avatar } from './Avatar';
import { senderRoleLabel } from './chatRowContent';

/**
 * Both message rows are memoised on these three props, so a changed message must arrive as a new
 * object and onPressPicture should keep its identity between renders.
 */
export interface MessageRowProps {
  message: ChatMessage;
  /** The first (lowest) message of its day gets a little more room above it. */
  first: boolean;
  /**
   * Gets the message the picture belongs to, not just the picture's address.
   */
  onPressPicture: (message: ChatMessage) => void;
}

/**
 * Text and picture are tested separately, so a message may show either or both, the text on top.
 * alignRight also limits the body to 80% of the row's width; without it the surrounding column
 * sets the width.
 */
export function MessageBody({ message, onPressPicture, alignRight }: Omit<MessageRowProps, 'first'> & { alignRight?: boolean }) {
  return (
    <View style={alignRight ? styles.bodyRight : undefined}>
      {message.message ? <Text style={[styles.text, alignRight && styles.textRight]}>{message.message}</Text> : null}
      {message.media ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Picture" onPress={() => onPressPicture(message)}>
          <Image source={{ uri: message.media }} style={styles.picture} resizeMode="cover" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A message without a sender still gets a row: the avatar stays an empty circle and no role is
 * shown.
 */
export const IncomingMessageRow = React.memo(function IncomingMessageRow({ message, first, onPressPicture }: MessageRowProps) {
  // Taken from the sender's user_type alone and empty for ordinary participants, in which case the
  // badge is left out.
  const role = senderRoleLabel(message);
  // The top margin is 15 for the first message of a day and 11 for the others; OwnMessageRow uses
  // the same pair, so mixed rows keep an even rhythm.
  return (
    <View style={[styles.incoming, first ? styles.firstSpace : styles.space]}>
      <Avatar uri={message.sender?.image_url} size={34} style={styles.avatar} />
      <View style={styles.incomingContent}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{chatUserName(message.sender)}</Text>
          {role ? <Text style={styles.role}>{role}</Text> : null}
          <Text style={styles.time}>{getFormattedDate(shownDate(message))}</Text>
        </View>
        <MessageBody message={message} onPressPicture={onPressPicture} />
      </View>
    </View>
  );
});

/**
 * Shows no name, role or time, only the body, which the row's flex-end pushes to the right edge.
 */
export const OwnMessageRow = React.memo(function OwnMessageRow({ message, first, onPressPicture }: MessageRowProps) {
  return (
    <View style={[styles.own, first ? styles.firstSpace : styles.space]}>
      <MessageBody message={message} onPressPicture={onPressPicture} alignRight />
    </View>
  );
});

/**
 * Marked as a header, so assistive technology can move from day to day.
 */
export function DayLabel({ label }: { label: string }) {
  // An empty label draws nothing at all, which also avoids the frame's top margin of 15.
  if (!label) return null;
  return (
    <View style={styles.dayFrame}>
      <Text accessibilityRole="header" style={styles.day}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The content column takes the width left by the avatar through flex: 1, which gives the name line
 * a bound to wrap against.
 */
const styles = StyleSheet.create({
  firstSpace: { marginTop: 15 },
  space: { marginTop: 11 },
  incoming: { flexDirection: 'row', paddingHorizontal: 16, alignItems: 'flex-start' },
  avatar: { marginRight: 10 },
  incomingContent: { flex: 1 },
  // Wraps on a narrow phone, so a long name never pushes the role out of sight.
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginBottom: 2 },
  name: { flexShrink: 1, fontSize: 15, color: TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, marginRight: 8 },
  role: {
    fontSize: 11,
    color: BLUE_COLOR,
    backgroundColor: LIGHT_BLUE_COLOR,
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    paddingHorizontal: 6,
    borderRadius: 4,
    overflow: 'hidden',
    marginRight: 8,
  },
  time: { fontSize: 11, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_LIGHT },
  own: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  bodyRight: { alignItems: 'flex-end', maxWidth: '80%' },
  text: { fontSize: 14, color: TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
  textRight: { textAlign: 'right' },
  picture: { width: 250, height: 200, borderRadius: 8, marginTop: 4, backgroundColor: SEPARATOR_COLOR },
  dayFrame: { alignItems: 'center', marginTop: 15 },
  day: { fontSize: 14, color: '#555555', fontFamily: FONT_GOOGLE_SANS_REGULAR },
});
