import { INTERNET_CONNECTION, INVALID_MESSAGE } from '../constants/messages';
import type { AppStateName } from '../platform/appState';
import { isOwnMessage, type ChatId, type ChatMessage } from '../state/chatRecords';
import type { PickedImage } from '../platform/imagePicker';
import {
  groupBroadcastOf,
  groupHistoryOf,
  privateHistoryOf,
  type GroupMessageAnswer,
  type GroupMessagesAnswer,
  type PrivateMessagesAnswer,
} from './events';

/**
 * One conversation's life as a fold: each event gives the next state and the effects to run, in order.
 * Nothing here touches the connection, the store or the clock; `conversationStore.ts` runs the effects
 * and feeds back what they meet.
 */

/** The conversation's life: not yet open, its history on the way, answered, behind, offline, failed, or closed. */
export type ConversationStatus = 'idle' | 'awaitingHistory' | 'ready' | 'background' | 'offline' | 'error' | 'closed';

export interface OpenChat {
  chatId: ChatId;
  isGroup: boolean;
}

/** A send the user asked for; `id` tells its acknowledgement from another's. */
export interface OutgoingSend {
  id: number;
  picture: PickedImage | null;
  text: string;
}

export interface ConversationState {
  status: ConversationStatus;
  chat: OpenChat | undefined;
  appState: AppStateName;
  /** The shared connection is held, this chat's handlers on it. */
  linked: boolean;
  /** The overlay: an answer (or a send's acknowledgement) is awaited. */
  overlay: boolean;
  /** A picture is on its way up: its request has a time-out of its own, longer than the chat's wait. */
  uploading: boolean;
  /** The kept messages have been looked for (so the overlay does not flash before they are drawn). */
  keptChecked: boolean;
  /** When the messages on screen were received: the kept record's time, then each answer's. */
  shownAt: number | undefined;
  /** The server has answered with this chat's messages since the screen opened: kept ones are gone. */
  answered: boolean;
  /** No message is on screen. */
  empty: boolean;
  /** The text of the last send still waiting for its acknowledgement: it goes back into the field if none comes. */
  unsent: { id: number; text: string } | undefined;
}

export const initialConversation = (appState: AppStateName): ConversationState => ({
  status: 'idle',
  chat: undefined,
  appState,
  linked: false,
  overlay: true,
  uploading: false,
  keptChecked: false,
  shownAt: undefined,
  answered: false,
  empty: true,
  unsent: undefined,
});

/** What the chat's link is like when an event happens. */
export interface LinkFacts {
  offline: boolean;
  /** Offline, the connection is still worth asking for: its own retries tell when the chat is back. */
  worthTrying: boolean;
}

/** The events that carry a chat's messages. */
export type AnswerEvent = 'getGroupMessages' | 'groupMessage' | 'getPrivateMessages' | 'privateMessage';

export type ConversationEvent =
  | ({ type: 'open'; chat: OpenChat | undefined } & LinkFacts)
  | ({ type: 'start' } & LinkFacts)
  | ({ type: 'appState'; next: AppStateName } & LinkFacts)
  | { type: 'connected' }
  | { type: 'connectFailed' }
  | { type: 'answer'; event: AnswerEvent; answer: unknown; userId: ChatId | undefined; at: number }
  /** The server marked the chat read: the chat list behind drops its dot. */
  | { type: 'readMark' }
  | { type: 'keptLooked' }
  | { type: 'keptRead'; kept: { value: ChatMessage[]; savedAt: number } | undefined }
  | { type: 'waitEnded' }
  | { type: 'send'; send: OutgoingSend; offline: boolean }
  | { type: 'sendDue'; send: OutgoingSend; offline: boolean; signedIn: boolean }
  | { type: 'uploaded'; send: OutgoingSend; media: string | undefined; offline: boolean; signedIn: boolean }
  | { type: 'acknowledged'; id: number }
  | { type: 'sendFailed' }
  | { type: 'close'; offline: boolean };

export type ConversationEffect =
  | { kind: 'markCurrent'; chatId: ChatId }
  | { kind: 'clearCurrent' }
  | { kind: 'notice'; text: string }
  /** The start's offline notice, a moment after the start. */
  | { kind: 'noticeLater'; text: string }
  | { kind: 'alert'; text: string }
  /** Offline: ask for the connection only so that its retries can find the chat again. */
  | { kind: 'tryConnection' }
  | { kind: 'connect' }
  | { kind: 'checkBadge' }
  | { kind: 'requestHistory'; chat: OpenChat }
  | { kind: 'listen' }
  | { kind: 'remember'; chat: OpenChat; messages: ChatMessage[] }
  | { kind: 'draw'; messages: ChatMessage[] }
  | { kind: 'markRead'; chat: OpenChat }
  | { kind: 'reloadChatListBehind' }
  /** Behind: the background events come off and the connection closes. */
  | { kind: 'letGo' }
  /** Closed: this chat's handlers come off; the connection stays for the chat list behind. */
  | { kind: 'unlisten' }
  | { kind: 'cancelDraw' }
  | { kind: 'sendLater'; send: OutgoingSend }
  | { kind: 'upload'; send: OutgoingSend }
  | { kind: 'emit'; send: OutgoingSend; chat: OpenChat; media: string }
  | { kind: 'keepTyped'; text: string }
  | { kind: 'giveBack'; id: number; text: string };

