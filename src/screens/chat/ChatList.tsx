import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';

import { navigate } from '../../navigation/navigation';
import type { AppState } from '../../state/root';
import { LoadingView, ToolBar } from '../../components';
import { ChatListRow } from '../../components/chat/ChatListRow';
import { CONVERSATION_PICTURES } from '../../components/chat/conversationPictures';
import { PreloadPictures } from '../../components/PreloadPictures';
import type { ChatListEntry } from '../../state/chatRecords';
import {
  CHAT_LIST_BACKGROUND_EVENTS,
  ChatEvent,
  chatListOf,
  chatSessionFrom,
  sendInit,
  sendReloadChatList,
  type ChatListAnswer,
  type ChatSocket,
} from '../../chat/events';
import { closeSocket, heldSocket, initSocket } from '../../chat/socket';
import { showSnackBar } from '../../constants/alerts';
import { TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_CHAT, TITLE_NO_CHAT, TITLE_NO_CHAT_OFFLINE } from '../../constants/texts';
import { chatOffline, chatWorthTrying, useChatOffline } from '../../api/chatLink';
import { followAppState } from '../../chat/followAppState';
import { openWithPress } from '../../chat/conversationStore';
import { useChatWait } from '../../chat/useChatWait';
import { currentAppState, type AppStateName } from '../../platform/appState';
import type { TripSummary } from '../../state/trip';
import { conversationTarget } from '../../components/chat/chatRowContent';
import { OfflineLine } from '../../components/OfflineLine';
import { rememberReply, signedInOwner } from '../../offline/cache';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../components/useLastKnown';

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { item?: TripSummary } };
}

