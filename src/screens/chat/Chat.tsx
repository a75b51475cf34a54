/*
 * Draws one conversation from the route's parameters. useConversation supplies the messages by
 * day, the loading and offline state, the draft and the send function; this screen flattens the
 * sections into list rows and passes typed text and chosen pictures back to send. Pictures go
 * through choosePicture first, and a tap on one opens the preview. The row functions keep their
 * identity between renders, so typing or a status change does not hand the list new ones.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View, VirtualizedList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { navigate } from '../../navigation/navigation';
import type { AppState } from '../../state/root';
import { KeyboardAvoidingArea, LoadingView, ToolBar } from '../../components';
import { ChatInputBar } from '../../components/chat/ChatInputBar';
import { BACK_PICTURE, MEMBERS_PICTURE } from '../../components/chat/conversationPictures';
import { DayLabel, IncomingMessageRow, OwnMessageRow } from '../../components/chat/MessageRows';
import { chatPartner, chatUserName, isOwnMessage, type ChatMessage, type ConversationParams } from '../../state/chatRecords';
import { indexListRows, type MessageListRow, type MessageListRows } from '../../chat/sections';
import { useConversation } from '../../chat/useConversation';
import { safeAreaStyle } from '../../constants/styles';
import { OfflineLine, QuietLine } from '../../components/OfflineLine';
import { CHAT_UPDATING } from '../../constants/texts';
import { choosePicture } from './choosePicture';
import type { PictureSource } from './permissions';

interface Props {
  navigation: { goBack: () => void };
  route: { params?: ConversationParams };
}

/** One group or private chat: its messages by day, newest at the bottom, and the bar to write. */
export default function Chat({ navigation, route }: Props) {
  const { chatId, isGroup, item, tripId } = route.params ?? {};
  const { sections, loading, updating, lastKnown, draft, send } = useConversation({ chatId, isGroup, item, tripId });
  const userId = useSelector((state: AppState) => state.auth.userData?.id);
  // Only a private chat has a partner. The user's own id is needed because the user may be either
  // the sender or the receiver in the chat's record.
  const partner = useMemo(() => (isGroup ? undefined : chatPartner(item, userId)), [isGroup, item, userId]);
  const title = isGroup ? (item?.qvChatGroupDTO?.group_name ?? '') : chatUserName(partner);

  const pickPicture = async (source: PictureSource) => {
    const picture = await choosePicture(source);
    // No picture, for instance when the user backs out, means no message. A picture goes out with
    // an empty text, and typed text goes out with null as its picture.
    if (picture) send(picture, '');
  };

  const openPreview = useCallback(
    (message: ChatMessage) => navigate('ImagePreview', { photosList: [message], index: 0 }),
    [],
  );

  // Indexed again only when the sections change. The result is not an array: the list reads it
  // through rowCount and rowAt.
  const rows = useMemo(() => indexListRows(sections), [sections]);
  const renderRow = useCallback(
    ({ item: row }: { item: MessageListRow }) => {
      if (row.kind === 'day') return <DayLabel label={row.label} />;
      // Picks the component by comparing the message's sender with the signed-in user, which is
      // why userId is among the callback's dependencies.
      const Row = isOwnMessage(row.message, userId) ? OwnMessageRow : IncomingMessageRow;
      return <Row message={row.message} first={row.first} onPressPicture={openPreview} />;
    },
    [userId, openPreview],
  );

  return (
    <SafeAreaView testID="ChatConversation" edges={['top', 'bottom']} style={safeAreaStyle}>
      <ToolBar
        title={title}
        leftImage={BACK_PICTURE}
        onBackPress={() => navigation.goBack()}
        right1Image={isGroup ? MEMBERS_PICTURE : undefined}
        right1ImageLabel="Members"
        onRight1Click={() =>
          navigate('GroupMemberList', { isFromChat: true, memberList: item?.qvUserDTOS ?? [], isPastTrip: false })
        }
      />
      {lastKnown?.offline ? <OfflineLine savedAt={lastKnown.savedAt} /> : updating ? <QuietLine testID="updating-line" text={CHAT_UPDATING} /> : null}
      <KeyboardAvoidingArea style={styles.flex}>
        <View style={styles.flex}>
          <VirtualizedList<MessageListRow>
            inverted
            data={rows}
            getItemCount={rowCount}
            getItem={rowAt}
            keyExtractor={rowKey}
            renderItem={renderRow}
            // More than a screenful in the first draw: with fewer rows the list finds the screen unfilled
            // when the rows are measured and draws again at once, before the first frame is done.
            initialNumToRender={22}
            maxToRenderPerBatch={15}
            windowSize={3}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
          />
        </View>
        <ChatInputBar
          draft={draft}
          onSend={(text) => send(null, text)}
          onCamera={() => void pickPicture('camera')}
          onLibrary={() => void pickPicture('library')}
        />
        {loading ? <LoadingView /> : null}
      </KeyboardAvoidingArea>
    </SafeAreaView>
  );
}

/**
 * These three sit outside the component so that they stay the same functions on every render. As
 * the list is inverted, index 0 is drawn at the bottom, so rowAt must give the newest row first.
 */
const rowKey = (row: MessageListRow) => row.key;
const rowCount = (rows: MessageListRows) => rows.count;
const rowAt = (rows: MessageListRows, index: number) => rows.rowAt(index);

const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { paddingVertical: 8 },
});
