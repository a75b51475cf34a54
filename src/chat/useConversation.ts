import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppState } from '../state/root';
import { showAlert, showSnackBar } from '../constants/alerts';
import { createExternalStore, type ExternalStore } from '../constants/externalStore';
import { INTERNET_CONNECTION, INVALID_MESSAGE } from '../constants/messages';
import { isOwner, recall, rememberReply } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';
import { useReloadWhenOnline } from '../components/useLastKnown';
import { currentAppState, type AppStateName } from '../platform/appState';
import { chatOffline, chatWorthTrying, useChatOffline } from '../api/chatLink';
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
  dropUnsentMessages,
  sendGetGroupMessages,
  sendGetPrivateMessages,
  sendGroupMessage,
  sendGroupRead,
  sendPrivateMessage,
  sendPrivateRead,
  type ChatSocket,
  type ConversationHandlers,
} from './events';
import { chatPartnerId, isOwnMessage, type ChatId, type ChatMessage, type ConversationParams } from '../state/chatRecords';
import { buildMessageSections, type MessageSection } from './sections';
import { initSocket } from './socket';
import { uploadChatPicture } from '../state/chatUpload';

/** The send waits this long before it goes out, so the overlay shows and the connectivity flag settles. */
export const SEND_DELAY_MS = 1000;
/** The start's offline notice comes this long after the start. */
const OFFLINE_NOTICE_DELAY_MS = 300;
/**
 * How long the overlay waits for the kept messages to be read before it shows: a read queued behind
 * the store's writes (which wait for an idle moment) must not leave the screen blank and unexplained.
 */
const KEPT_READ_WAIT_MS = 200;
/** Newest messages grouped for a long history's first frame (several screenfuls). */
export const FIRST_DRAW_MESSAGES = 200;

export interface Conversation {
  /** The messages by day, oldest day first. */
  sections: MessageSection[];
  /** The overlay: a start with nothing to show yet, or a send, is on its way. */
  loading: boolean;
  /** Kept messages are shown while the server's answer is on its way: the quiet "Updating…" line. */
  updating: boolean;
  /** When what is shown was last received, and whether the chat is offline now (the offline line). */
  lastKnown: { savedAt: number; offline: boolean } | undefined;
  /** The text field's text, kept here so a text that cannot go out stays the user's; only the field reads it. */
  draft: ExternalStore<string>;
  /** Sends a picture (uploaded first) or, without one, the text; an empty text is refused. */
  send: (picture: PickedImage | null, text: string) => void;
}

/** Where a conversation's last-shown messages are kept: group and private chats number their ids apart. */
const messagesKey = (chatId: ChatId, isGroup: boolean | undefined) => lastKnownKey(isGroup ? 'groupMessages' : 'privateMessages', chatId);

interface ConversationView {
  sections: MessageSection[];
  /** An answer (or a send's acknowledgement) is awaited. */
  loading: boolean;
  /** A picture is on its way up: its request has a time-out of its own, longer than the chat's wait. */
  uploading: boolean;
  /** The kept messages have been looked for (so the overlay does not flash before they are drawn). */
  keptChecked: boolean;
  /** When the messages on screen were received: the kept record's time, then each answer's. */
  shownAt: number | undefined;
  /** The server has answered with this chat's messages since the screen opened: kept ones are gone. */
  answered: boolean;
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
  const offline = useChatOffline();
  const owner = useSelector((state: AppState) => state.auth.userData?.id);
  const [view] = useState(() =>
    createViewStore({ sections: [], loading: true, uploading: false, keptChecked: false, shownAt: undefined, answered: false }),
  );
  const { sections, loading, uploading, keptChecked, shownAt, answered } = useSyncExternalStore(view.subscribe, view.get, view.get);
  // Apart from the view: a keystroke redraws the field alone, not a long message list.
  const [draft] = useState(() => createExternalStore(''));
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
    // The answer replaces whatever was kept, whole: nothing it does not hold stays on screen.
    view.set({ answered: true, shownAt: Date.now() });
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
    <Answer>(forGroup: boolean, historyOf: (answer: Answer, openChatId: ChatId) => ChatMessage[] | undefined, broadcast = false) =>
    (answer: Answer) => {
      setLoading(false);
      const open = openChatRef.current;
      const messages = open && open.isGroup === forGroup ? historyOf(answer, open.chatId) : undefined;
      if (!messages) return;
      rebuild(messages);
      if (broadcast) markReadOnArrival(messages);
    };
  // A message that arrives while the conversation is open in front has been seen: it is marked read
  // then, not only at the next start, so the chat list does not call it unread afterwards.
  const markReadOnArrival = (messages: ChatMessage[]) => {
    const socket = socketRef.current;
    const open = openChatRef.current;
    const session = chatSessionFrom(authNow());
    const newest = messages[messages.length - 1];
    if (!socket || !open || !session || appStateRef.current !== 'active' || !newest || isOwnMessage(newest, session.userId)) return;
    if (open.isGroup) sendGroupRead(socket, session, open.chatId);
    else sendPrivateRead(socket, session, open.chatId);
  };
  // Made at the first start and kept: a repeated start puts the same handlers on again, not a second copy.
  const handlersRef = useRef<ConversationHandlers | null>(null);
  const conversationHandlers = (): ConversationHandlers =>
    (handlersRef.current ??= {
      getGroupMessages: historyHandler(true, groupHistoryOf),
      groupMessage: historyHandler(true, groupBroadcastOf, true),
      getPrivateMessages: historyHandler(false, privateHistoryOf),
      privateMessage: historyHandler(false, privateHistoryOf, true),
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
    if (chatOffline()) {
      setLoading(false);
      setTimeout(() => showSnackBar(INTERNET_CONNECTION), OFFLINE_NOTICE_DELAY_MS);
      if (chatWorthTrying()) initSocket().catch(() => undefined);
      return;
    }
    // Nothing of this chat's answer on screen yet: wait for it (over kept messages, the quiet line).
    if (!view.get().answered) setLoading(true);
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
  }, [chatId, isGroup, dispatch, authNow, setLoading, view]);

