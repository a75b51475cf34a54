import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { ChatInputBar } from '../../components/chat/ChatInputBar';
import { DayLabel, IncomingMessageRow, OwnMessageRow } from '../../components/chat/MessageRows';
import {
  CONVERSATION_BACKGROUND_EVENTS,
  CONVERSATION_EVENTS,
  chatSessionFrom,
  groupBroadcastOf,
  groupHistoryOf,
  privateHistoryOf,
  removeHandlers,
  sendConversationReloadChatList,
  sendGetGroupMessages,
  sendGetPrivateMessages,
  sendGroupMessage,
  sendGroupRead,
  sendPrivateMessage,
  sendPrivateRead,
  type ChatSocket,
  type GroupMessageAnswer,
  type GroupMessagesAnswer,
  type PrivateMessagesAnswer,
} from '../../chat/events';
import { chatPartner, chatPartnerId, chatUserName, isOwnMessage, type ChatId, type ChatListEntry, type ChatMessage } from '../../chat/records';
import { initSocket } from '../../chat/socket';
import { uploadChatPicture } from '../../chat/upload';
import { showAlert, showModalAlert, showSnackBar } from '../../constants/alerts';
import { IMAGE_QUALITY_CROP_PICKER } from '../../constants/constants';
import { INTERNET_CONNECTION, INVALID_MESSAGE } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_CANCEL } from '../../constants/texts';
import { addAppStateListener, currentAppState, type AppStateName } from '../../platform/appState';
import { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto, type PickedImage } from '../../platform/imagePicker';
import { openAppSettings } from '../../platform/linking';
import { getChatPresent, setCurrentChat } from '../../state/chat';
import { buildMessageSections, toListRows, type MessageListRow, type MessageSection } from './sections';
import { permissionAlert, type PictureSource } from './permissions';

/** The send waits this long before it goes out, so the overlay shows and the connectivity flag settles. */
export const SEND_DELAY_MS = 1000;
/** The start's offline notice comes this long after the start. */
export const OFFLINE_NOTICE_DELAY_MS = 300;
const PICTURE_SIZE = { width: 300, height: 400 };

interface Params {
  chatId?: ChatId;
  isGroup?: boolean;
  item?: ChatListEntry;
  tripId?: ChatId;
}

interface Props {
  navigation: { navigate: (name: string, params?: object) => void; goBack: () => void };
  route: { params?: Params };
}

function showPermissionAlert(source: PictureSource): void {
  const alert = permissionAlert(source, Platform.OS);
  if (alert.kind === 'settings') {
    showModalAlert({
      title: '',
      message: alert.message,
      buttons: [{ text: TITLE_CANCEL }, { text: 'Open Settings', onPress: () => void openAppSettings() }],
    });
  } else if (alert.kind === 'app') {
    showAlert(alert.message);
  }
}

