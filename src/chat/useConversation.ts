import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppState } from '../app/store';
import { showAlert, showSnackBar } from '../constants/alerts';
import { createExternalStore } from '../constants/externalStore';
import { INTERNET_CONNECTION, INVALID_MESSAGE } from '../constants/messages';
import { rememberReply } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline, type LastKnownView } from '../offline/useLastKnown';
import { currentAppState, type AppStateName } from '../platform/appState';
import { followAppState } from './followAppState';
import { useChatWait } from './useChatWait';
import type { PickedImage } from '../platform/imagePicker';
import { getChatPresent, setCurrentChat } from '../state/chat';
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
} from './events';
import { chatPartnerId, type ChatId, type ChatMessage, type ConversationParams } from './records';
import { buildMessageSections, type MessageSection } from './sections';
import { initSocket } from './socket';
import { uploadChatPicture } from './upload';

/** The send waits this long before it goes out, so the overlay shows and the connectivity flag settles. */
export const SEND_DELAY_MS = 1000;
/** The start's offline notice comes this long after the start. */
const OFFLINE_NOTICE_DELAY_MS = 300;
/** Newest messages grouped for a long history's first frame (several screenfuls). */
export const FIRST_DRAW_MESSAGES = 200;

export interface Conversation {
  /** The messages by day, oldest day first. */
  sections: MessageSection[];
  /** The overlay: a start or a send is on its way. */
  loading: boolean;
  /** The kept messages read while offline, for the offline line. */
  lastKnown: LastKnownView<ChatMessage[]> | undefined;
  /** Sends a picture (uploaded first) or, without one, the text; an empty text is refused. */
  send: (picture: PickedImage | null, text: string) => void;
}

/** Where a conversation's last-shown messages are kept: group and private chats number their ids apart. */
const messagesKey = (chatId: ChatId, isGroup: boolean | undefined) => lastKnownKey(isGroup ? 'groupMessages' : 'privateMessages', chatId);

interface ConversationView {
  sections: MessageSection[];
  loading: boolean;
  /** A picture is on its way up: its request has a time-out of its own, longer than the chat's wait. */
  uploading: boolean;
}

/**
 * The sections and overlay flag. Channel answers arrive outside React's events, where a plain state
 * update waits for the scheduler's next task (tens of milliseconds behind a large frame); an external
 * store's change is drawn at once, so a long history shows in the frame it arrives.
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

/**
 * One group or private chat over the shared connection: asks for its history and marks it read, follows
 * its answers, lets go of the connection behind and takes it again in front, and sends.
 */
export function useConversation({ chatId, isGroup, item, tripId }: ConversationParams): Conversation {
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useSelector((state: AppState) => state.auth.isConnected);
  const [view] = useState(() => createViewStore({ sections: [], loading: true, uploading: false }));
  const { sections, loading, uploading } = useSyncExternalStore(view.subscribe, view.get, view.get);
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
  const historyHandler =
    <Answer>(forGroup: boolean, historyOf: (answer: Answer, openChatId: ChatId) => ChatMessage[] | undefined) =>
    (answer: Answer) => {
      setLoading(false);
      const open = openChatRef.current;
      const messages = open && open.isGroup === forGroup ? historyOf(answer, open.chatId) : undefined;
      if (messages) rebuild(messages);
    };
  // Made at the first start and kept: a repeated start puts the same handlers on again, not a second copy.
  const handlersRef = useRef<ConversationHandlers | null>(null);
  const conversationHandlers = (): ConversationHandlers =>
    (handlersRef.current ??= {
      getGroupMessages: historyHandler(true, groupHistoryOf),
      groupMessage: historyHandler(true, groupBroadcastOf),
      getPrivateMessages: historyHandler(false, privateHistoryOf),
      privateMessage: historyHandler(false, privateHistoryOf),
      groupRead: () => reloadChatListBehind(),
      privateRead: () => reloadChatListBehind(),
    });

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
          listenToConversation(socket, conversationHandlers());
        } catch {
          setLoading(false);
        }
      },
      () => setLoading(false),
    );
    // The handlers are made once, at the first start, and read only refs and the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatId, isGroup, dispatch, authNow, setLoading]);

  useEffect(() => {
    // The start talks to the chat connection; its offline branch turns the overlay off at once.
    start();
    // Once shown, an offline phone hears it at once; the start repeats it a moment later.
    if (!authNow().isConnected) showSnackBar(INTERNET_CONNECTION);
    const stopWatching = followAppState(appStateRef, socketRef, start, () => authNow().isConnected, CONVERSATION_BACKGROUND_EVENTS);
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

  const send = (picture: PickedImage | null, text: string) => {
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
        view.set({ uploading: true });
        const upload = await dispatch(uploadChatPicture(picture));
        view.set({ uploading: false });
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

  const lastKnown = useLastKnown<ChatMessage[]>(chatId != null ? messagesKey(chatId, isGroup) : undefined);
  const lastKnownMessages = lastKnown?.value;
  useEffect(() => {
    if (lastKnownMessages && view.get().sections.length === 0) showMessages(lastKnownMessages);
    // Only a newly read record is drawn; the drawing function is the hook's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastKnownMessages, view]);
  useReloadWhenOnline(start, lastKnown !== undefined || sections.length === 0);
  // The wait for the channel's answer starts once the picture is up.
  useChatWait(loading && !uploading, isConnected, () => setLoading(false));

  return { sections, loading, lastKnown, send };
}