  useEffect(() => {
    // The start talks to the chat connection; its offline branch turns the overlay off at once.
    start();
    // Once shown, an offline chat is told at once; the start repeats it a moment later.
    if (chatOffline()) showSnackBar(INTERNET_CONNECTION);
    const stopWatching = followAppState(appStateRef, socketRef, start, CONVERSATION_BACKGROUND_EVENTS);
    return () => {
      const socket = socketRef.current;
      // The connection stays open for the chat list behind.
      if (!chatOffline() && socket) removeHandlers(socket, CONVERSATION_EVENTS);
      socketRef.current = null;
      pendingRebuild.current?.();
      dispatch(setCurrentChat(null));
      stopWatching();
    };
  }, [start, dispatch, authNow]);

  // The text of a send still waiting for its acknowledgement: it goes back into the field if none comes.
  const unsent = useRef<{ text: string; socket: ChatSocket | null } | null>(null);
  const keepTyped = (text: string) => {
    if (text === '') return;
    const now = draft.get();
    draft.set(now === '' ? text : `${text} ${now}`);
  };
  const giveBackUnsent = () => {
    const waiting = unsent.current;
    unsent.current = null;
    if (!waiting) return;
    // Queued by the client while the connection was down: it must not go out later behind the user's back.
    if (waiting.socket && !waiting.socket.connected) dropUnsentMessages(waiting.socket);
    keepTyped(waiting.text);
  };

  const send = (picture: PickedImage | null, text: string) => {
    if (!picture && text === '') {
      showSnackBar(INVALID_MESSAGE);
      return;
    }
    if (chatOffline()) {
      showSnackBar(INTERNET_CONNECTION);
      keepTyped(text);
      return;
    }
    setLoading(true);
    setTimeout(async () => {
      if (chatOffline()) {
        showAlert(INTERNET_CONNECTION);
        setLoading(false);
        keepTyped(text);
        return;
      }
      let media = '';
      if (picture) {
        view.set({ uploading: true });
        const upload = await dispatch(uploadChatPicture(picture));
        view.set({ uploading: false });
        if (upload.ok) media = upload.media;
        else setLoading(false);
        if (chatOffline()) {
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
        keepTyped(text);
        return;
      }
      const outgoing = { message: picture ? '' : text, isMedia: Boolean(picture), media };
      const waiting = { text: picture ? '' : text, socket: null as ChatSocket | null };
      unsent.current = waiting;
      const acknowledged = () => {
        if (unsent.current === waiting) unsent.current = null;
        setLoading(false);
      };
      try {
        const socket = await initSocket();
        waiting.socket = socket;
        if (open.isGroup) {
          sendGroupMessage(socket, session, { groupId: open.chatId, tripId: trip }, outgoing, acknowledged);
        } else {
          const receiverId = chatPartnerId(paramsRef.current.item, session.userId);
          sendPrivateMessage(socket, session, { privateChatId: open.chatId, receiverId, tripId: trip }, outgoing, acknowledged);
        }
      } catch {
        setLoading(false);
        giveBackUnsent();
      }
    }, SEND_DELAY_MS);
  };


  // Kept messages are drawn at once, online too, until the server's answer replaces them.
  const keptKey = chatId != null ? messagesKey(chatId, isGroup) : undefined;
  useEffect(() => {
    if (keptKey === undefined || !isOwner(owner)) {
      view.set({ keptChecked: true });
      return undefined;
    }
    let live = true;
    const giveUp = setTimeout(() => view.set({ keptChecked: true }), KEPT_READ_WAIT_MS);
    void recall<ChatMessage[]>(owner, keptKey).then((kept) => {
      if (!live) return;
      if (kept && !view.get().answered && view.get().sections.length === 0) {
        view.set({ shownAt: kept.savedAt });
        showMessages(kept.value);
      }
      view.set({ keptChecked: true });
    });
    return () => {
      live = false;
      clearTimeout(giveUp);
    };
    // Only a newly named record is read; the drawing function is the hook's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keptKey, owner, view]);
  // A connection lost and found again knows nothing of this screen: it starts again, as in front again.
  useReloadWhenOnline(start, true, offline);
  // The wait for the channel's answer starts once the picture is up.
  useChatWait(loading && !uploading, offline, () => {
    setLoading(false);
    giveBackUnsent();
  }, () => socketRef.current);

  const keptShown = shownAt !== undefined && !answered;
  const lastKnown = shownAt !== undefined && (keptShown || offline) ? { savedAt: shownAt, offline } : undefined;
  return {
    sections,
    loading: loading && keptChecked && !keptShown,
    updating: loading && keptShown && !offline,
    lastKnown,
    draft,
    send,
  };
}