export interface Step {
  state: ConversationState;
  effects: ConversationEffect[];
}

/** The state with `change` applied, or the same state when nothing changes (no redraw). */
function patch(state: ConversationState, change: Partial<ConversationState>): ConversationState {
  const same = (Object.keys(change) as (keyof ConversationState)[]).every((key) => state[key] === change[key]);
  return same ? state : { ...state, ...change };
}

/** This chat's messages in an answer, or none: group and private chats number their ids apart. */
function messagesFor(chat: OpenChat | undefined, event: AnswerEvent, answer: unknown): ChatMessage[] | undefined {
  if (!chat) return undefined;
  switch (event) {
    case 'getGroupMessages':
      return chat.isGroup ? groupHistoryOf(answer as GroupMessagesAnswer, chat.chatId) : undefined;
    case 'groupMessage':
      return chat.isGroup ? groupBroadcastOf(answer as GroupMessageAnswer, chat.chatId) : undefined;
    case 'getPrivateMessages':
    case 'privateMessage':
      return chat.isGroup ? undefined : privateHistoryOf(answer as PrivateMessagesAnswer, chat.chatId);
  }
}

const BROADCASTS: readonly AnswerEvent[] = ['groupMessage', 'privateMessage'];

/** Asks for the history (again): at the open, back in front, and when the chat's link returns. */
function start(state: ConversationState, link: LinkFacts, opening: boolean): Step {
  const effects: ConversationEffect[] = state.chat ? [{ kind: 'markCurrent', chatId: state.chat.chatId }] : [];
  if (link.offline) {
    effects.push({ kind: 'noticeLater', text: INTERNET_CONNECTION });
    if (link.worthTrying) effects.push({ kind: 'tryConnection' });
    // Once shown, an offline chat is told at once; the start repeats it a moment later.
    if (opening) effects.push({ kind: 'notice', text: INTERNET_CONNECTION });
    return { state: patch(state, { status: 'offline', overlay: false }), effects };
  }
  // Nothing of this chat's answer on screen yet: wait for it (over kept messages, the quiet line).
  const overlay = state.answered ? state.overlay : true;
  return { state: patch(state, { status: 'awaitingHistory', overlay }), effects: [...effects, { kind: 'connect' }, { kind: 'checkBadge' }] };
}

/** The message goes out once it is known that the chat and the user are there; else its text stays the user's. */
function emit(state: ConversationState, send: OutgoingSend, media: string, signedIn: boolean): Step {
  if (!state.chat || !signedIn) return { state: patch(state, { overlay: false }), effects: [{ kind: 'keepTyped', text: send.text }] };
  return {
    state: patch(state, { unsent: { id: send.id, text: send.picture ? '' : send.text } }),
    effects: [{ kind: 'emit', send, chat: state.chat, media }],
  };
}

/** The unsent text goes back into the field. */
function giveBack(state: ConversationState): Step {
  const { unsent } = state;
  const next = patch(state, { overlay: false, unsent: undefined });
  return { state: next, effects: unsent ? [{ kind: 'giveBack', id: unsent.id, text: unsent.text }] : [] };
}

