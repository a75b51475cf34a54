import type { AppDispatch, AppState } from '../state/root';
import { showAlert, showSnackBar } from '../constants/alerts';
import { createExternalStore, type ExternalStore } from '../constants/externalStore';
import { isOwner, recall, rememberReply } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';
import { currentAppState, type AppStateName } from '../platform/appState';
import type { PickedImage } from '../platform/imagePicker';
import { chatOffline, chatWorthTrying } from '../api/chatLink';
import { getChatPresent, setCurrentChat } from '../state/chat';
import { chatPartnerId, type ChatId, type ChatListEntry, type ChatMessage } from '../state/chatRecords';
import { uploadChatPicture } from '../state/chatUpload';
import {
  CONVERSATION_BACKGROUND_EVENTS,
  CONVERSATION_EVENTS,
  chatSessionFrom,
  dropUnsentMessages,
  listenToConversation,
  removeHandlers,
  sendConversationReloadChatList,
  sendGetGroupMessages,
  sendGetPrivateMessages,
  sendGroupMessage,
  sendGroupRead,
  sendPrivateMessage,
  sendPrivateRead,
  type ChatSession,
  type ChatSocket,
  type ConversationHandlers,
} from './events';
import { letConnectionGo } from './followAppState';
import { buildMessageSections, type MessageSection } from './sections';
import { heldSocket, initSocket } from './socket';
import {
  foldConversation,
  initialConversation,
  withKeptText,
  type AnswerEvent,
  type ConversationEffect,
  type ConversationEvent,
  type ConversationState,
  type OpenChat,
} from './conversation';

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

/** Where a conversation's last-shown messages are kept: group and private chats number their ids apart. */
const messagesKey = (chatId: ChatId, isGroup: boolean | undefined) => lastKnownKey(isGroup ? 'groupMessages' : 'privateMessages', chatId);

/** What the screen draws: a change of anything else (the connection held, the app's state) redraws nothing. */
const DRAWN = ['overlay', 'uploading', 'keptChecked', 'shownAt', 'answered'] as const;

export interface ConversationSnapshot extends Pick<ConversationState, (typeof DRAWN)[number]> {
  /** The messages by day, oldest day first. */
  sections: MessageSection[];
}

const snapshotOf = (state: ConversationState, sections: MessageSection[]): ConversationSnapshot => ({
  overlay: state.overlay,
  uploading: state.uploading,
  keptChecked: state.keptChecked,
  shownAt: state.shownAt,
  answered: state.answered,
  sections,
});

