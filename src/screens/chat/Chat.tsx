import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, View, VirtualizedList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { navigate } from '../../app/navigation';
import type { AppDispatch, AppState } from '../../app/store';
import { KeyboardAvoidingArea, LoadingView, ToolBar } from '../../components';
import { ChatInputBar } from '../../components/chat/ChatInputBar';
import { DayLabel, IncomingMessageRow, OwnMessageRow } from '../../components/chat/MessageRows';
import { showPictureAlert } from '../../components/photos/pictureAlert';
import {
  CONVERSATION_BACKGROUND_EVENTS,
  CONVERSATION_EVENTS,
  chatSessionFrom,
  groupBroadcastOf,
  groupHistoryOf,
  listenToConversation,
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
  type ConversationHandlers,
  type GroupMessageAnswer,
  type GroupMessagesAnswer,
  type PrivateMessagesAnswer,
} from '../../chat/events';
import { chatPartner, chatPartnerId, chatUserName, isOwnMessage, type ChatId, type ChatListEntry, type ChatMessage } from '../../chat/records';
import { initSocket } from '../../chat/socket';
import { uploadChatPicture } from '../../chat/upload';
import { showAlert, showSnackBar } from '../../constants/alerts';
import { IMAGE_QUALITY_CROP_PICKER } from '../../constants/constants';
import { createExternalStore } from '../../constants/externalStore';
import { INTERNET_CONNECTION, INVALID_MESSAGE } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { addAppStateListener, currentAppState, type AppStateName } from '../../platform/appState';
import { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto, type PickedImage } from '../../platform/imagePicker';
import { getChatPresent, setCurrentChat } from '../../state/chat';
import { buildMessageSections, indexListRows, type MessageListRow, type MessageListRows, type MessageSection } from './sections';
import { permissionAlert, type PictureSource } from './permissions';
import { OfflineLine } from '../../components/OfflineLine';
import { rememberReply } from '../../offline/cache';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../offline/useLastKnown';

/** The send waits this long before it goes out, so the overlay shows and the connectivity flag settles. */
export const SEND_DELAY_MS = 1000;
/** The start's offline notice comes this long after the start. */
export const OFFLINE_NOTICE_DELAY_MS = 300;
const PICTURE_SIZE = { width: 300, height: 400 };
/** Newest messages grouped for a long history's first frame (several screenfuls). */
export const FIRST_DRAW_MESSAGES = 200;

interface Params {
  chatId?: ChatId;
  isGroup?: boolean;
  item?: ChatListEntry;
  tripId?: ChatId;
}

/** Where a conversation's last-shown messages are kept: group and private chats number their ids apart. */
const messagesKey = (chatId: ChatId, isGroup: boolean | undefined) => lastKnownKey(isGroup ? 'groupMessages' : 'privateMessages', chatId);

interface Props {
  navigation: { goBack: () => void };
  route: { params?: Params };
}

function showPermissionAlert(source: PictureSource): void {
  showPictureAlert(permissionAlert(source, Platform.OS));
}

interface ConversationView {
  sections: MessageSection[];
  loading: boolean;
}

/**
 * The screen's sections and overlay flag. Channel answers arrive outside React's events, where a plain
 * state update waits for the scheduler's next task (tens of milliseconds behind a large frame); an
 * external store's change is drawn at once, so a long history shows in the frame it arrives.
 */
function createViewStore(initial: ConversationView) {
  const store = createExternalStore(initial);
  return {
    get: store.get,
    set(change: Partial<ConversationView>) {
      const view = store.get();
      if (Object.keys(change).every((key) => view[key as keyof ConversationView] === change[key as keyof ConversationView])) return;
      store.set({ ...view, ...change });
    },
    subscribe: store.subscribe,
  };
}