/** A trip's chats over the shared chat connection: the group chat and the user's private chats. */
export default function ChatList({ navigation, route }: Props) {
  const trip = route.params?.item;
  const auth = useSelector((state: AppState) => state.auth);
  const chatListLoading = useSelector((state: AppState) => Boolean(state.chat.chatListLoading));
  // Unset until an answer comes; from then on it is the truth, even an empty search result.
  const [list, setList] = useState<ChatListEntry[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);

  // Channel answers and app-state changes run outside React's render: they read the latest values here.
  // Channel answers, timers and app-state changes read the store as it is when they run.
  const store = useStore<AppState>();
  const authNow = useCallback(() => store.getState().auth, [store]);
  const tripRef = useRef(trip);
  useLayoutEffect(() => {
    tripRef.current = trip;
  });
  const searchRef = useRef('');
  const socketRef = useRef<ChatSocket | null>(null);
  const appStateRef = useRef<AppStateName>(currentAppState());

  const reload = useCallback(() => {
    const socket = socketRef.current;
    const session = chatSessionFrom(authNow());
    const tripId = tripRef.current?.id;
    // Without a connection the reload is dropped; the next start fetches the list anyway.
    if (!socket || !session || tripId == null) return;
    sendReloadChatList(socket, session, tripId, searchRef.current);
  }, [authNow]);

  // A list narrowed by a search is not the trip's list: only the whole one is kept for offline use.
  // Kept only for the user this screen opened for: a logout leaves its handlers on the shared
  // connection, where they hear the next user's lists (of other trips).
  const [openedFor] = useState(() => signedInOwner(store.getState));
  const showList = (entries: ChatListEntry[]) => {
    setList(entries);
    const tripId = tripRef.current?.id;
    if (tripId != null && searchRef.current === '') rememberReply(store.getState, lastKnownKey('chatList', tripId), entries, openedFor);
  };

  // One set of handler functions per screen, so a repeated start replaces them instead of adding more.
  const handlers = useRef({
    init: (answer: ChatListAnswer) => {
      setLoading(false);
      const entries = chatListOf(answer);
      if (entries) showList(entries);
    },
    reloadChatList: (answer: ChatListAnswer) => {
      const entries = chatListOf(answer);
      if (!entries) return;
      setLoading(false);
      showList(entries);
    },
    listMessage: () => {
      setLoading(false);
      reload();
    },
    teamChanges: () => {
      setLoading(false);
      reload();
    },
  }).current;

  const start = useCallback(() => {
    if (chatOffline()) {
      showSnackBar(INTERNET_CONNECTION);
      if (chatWorthTrying()) {
        initSocket().then(
          (socket) => {
            socketRef.current = socket;
          },
          () => undefined,
        );
      }
      return;
    }
    initSocket().then(
      (socket) => {
        socketRef.current = socket;
        const session = chatSessionFrom(authNow());
        const tripId = tripRef.current?.id;
        if (session && tripId != null) {
          setLoading(true);
          sendInit(socket, session, tripId);
        }
        socket.off(ChatEvent.init, handlers.init).on(ChatEvent.init, handlers.init);
        socket.off(ChatEvent.listMessage, handlers.listMessage).on(ChatEvent.listMessage, handlers.listMessage);
        socket.off(ChatEvent.teamChanges, handlers.teamChanges).on(ChatEvent.teamChanges, handlers.teamChanges);
        socket.off(ChatEvent.reloadChatList, handlers.reloadChatList).on(ChatEvent.reloadChatList, handlers.reloadChatList);
      },
      () => undefined,
    );
  }, [handlers, authNow]);

  useEffect(() => {
    start();
    const stopWatching = followAppState(appStateRef, socketRef, start, CHAT_LIST_BACKGROUND_EVENTS);
    return () => {
      const socket = socketRef.current;
      // Closed offline too: a connection still retrying must not outlive the screen.
      if (socket) {
        if (heldSocket() === socket) closeSocket();
        else socket.close();
      }
      socketRef.current = null;
      stopWatching();
    };
  }, [start, authNow]);

  const openSearch = () =>
    navigate('MessageSearch', {
      search: searchRef.current,
      callback: (text: string) => {
        searchRef.current = text;
        reload();
      },
    });

  const openChat = useCallback(
    (entry: ChatListEntry) => {
      const target = conversationTarget(entry);
      if (!target || !tripRef.current) return;
      openWithPress(store, target, { item: entry, tripId: tripRef.current.id });
      navigate('ChatConversation', { ...target, item: entry, tripId: tripRef.current.id });
    },
    [store],
  );

  const offline = useChatOffline();
  const lastKnown = useLastKnown<ChatListEntry[]>(trip ? lastKnownKey('chatList', trip.id) : undefined, offline);
  // A connection lost and found again knows nothing of this screen: it starts again, as in front again.
  useReloadWhenOnline(start, true, offline);
  useChatWait(loading, offline, () => setLoading(false), () => socketRef.current);
  const shown = list ?? lastKnown?.value ?? [];

  const userId = auth.userData?.id;
  return (
    <SafeAreaView testID="ChatList" edges={['top']} style={safeAreaStyle}>
      <ToolBar title={TITLE_CHAT} leftImage="back" onBackPress={() => navigation.goBack()} rightImage="search1" onRightClick={openSearch} />
      {lastKnown?.offline ? <OfflineLine savedAt={lastKnown.savedAt} /> : null}
      {shown.length > 0 ? (
        <FlatList
          data={shown}
          showsVerticalScrollIndicator={false}
          keyExtractor={(entry, index) => entryKey(entry, index)}
          renderItem={({ item }) => <ChatListRow entry={item} userId={userId} onPress={openChat} />}
        />
      ) : !chatListLoading ? (
        <View style={styles.empty}>
          <Image source={getImage('graphic_trip')} style={styles.emptyPicture} resizeMode="contain" />
          <Text style={styles.emptyText}>{offline && list === undefined ? TITLE_NO_CHAT_OFFLINE : TITLE_NO_CHAT}</Text>
        </View>
      ) : null}
      {chatListLoading || loading ? <LoadingView /> : null}
      <PreloadPictures pictures={CONVERSATION_PICTURES} />
    </SafeAreaView>
  );
}

/**
 * The prefix keeps a group and a private chat with the same id apart: both with id 5 give group-5
 * and private-5. An entry without its record falls back to its position, which changes when the
 * list is reordered.
 */
function entryKey(entry: ChatListEntry, index: number): string {
  if (entry.group && entry.qvChatGroupDTO) return `group-${String(entry.qvChatGroupDTO.id)}`;
  if (!entry.group && entry.privateChatDTO) return `private-${String(entry.privateChatDTO.id)}`;
  return `entry-${index}`;
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { width: 250, height: 250 },
  emptyText: { marginTop: 16, fontSize: 16, textAlign: 'center', color: TEXT_COLOR, fontFamily: FONT_GOOGLE_SANS_REGULAR },
});
