/*
 * Draws one pressable row of the chat list from a ChatListEntry. The decisions about dot, time,
 * preview and faces come from chatRowContent, and the partner and names from chatRecords, so the
 * code here only lays out the results. A group entry shows its group name and member faces, a
 * private one the partner's name and picture. The small components below each drop their part when
 * the entry holds nothing for it.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatId, ChatListEntry } from '../../state/chatRecords';
import { chatPartner, chatUserName } from '../../state/chatRecords';
import { appThemeColor, GREY_TEXT_COLOR, SEPARATOR_COLOR, TEXT_COLOR, whiteColor } from '../../constants/colors';
import { FONT_GOOGLE_SANS_LIGHT, FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { TEXT_PHOTO } from '../../constants/texts';
import { chatRowTime, isRowDrawn, lastMessagePreview, memberFaces, unreadDot } from './chatRowContent';
import { Avatar } from './Avatar';

/**
 * The row is memoised with a shallow comparison of these props. An entry must be replaced and not
 * changed in place for the row to update, and a new onPress function on each render of the list
 * would redraw every row.
 */
export interface ChatListRowProps {
  entry: ChatListEntry;
  /**
   * Decides which side of a private chat is the partner and whether the last message is the user's
   * own.
   */
  userId: ChatId | null | undefined;
  /**
   * Receives the whole entry, also one without a chat record, for which conversationTarget gives
   * undefined; the caller has to handle that case.
   */
  onPress: (entry: ChatListEntry) => void;
}

/**
 * The empty View stands in for a missing tag: the line spreads its children apart, and a dot left
 * as the only child would move to the left edge.
 */
function TripTagLine({ tripName, unread }: { tripName?: string | null; unread: boolean }) {
  return (
    <View style={styles.tagLine}>
      {tripName ? (
        <View style={styles.tag}>
          <Text numberOfLines={1} style={styles.tagText}>
            {tripName}
          </Text>
        </View>
      ) : (
        <View />
      )}
      {unread ? <View testID="unread-dot" accessibilityLabel="Unread" style={styles.dot} /> : null}
    </View>
  );
}

/**
 * Text and picture are independent: a message with both shows the text above the thumbnail line,
 * and an entry without a last message shows neither.
 */
function LastMessage({ entry }: { entry: ChatListEntry }) {
  // Both come back as strings, '' when absent, so the plain truth tests below never put a stray
  // value outside a Text.
  const { text, media } = lastMessagePreview(entry);
  return (
    <>
      {text ? (
        <Text numberOfLines={2} style={styles.lastText}>
          {text}
        </Text>
      ) : null}
      {media ? (
        <View style={styles.photoLine}>
          <Image source={{ uri: media }} style={styles.thumbnail} />
          <Text style={styles.photoText}>{TEXT_PHOTO}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The overlap starts at the second face: each later one moves 10 to the left over its neighbour,
 * and the white border keeps them apart.
 */
function Faces({ entry }: { entry: ChatListEntry }) {
  if (!entry.qvUserDTOS) return null;
  // Seven members give four faces and "+3"; four or fewer give an empty text, which draws no
  // counter. The index in the key keeps keys unique when ids are missing or repeated.
  const { faces, more } = memberFaces(entry.qvUserDTOS);
  return (
    <View style={styles.faces}>
      {faces.map((member, index) => (
        <Avatar
          key={`${String(member.id ?? '')}-${index}`}
          uri={member.image_url}
          size={36}
          label={chatUserName(member)}
          style={[styles.face, index > 0 && styles.faceOverlap]}
        />
      ))}
      {more ? <Text style={styles.more}>{more}</Text> : null}
    </View>
  );
}

/** One row of a trip's chat list: the group chat or a private chat, with its last message and dot. */
export const ChatListRow = React.memo(function ChatListRow({ entry, userId, onPress }: ChatListRowProps) {
  // Returning this early is allowed because the component calls no hooks; a hook added below this
  // line would break React's rule of a constant hook order.
  if (!isRowDrawn(entry)) return null;
  const unread = unreadDot(entry, userId);
  const time = chatRowTime(entry);
  // Left undefined for a group, which also switches off the single picture in the title line.
  const partner = entry.group ? undefined : chatPartner(entry, userId);
  // A group without a name, or with a null one, gets an empty title.
  const title = entry.group ? (entry.qvChatGroupDTO?.group_name ?? '') : chatUserName(partner);
  // The label replaces the texts inside as the row's spoken name, so the unread state is added to
  // it: a group "Alps" with a dot reads "Alps, unread".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}${unread ? ', unread' : ''}`}
      onPress={() => onPress(entry)}
      style={styles.row}
    >
      <TripTagLine tripName={entry.tripName} unread={unread} />
      <View style={styles.titleLine}>
        {partner ? <Avatar uri={partner.image_url} size={35} style={styles.partnerPicture} /> : null}
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <LastMessage entry={entry} />
      {entry.group ? <Faces entry={entry} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR_COLOR,
    backgroundColor: whiteColor,
  },
  tagLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 16 },
  tag: { backgroundColor: appThemeColor, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, maxWidth: '80%' },
  tagText: { color: whiteColor, fontSize: 10, fontFamily: FONT_GOOGLE_SANS_REGULAR },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: 'red' },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  partnerPicture: { marginRight: 10 },
  title: { flex: 1, fontSize: 15, color: TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD },
  time: { marginLeft: 8, fontSize: 11, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_LIGHT },
  lastText: { marginTop: 4, fontSize: 12, color: TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_LIGHT },
  photoLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  thumbnail: { width: 24, height: 24, borderRadius: 4, marginRight: 6, backgroundColor: SEPARATOR_COLOR },
  photoText: { fontSize: 12, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
  faces: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 },
  face: { borderWidth: 2, borderColor: whiteColor },
  faceOverlap: { marginLeft: -10 },
  more: { marginLeft: 6, fontSize: 12, color: GREY_TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD },
});