/** Runs `task` after the frame that follows the one being drawn now; returns its cancel. */
function afterNextFrame(task: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** One group or private chat: its messages by day, newest at the bottom, and the bar to write. */
export default function Chat({ navigation, route }: Props) {
  // The conversation's window shrinks above the keyboard, and stays so for the rest of the run.
  const { chatId, isGroup, item, tripId } = route.params ?? {};
  const dispatch = useDispatch<AppDispatch>();
  const auth = useSelector((state: AppState) => state.auth);
  const [view] = useState(() => createViewStore({ sections: [], loading: true }));
  const { sections, loading } = useSyncExternalStore(view.subscribe, view.get, view.get);
  const setLoading = useCallback((value: boolean) => view.set({ loading: value }), [view]);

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

  // A long history is drawn newest end first: the rows a screen shows come from its last messages, so
  // those are grouped at once, and the whole list follows once they have been on screen for a frame
  // (grouping and drawing it any earlier would hold that frame back).
  const pendingRebuild = useRef<(() => void) | null>(null);
  const rebuild = (messages: ChatMessage[]) => {
    const open = openChatRef.current;
    if (open) rememberReply(store.getState, messagesKey(open.chatId, open.isGroup), messages);
    showMessages(messages);
  };
  const showMessages = (messages: ChatMessage[]) => {
    pendingRebuild.current?.();
    pendingRebuild.current = null;
    if (messages.length <= FIRST_DRAW_MESSAGES) {
      view.set({ sections: buildMessageSections(messages, Date.now()) });
      return;
    }
    view.set({ sections: buildMessageSections(messages.slice(-FIRST_DRAW_MESSAGES), Date.now()) });
    pendingRebuild.current = afterNextFrame(() => {
      pendingRebuild.current = null;
      view.set({ sections: buildMessageSections(messages, Date.now()) });
    });
  };

  // Every conversation listens to all six events, whatever its kind; an answer counts only for a chat
  // of its own kind, since group and private chats number their ids independently.
  const handlers = useRef<ConversationHandlers>({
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
          listenToConversation(socket, handlers);
        } catch {
          setLoading(false);
        }
      },
      () => setLoading(false),
    );
  }, [chatId, isGroup, dispatch, handlers, authNow, setLoading]);

  useEffect(() => {
    // The start talks to the chat connection; its offline branch turns the overlay off at once.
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
      pendingRebuild.current?.();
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
    (message: ChatMessage) => navigate('ImagePreview', { photosList: [message], index: 0 }),
    [],
  );

  const lastKnown = useLastKnown<ChatMessage[]>(chatId != null ? messagesKey(chatId, isGroup) : undefined);
  const lastKnownMessages = lastKnown?.value;
  useEffect(() => {
    if (lastKnownMessages && view.get().sections.length === 0) showMessages(lastKnownMessages);
    // Only a newly read record is drawn; the drawing function is the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastKnownMessages, view]);
  useReloadWhenOnline(start, lastKnown !== undefined || sections.length === 0);
  // The chat connection waits for its answers for as long as it takes: a cut ends the wait on screen.
  useEffect(() => {
    if (!auth.isConnected) setLoading(false);
  }, [auth.isConnected, setLoading]);

  const rows = useMemo(() => indexListRows(sections), [sections]);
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
          navigate('GroupMemberList', { isFromChat: true, memberList: item?.qvUserDTOS ?? [], isPastTrip: false })
        }
      />
      {lastKnown?.offline ? <OfflineLine savedAt={lastKnown.savedAt} /> : null}
      <KeyboardAvoidingArea style={styles.flex}>
        <View style={styles.flex}>
          <VirtualizedList<MessageListRow>
            inverted
            data={rows}
            getItemCount={rowCount}
            getItem={rowAt}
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
      </KeyboardAvoidingArea>
    </SafeAreaView>
  );
}

const rowKey = (row: MessageListRow) => row.key;
const rowCount = (rows: MessageListRows) => rows.count;
const rowAt = (rows: MessageListRows, index: number) => rows.rowAt(index);

const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { paddingVertical: 8 },
});