export function foldConversation(state: ConversationState, event: ConversationEvent): Step {
  switch (event.type) {
    case 'open':
      return start({ ...state, chat: event.chat ?? state.chat }, event, true);
    case 'start':
      return start(state, event, false);
    case 'appState': {
      const previous = state.appState;
      const moved = patch(state, { appState: event.next });
      if (event.next === 'active' && previous !== 'active') return start(moved, event, false);
      if (event.next === 'background' && previous !== 'background') {
        return { state: patch(moved, { status: 'background', linked: false }), effects: [{ kind: 'letGo' }] };
      }
      return { state: moved, effects: [] };
    }
    case 'connected':
      // A connection handed out after the screen closed is not this screen's.
      if (state.status === 'closed') return { state, effects: [] };
      return {
        state: patch(state, { linked: true }),
        effects: [...(state.chat ? [{ kind: 'requestHistory' as const, chat: state.chat }] : []), { kind: 'listen' }],
      };
    case 'connectFailed':
      return { state: patch(state, { overlay: false, status: state.status === 'awaitingHistory' ? 'error' : state.status }), effects: [] };
    case 'answer': {
      // Whatever it holds, an answer ends the wait.
      const messages = messagesFor(state.chat, event.event, event.answer);
      if (!messages || !state.chat) return { state: patch(state, { overlay: false }), effects: [] };
      const effects: ConversationEffect[] = [
        { kind: 'remember', chat: state.chat, messages },
        { kind: 'draw', messages },
      ];
      // A message that arrives while the conversation is open in front has been seen: it is marked read
      // then, not only at the next start, so the chat list does not call it unread afterwards.
      const newest = messages[messages.length - 1];
      const seen = BROADCASTS.includes(event.event) && state.linked && state.appState === 'active' && event.userId !== undefined;
      if (seen && newest && !isOwnMessage(newest, event.userId)) effects.push({ kind: 'markRead', chat: state.chat });
      // The answer replaces whatever was kept, whole: nothing it does not hold stays on screen.
      const status = state.status === 'awaitingHistory' || state.status === 'error' ? 'ready' : state.status;
      const next = patch(state, { overlay: false, answered: true, shownAt: event.at, empty: messages.length === 0, status });
      return { state: next, effects };
    }
    case 'readMark':
      return { state, effects: state.linked ? [{ kind: 'reloadChatListBehind' }] : [] };
    case 'keptLooked':
      return { state: patch(state, { keptChecked: true }), effects: [] };
    case 'keptRead': {
      const { kept } = event;
      if (!kept || state.answered || !state.empty) return { state: patch(state, { keptChecked: true }), effects: [] };
      const next = patch(state, { keptChecked: true, shownAt: kept.savedAt, empty: kept.value.length === 0 });
      return { state: next, effects: [{ kind: 'draw', messages: kept.value }] };
    }
    case 'waitEnded':
      return giveBack(patch(state, { status: state.status === 'awaitingHistory' ? 'error' : state.status }));
    case 'send':
      if (!event.send.picture && event.send.text === '') return { state, effects: [{ kind: 'notice', text: INVALID_MESSAGE }] };
      if (event.offline) {
        return { state, effects: [{ kind: 'notice', text: INTERNET_CONNECTION }, { kind: 'keepTyped', text: event.send.text }] };
      }
      // The send waits a moment, so the overlay shows and the link's state settles.
      return { state: patch(state, { overlay: true }), effects: [{ kind: 'sendLater', send: event.send }] };
    case 'sendDue':
      if (event.offline) {
        return { state: patch(state, { overlay: false }), effects: [{ kind: 'alert', text: INTERNET_CONNECTION }, { kind: 'keepTyped', text: event.send.text }] };
      }
      if (event.send.picture) return { state: patch(state, { uploading: true }), effects: [{ kind: 'upload', send: event.send }] };
      return emit(state, event.send, '', event.signedIn);
    case 'uploaded': {
      // A picture that could not go up still goes out as a picture message, without an address.
      const up = patch(state, event.media === undefined ? { uploading: false, overlay: false } : { uploading: false });
      if (event.offline) return { state: patch(up, { overlay: false }), effects: [{ kind: 'notice', text: INTERNET_CONNECTION }] };
      return emit(up, event.send, event.media ?? '', event.signedIn);
    }
    case 'acknowledged':
      return { state: patch(state, { overlay: false, unsent: state.unsent?.id === event.id ? undefined : state.unsent }), effects: [] };
    case 'sendFailed':
      return giveBack(state);
    case 'close': {
      const effects: ConversationEffect[] = [];
      // The connection stays open for the chat list behind.
      if (!event.offline && state.linked) effects.push({ kind: 'unlisten' });
      effects.push({ kind: 'cancelDraw' }, { kind: 'clearCurrent' });
      return { state: patch(state, { status: 'closed', linked: false }), effects };
    }
  }
}

/** What the screen draws from the state and the chat's link. */
export function conversationView(state: Pick<ConversationState, 'overlay' | 'keptChecked' | 'shownAt' | 'answered'>, offline: boolean) {
  const { overlay, keptChecked, shownAt, answered } = state;
  const keptShown = shownAt !== undefined && !answered;
  return {
    loading: overlay && keptChecked && !keptShown,
    updating: overlay && keptShown && !offline,
    lastKnown: shownAt !== undefined && (keptShown || offline) ? { savedAt: shownAt, offline } : undefined,
  };
}

/** A text that could not go out goes back in front of what has been typed since. */
export const withKeptText = (draft: string, text: string): string => (text === '' ? draft : draft === '' ? text : `${text} ${draft}`);