/** What a send needs besides the chat: the chat list entry (a private chat's partner) and the trip. */
export interface ConversationTarget {
  item?: ChatListEntry;
  tripId?: ChatId | null;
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

const link = () => ({ offline: chatOffline(), worthTrying: chatWorthTrying() });

/**
 * One group or private chat over the shared connection, outside React: it runs the conversation's
 * effects (the connection, the store, timers, the kept messages) and feeds back what they meet.
 * Channel answers arrive outside React's events, where a plain state update waits for the scheduler's
 * next task (tens of milliseconds behind a large frame); this store's change is drawn at once, so a long
 * history shows in the frame it arrives.
 */
export function createConversation(store: { getState: () => AppState; dispatch: AppDispatch }) {
  let state = initialConversation(currentAppState());
  let sections: MessageSection[] = [];
  let snapshot = snapshotOf(state, sections);
  const listeners = new Set<() => void>();
  // Apart from the snapshot: a keystroke redraws the field alone, not a long message list.
  const draft: ExternalStore<string> = createExternalStore('');
  let target: ConversationTarget = {};
  let socket: ChatSocket | null = null;
  let pendingDraw: (() => void) | null = null;
  // A connection already held, handed over once the event that asked for it has run all its effects.
  let handedOver: ChatSocket | null = null;
  let sends = 0;
  // The connection each waiting send went out on: a send given up on is taken back from its queue.
  const sentOn = new Map<number, ChatSocket>();

  const session = (): ChatSession | undefined => chatSessionFrom(store.getState().auth);

  function publish() {
    if (snapshot.sections === sections && DRAWN.every((key) => snapshot[key] === state[key])) return;
    snapshot = snapshotOf(state, sections);
    listeners.forEach((listener) => listener());
  }

  function dispatch(event: ConversationEvent) {
    const step = foldConversation(state, event);
    state = step.state;
    for (const effect of step.effects) run(effect);
    // The connection is held for as long as this chat's handlers are on it.
    if (!state.linked) socket = null;
    publish();
    const held = handedOver;
    handedOver = null;
    if (held) connected(held);
  }

  function connected(held: ChatSocket) {
    try {
      socket = held;
      dispatch({ type: 'connected' });
    } catch {
      dispatch({ type: 'connectFailed' });
    }
  }

  // A long history is drawn newest end first: the rows a screen shows come from its last messages, so
  // those are grouped at once, and the whole list follows once they have been on screen for a frame
  // (grouping and drawing it any earlier would hold that frame back).
  function draw(messages: ChatMessage[]) {
    pendingDraw?.();
    pendingDraw = null;
    if (messages.length <= FIRST_DRAW_MESSAGES) {
      sections = buildMessageSections(messages, Date.now());
      return;
    }
    sections = buildMessageSections(messages.slice(-FIRST_DRAW_MESSAGES), Date.now());
    pendingDraw = afterNextFrame(() => {
      pendingDraw = null;
      sections = buildMessageSections(messages, Date.now());
      publish();
    });
  }

  // Made once and kept: a repeated start puts the same handlers on again, not a second copy.
  const answer =
    (event: AnswerEvent) =>
    (reply: unknown): void =>
      dispatch({ type: 'answer', event, answer: reply, userId: session()?.userId, at: Date.now() });
  const readMark = () => dispatch({ type: 'readMark' });
  const handlers: ConversationHandlers = {
    getGroupMessages: answer('getGroupMessages'),
    groupMessage: answer('groupMessage'),
    getPrivateMessages: answer('getPrivateMessages'),
    privateMessage: answer('privateMessage'),
    groupRead: readMark,
    privateRead: readMark,
  };

  function emit(send: { id: number; picture: PickedImage | null; text: string }, chat: OpenChat, media: string) {
    const signedIn = session();
    if (!signedIn) return;
    const outgoing = { message: send.picture ? '' : send.text, isMedia: Boolean(send.picture), media };
    const tripId = target.tripId ?? '';
    const acknowledged = () => {
      sentOn.delete(send.id);
      dispatch({ type: 'acknowledged', id: send.id });
    };
    initSocket()
      .then((held) => {
        sentOn.set(send.id, held);
        if (chat.isGroup) {
          sendGroupMessage(held, signedIn, { groupId: chat.chatId, tripId }, outgoing, acknowledged);
        } else {
          const receiverId = chatPartnerId(target.item, signedIn.userId);
          sendPrivateMessage(held, signedIn, { privateChatId: chat.chatId, receiverId, tripId }, outgoing, acknowledged);
        }
      })
      .catch(() => dispatch({ type: 'sendFailed' }));
  }

  function run(effect: ConversationEffect): void {
    switch (effect.kind) {
      case 'markCurrent':
        store.dispatch(setCurrentChat(effect.chatId));
        return;
      case 'clearCurrent':
        store.dispatch(setCurrentChat(null));
        return;
      case 'notice':
        showSnackBar(effect.text);
        return;
      case 'noticeLater':
        setTimeout(() => showSnackBar(effect.text), OFFLINE_NOTICE_DELAY_MS);
        return;
      case 'alert':
        showAlert(effect.text);
        return;
      case 'tryConnection':
        initSocket().catch(() => undefined);
        return;
      case 'connect':
        // A connection the chat list already holds is used in this task: waiting for a promise would put
        // the history request behind the render the press has scheduled.
        handedOver = heldSocket();
        if (!handedOver) initSocket().then(connected, () => dispatch({ type: 'connectFailed' }));
        return;
      case 'checkBadge': {
        const userId = store.getState().auth.userData?.id;
        if (userId != null) store.dispatch(getChatPresent(userId));
        return;
      }
      case 'requestHistory': {
        const signedIn = session();
        if (!socket || !signedIn) return;
        if (effect.chat.isGroup) {
          sendGetGroupMessages(socket, signedIn, effect.chat.chatId);
          sendGroupRead(socket, signedIn, effect.chat.chatId);
        } else {
          sendGetPrivateMessages(socket, signedIn, effect.chat.chatId);
          sendPrivateRead(socket, signedIn, effect.chat.chatId);
        }
        return;
      }
      case 'listen':
        if (socket) listenToConversation(socket, handlers);
        return;
      case 'remember':
        rememberReply(store.getState, messagesKey(effect.chat.chatId, effect.chat.isGroup), effect.messages);
        return;
      case 'draw':
        draw(effect.messages);
        return;
      case 'markRead': {
        const signedIn = session();
        if (!socket || !signedIn) return;
        if (effect.chat.isGroup) sendGroupRead(socket, signedIn, effect.chat.chatId);
        else sendPrivateRead(socket, signedIn, effect.chat.chatId);
        return;
      }
      case 'reloadChatListBehind': {
        const signedIn = session();
        if (socket && signedIn && target.tripId != null) sendConversationReloadChatList(socket, signedIn, target.tripId);
        return;
      }
      case 'letGo':
        letConnectionGo(socket, CONVERSATION_BACKGROUND_EVENTS);
        return;
      case 'unlisten':
        if (socket) removeHandlers(socket, CONVERSATION_EVENTS);
        return;
      case 'cancelDraw':
        pendingDraw?.();
        pendingDraw = null;
        return;
      case 'sendLater': {
        const { send } = effect;
        setTimeout(() => dispatch({ type: 'sendDue', send, offline: chatOffline(), signedIn: session() !== undefined }), SEND_DELAY_MS);
        return;
      }
      case 'upload': {
        const { send } = effect;
        if (!send.picture) return;
        void store.dispatch(uploadChatPicture(send.picture)).then((upload) =>
          dispatch({ type: 'uploaded', send, media: upload.ok ? upload.media : undefined, offline: chatOffline(), signedIn: session() !== undefined }),
        );
        return;
      }
      case 'emit':
        emit(effect.send, effect.chat, effect.media);
        return;
      case 'keepTyped':
        draft.set(withKeptText(draft.get(), effect.text));
        return;
      case 'giveBack': {
        const queuedOn = sentOn.get(effect.id);
        sentOn.delete(effect.id);
        // Queued by the client while the connection was down: it must not go out later behind the user's back.
        if (queuedOn && !queuedOn.connected) dropUnsentMessages(queuedOn);
        draft.set(withKeptText(draft.get(), effect.text));
        return;
      }
    }
  }

  return {
    draft,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: (): ConversationSnapshot => snapshot,
    /** The connection the conversation holds now, for the wait's heartbeats. */
    heldSocket: (): ChatSocket | null => socket,
    setTarget(next: ConversationTarget): void {
      target = next;
    },
    /** The screen is shown: the chat is asked for; the returned function closes it. */
    open(chat: OpenChat | undefined): () => void {
      dispatch({ type: 'open', chat, ...link() });
      return () => dispatch({ type: 'close', offline: chatOffline() });
    },
    /** Starts again: a connection lost and found knows nothing of this screen. */
    start: (): void => dispatch({ type: 'start', ...link() }),
    appStateChanged: (next: AppStateName): void => dispatch({ type: 'appState', next, ...link() }),
    /** The wait for an answer ended without one (offline, or the server shown silent). */
    waitEnded: (): void => dispatch({ type: 'waitEnded' }),
    send(picture: PickedImage | null, text: string): void {
      sends += 1;
      dispatch({ type: 'send', send: { id: sends, picture, text }, offline: chatOffline() });
    },
    /**
     * Reads the chat's kept messages (of the signed-in `owner`): drawn at once, online too, until the
     * server's answer replaces them. Returns its cancel.
     */
    readKept(chatId: ChatId | undefined, isGroup: boolean | undefined, owner: unknown): () => void {
      if (chatId == null || !isOwner(owner)) {
        dispatch({ type: 'keptLooked' });
        return () => undefined;
      }
      let live = true;
      const giveUp = setTimeout(() => dispatch({ type: 'keptLooked' }), KEPT_READ_WAIT_MS);
      void recall<ChatMessage[]>(owner, messagesKey(chatId, isGroup)).then((kept) => {
        if (live) dispatch({ type: 'keptRead', kept });
      });
      return () => {
        live = false;
        clearTimeout(giveUp);
      };
    },
  };
}

export type ConversationStore = ReturnType<typeof createConversation>;

/** How long a conversation opened with the press waits for its screen to take it before it closes again. */
const OPENED_WAIT_MS = 5000;
let opened: { conversation: ConversationStore; chat: OpenChat; close: () => void; timer: ReturnType<typeof setTimeout> } | undefined;

function dropOpened(): void {
  if (!opened) return;
  const { close, timer } = opened;
  opened = undefined;
  clearTimeout(timer);
  close();
}

/**
 * Opens a conversation with the press that shows it: its history is asked for in the press's own task,
 * not a render and a commit later from the screen's first effect. The screen takes it over
 * (`openedWith`, `takeOpened`); one no screen takes closes again.
 */
export function openWithPress(store: { getState: () => AppState; dispatch: AppDispatch }, chat: OpenChat, target: ConversationTarget): void {
  dropOpened();
  const conversation = createConversation(store);
  conversation.setTarget(target);
  const close = conversation.open(chat);
  opened = { conversation, chat, close, timer: setTimeout(dropOpened, OPENED_WAIT_MS) };
}

/** The conversation opened with the press for this chat, if it is still waiting for its screen. */
export function openedWith(chatId: ChatId | undefined, isGroup: boolean | undefined): ConversationStore | undefined {
  return opened && opened.chat.chatId === chatId && opened.chat.isGroup === isGroup ? opened.conversation : undefined;
}

/**
 * The screen takes over a conversation opened with the press: its close, or none when it was not. A
 * screen of another chat closes the one opened first, so that it cannot clear this one's mark later.
 */
export function takeOpened(conversation: ConversationStore): (() => void) | undefined {
  if (opened?.conversation !== conversation) {
    dropOpened();
    return undefined;
  }
  const { close, timer } = opened;
  opened = undefined;
  clearTimeout(timer);
  return close;
}