/** One group or private chat: its messages by day, newest at the bottom, and the bar to write. */
export default function Chat({ navigation, route }: Props) {
  const { chatId, isGroup, item, tripId } = route.params ?? {};
  const dispatch = useDispatch<any>();
  const auth = useSelector((state: AppState) => state.auth);
  const [sections, setSections] = useState<MessageSection[]>([]);
  const [loading, setLoading] = useState(true);

  // Channel answers, timers and app-state changes read the store as it is when they run.
  const store = useStore<AppState>();
  const authNow = useCallback(() => store.getState().auth, [store]);
  const paramsRef = useRef({ item, tripId });
  useLayoutEffect(() => {
    paramsRef.current = { item, tripId };
  });
  const openChatRef = useRef<{ chatId: ChatId; isGroup: boolean } | null>(null);
  const socketRef = useRef<ChatSocket | null>(null);
  const appStateRef = useRef<AppStateName>(currentAppState());

  const rebuild = (messages: ChatMessage[]) => setSections(buildMessageSections(messages, Date.now()));

  // Every conversation listens to all six events, whatever its kind; an answer counts only for a chat
  // of its own kind, since group and private chats number their ids independently.
  const handlers = useRef({
    getGroupMessages: (answer: GroupMessagesAnswer) => {
      setLoading(false);
      const open = openChatRef.current;
      const messages = open?.isGroup ? groupHistoryOf(answer, open.chatId) : undefined;
      if (messages) rebuild(messages);
    },
    groupMessage: (answer: GroupMessageAnswer) => {
      setLoading(false);
      const open = openChatRef.current;
      const messages = open?.isGroup ? groupBroadcastOf(answer, open.chatId) : undefined;
      if (messages) rebuild(messages);
    },
    getPrivateMessages: (answer: PrivateMessagesAnswer) => {
      setLoading(false);
      const open = openChatRef.current;
      const messages = open && !open.isGroup ? privateHistoryOf(answer, open.chatId) : undefined;
      if (messages) rebuild(messages);
    },
    privateMessage: (answer: PrivateMessagesAnswer) => {
      setLoading(false);
      const open = openChatRef.current;
      const messages = open && !open.isGroup ? privateHistoryOf(answer, open.chatId) : undefined;
      if (messages) rebuild(messages);
    },
    groupRead: () => reloadChatListBehind(),
    privateRead: () => reloadChatListBehind(),
  }).current;

  function reloadChatListBehind() {
    const socket = socketRef.current;
    const session = chatSessionFrom(authNow());
    const trip = paramsRef.current.tripId;
    if (socket && session && trip != null) sendConversationReloadChatList(socket, session, trip);
  }

  const start = useCallback(() => {
    if (chatId != null && isGroup != null) {
      openChatRef.current = { chatId, isGroup: Boolean(isGroup) };
      dispatch(setCurrentChat(chatId));
    }
    if (!authNow().isConnected) {
      setLoading(false);
      setTimeout(() => showSnackBar(INTERNET_CONNECTION), OFFLINE_NOTICE_DELAY_MS);
      return;
    }
    const pending = initSocket();
    const userId = authNow().userData?.id;
    if (userId != null) dispatch(getChatPresent(userId));
    pending.then(
      (socket) => {
        try {
          socketRef.current = socket;
          const open = openChatRef.current;
          const session = chatSessionFrom(authNow());
          if (open && session) {
            if (open.isGroup) {
              sendGetGroupMessages(socket, session, open.chatId);
              sendGroupRead(socket, session, open.chatId);
            } else {
              sendGetPrivateMessages(socket, session, open.chatId);
              sendPrivateRead(socket, session, open.chatId);
            }
          }
          for (const event of CONVERSATION_EVENTS) {
            const handler = handlers[event] as (...args: any[]) => void;
            socket.off(event, handler as never).on(event, handler as never);
          }
        } catch {
          setLoading(false);
        }
      },
      () => setLoading(false),
    );
  }, [chatId, isGroup, dispatch, handlers, authNow]);

  useEffect(() => {
    // The start talks to the chat connection; its offline branch turns the overlay off at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    start();
    // Once shown, an offline phone hears it at once; the start repeats it a moment later.
    if (!authNow().isConnected) showSnackBar(INTERNET_CONNECTION);
    const stopWatching = addAppStateListener((next) => {
      const previous = appStateRef.current;
      appStateRef.current = next;
      if (next === 'active' && previous !== 'active') {
        start();
      } else if (next === 'background' && previous !== 'background' && authNow().isConnected) {
        const socket = socketRef.current;
        if (socket?.connected) {
          removeHandlers(socket, CONVERSATION_BACKGROUND_EVENTS);
          socket.disconnect();
        }
        socketRef.current = null;
      }
    });
    return () => {
      const socket = socketRef.current;
      // The connection stays open for the chat list behind.
      if (authNow().isConnected && socket) removeHandlers(socket, CONVERSATION_EVENTS);
      socketRef.current = null;
      dispatch(setCurrentChat(null));
      stopWatching();
    };
  }, [start, dispatch, authNow]);

  const userId = auth.userData?.id;
  const partner = useMemo(() => (isGroup ? undefined : chatPartner(item, userId)), [isGroup, item, userId]);
  const title = isGroup ? (item?.qvChatGroupDTO?.group_name ?? '') : chatUserName(partner);

  const sendMessage = (picture: PickedImage | null, text: string) => {
    if (!picture && text === '') {
      showSnackBar(INVALID_MESSAGE);
      return;
    }
    if (!authNow().isConnected) return;
    setLoading(true);
    setTimeout(async () => {
      if (!authNow().isConnected) {
        showAlert(INTERNET_CONNECTION);
        setLoading(false);
        return;
      }
      let media = '';
      if (picture) {
        const upload = await dispatch(uploadChatPicture(picture));
        if (upload.ok) media = upload.media;
        else setLoading(false);
        if (!authNow().isConnected) {
          showSnackBar(INTERNET_CONNECTION);
          setLoading(false);
          return;
        }
      }
      const open = openChatRef.current;
      const session = chatSessionFrom(authNow());
      const trip = paramsRef.current.tripId ?? '';
      if (!open || !session) {
        setLoading(false);
        return;
      }
      const outgoing = { message: picture ? '' : text, isMedia: Boolean(picture), media };
      const acknowledged = () => setLoading(false);
      try {
        const socket = await initSocket();
        if (open.isGroup) {
          sendGroupMessage(socket, session, { groupId: open.chatId, tripId: trip }, outgoing, acknowledged);
        } else {
          const receiverId = chatPartnerId(paramsRef.current.item, session.userId);
          sendPrivateMessage(socket, session, { privateChatId: open.chatId, receiverId, tripId: trip }, outgoing, acknowledged);
        }
      } catch {
        setLoading(false);
      }
    }, SEND_DELAY_MS);
  };

  const pickPicture = async (source: PictureSource) => {
    Keyboard.dismiss();
    try {
      const permission = source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
      if (permission !== 'granted') {
        showPermissionAlert(source);
        return;
      }
      const options = { ...PICTURE_SIZE, quality: IMAGE_QUALITY_CROP_PICKER, crop: true };
      const picture = source === 'camera' ? await takePhoto(options) : (await pickFromLibrary(options))?.[0];
      if (picture) sendMessage(picture, '');
    } catch {
      // Cancelling and the pickers' other errors pass silently.
    }
  };

  const openPreview = useCallback(
    (message: ChatMessage) => navigation.navigate('ImagePreview', { photosList: [message], index: 0 }),
    [navigation],
  );

  const rows = useMemo(() => toListRows(sections), [sections]);
  const renderRow = useCallback(
    ({ item: row }: { item: MessageListRow }) => {
      if (row.kind === 'day') return <DayLabel label={row.label} />;
      const Row = isOwnMessage(row.message, userId) ? OwnMessageRow : IncomingMessageRow;
      return <Row message={row.message} first={row.first} onPressPicture={openPreview} />;
    },
    [userId, openPreview],
  );

  return (
    <SafeAreaView testID="ChatConversation" edges={['top', 'bottom']} style={safeAreaStyle}>
      <ToolBar
        title={title}
        leftImage="back"
        onBackPress={() => navigation.goBack()}
        right1Image={isGroup ? 'me_selected' : undefined}
        right1ImageLabel="Members"
        onRight1Click={() =>
          navigation.navigate('GroupMemberList', { isFromChat: true, memberList: item?.qvUserDTOS ?? [], isPastTrip: false })
        }
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.flex}>
          <FlatList
            inverted
            data={rows}
            keyExtractor={rowKey}
            renderItem={renderRow}
            initialNumToRender={15}
            maxToRenderPerBatch={15}
            windowSize={3}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
          />
        </View>
        <ChatInputBar
          onSend={(text) => sendMessage(null, text)}
          onCamera={() => void pickPicture('camera')}
          onLibrary={() => void pickPicture('library')}
        />
        {loading ? <LoadingView /> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const rowKey = (row: MessageListRow) => row.key;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { paddingVertical: 8 },
});
