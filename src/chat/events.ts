import type { Socket } from 'socket.io-client';
import { chatUserType, sameId, type ChatId, type ChatListEntry, type ChatMessage } from '../state/chatRecords';

/** Every event name of the chat channel; screens use these, never their own strings. */
export const ChatEvent = {
  init: 'init',
  reloadChatList: 'reloadChatList',
  listMessage: 'listMessage',
  teamChanges: 'teamChanges',
  getGroupMessages: 'getGroupMessages',
  getPrivateMessages: 'getPrivateMessages',
  groupRead: 'groupRead',
  privateRead: 'privateRead',
  groupMessage: 'groupMessage',
  privateMessage: 'privateMessage',
} as const;

export type ChatEventName = (typeof ChatEvent)[keyof typeof ChatEvent];

/** What every sent event is built from: the signed-in user and the token the server authorises it by. */
export interface ChatSession {
  userId: ChatId;
  loginType: number | null | undefined;
  token: string;
  /** The user's phone number, sent as `createdBy` of a group message. */
  phone?: string | null;
}

interface AuthLike {
  userData?: { id?: ChatId | null; phone?: string | null } | null;
  loginType?: number | null;
  accessToken?: string | null;
}

/** The session of the `auth` slice, or none while no user is signed in. */
export function chatSessionFrom(auth: AuthLike | null | undefined): ChatSession | undefined {
  const userId = auth?.userData?.id;
  if (userId === null || userId === undefined || userId === '') return undefined;
  return { userId, loginType: auth?.loginType, token: auth?.accessToken ?? '', phone: auth?.userData?.phone };
}

// ---- Payloads the app sends (fields in the order the server expects) ----

export interface InitPayload {
  id: ChatId;
  user_type: 'ADMIN' | '';
  trip_id: ChatId;
  token: string;
}

export interface ReloadChatListPayload extends InitPayload {
  search: string;
}

export interface HistoryPayload {
  id: ChatId;
  search: string;
  token: string;
}

export interface GroupReadPayload {
  token: string;
  group_id: ChatId;
  sender_id: ChatId;
}

export interface PrivateReadPayload {
  token: string;
  chat_id: ChatId;
  sender_id: ChatId;
}

export interface GroupMessagePayload {
  message: string;
  isMedia: boolean;
  media: string;
  isAdmin: boolean;
  isTeamLeader: boolean;
  sender: ChatId;
  groupId: ChatId;
  createdBy: string;
  trip_id: ChatId;
  token: string;
}

export interface PrivateMessagePayload {
  id: ChatId;
  sender: ChatId;
  receiver: ChatId;
  message: string;
  isMedia: boolean;
  media: string;
  trip_id: ChatId;
  token: string;
}

/** A text message or a picture message; `media` is the uploaded picture's address (empty for text). */
export interface OutgoingMessage {
  message: string;
  isMedia: boolean;
  media: string;
}

export const initPayload = (session: ChatSession, tripId: ChatId): InitPayload => ({
  id: session.userId,
  user_type: chatUserType(session.loginType),
  trip_id: tripId,
  token: session.token,
});

/** The chat list's reload, with its search text. */
export const reloadChatListPayload = (session: ChatSession, tripId: ChatId, search: string): ReloadChatListPayload => ({
  id: session.userId,
  user_type: chatUserType(session.loginType),
  trip_id: tripId,
  search,
  token: session.token,
});

/** The conversation's reload after a read mark: no `search`, so the list behind it drops its dot. */
export const conversationReloadChatListPayload = (session: ChatSession, tripId: ChatId): InitPayload =>
  initPayload(session, tripId);

export const getGroupMessagesPayload = (session: ChatSession, groupId: ChatId): HistoryPayload => ({
  id: groupId,
  search: '',
  token: session.token,
});

export const getPrivateMessagesPayload = (session: ChatSession, privateChatId: ChatId): HistoryPayload => ({
  id: privateChatId,
  search: '',
  token: session.token,
});

export const groupReadPayload = (session: ChatSession, groupId: ChatId): GroupReadPayload => ({
  token: session.token,
  group_id: groupId,
  sender_id: session.userId,
});

export const privateReadPayload = (session: ChatSession, privateChatId: ChatId): PrivateReadPayload => ({
  token: session.token,
  chat_id: privateChatId,
  sender_id: session.userId,
});

export const groupMessagePayload = (
  session: ChatSession,
  target: { groupId: ChatId; tripId: ChatId },
  outgoing: OutgoingMessage,
): GroupMessagePayload => ({
  message: outgoing.message,
  isMedia: outgoing.isMedia,
  media: outgoing.media,
  isAdmin: session.loginType === 1,
  isTeamLeader: session.loginType === 2,
  sender: session.userId,
  groupId: target.groupId,
  createdBy: session.phone ?? '',
  trip_id: target.tripId,
  token: session.token,
});

export const privateMessagePayload = (
  session: ChatSession,
  target: { privateChatId: ChatId; receiverId: ChatId; tripId: ChatId },
  outgoing: OutgoingMessage,
): PrivateMessagePayload => ({
  id: target.privateChatId,
  sender: session.userId,
  receiver: target.receiverId,
  message: outgoing.message,
  isMedia: outgoing.isMedia,
  media: outgoing.media,
  trip_id: target.tripId,
  token: session.token,
});

// ---- Answers the server sends ----

export interface ChatListAnswer {
  error?: unknown;
  response?: ChatListEntry[] | null;
}

export interface GroupMessagesAnswer {
  error?: unknown;
  id?: ChatId | null;
  message?: ChatMessage[] | null;
}

export interface GroupMessageAnswer {
  error?: unknown;
  id?: ChatId | null;
  data?: { response?: ChatMessage[] | null } | null;
}

export interface PrivateMessagesAnswer {
  error?: unknown;
  message?: ChatMessage[] | null;
}

/** Acknowledgement of a sent event; only the two sends act on it (overlay off). */
export type Acknowledgement = (...answer: unknown[]) => void;

export interface ServerToClientEvents {
  init: (answer: ChatListAnswer) => void;
  reloadChatList: (answer: ChatListAnswer) => void;
  listMessage: () => void;
  teamChanges: () => void;
  getGroupMessages: (answer: GroupMessagesAnswer) => void;
  groupMessage: (answer: GroupMessageAnswer) => void;
  getPrivateMessages: (answer: PrivateMessagesAnswer) => void;
  privateMessage: (answer: PrivateMessagesAnswer) => void;
  groupRead: () => void;
  privateRead: () => void;
}

export interface ClientToServerEvents {
  init: (payload: InitPayload, ack: Acknowledgement) => void;
  reloadChatList: (payload: ReloadChatListPayload | InitPayload, ack: Acknowledgement) => void;
  getGroupMessages: (payload: HistoryPayload, ack: Acknowledgement) => void;
  getPrivateMessages: (payload: HistoryPayload, ack: Acknowledgement) => void;
  groupRead: (payload: GroupReadPayload, ack: Acknowledgement) => void;
  privateRead: (payload: PrivateReadPayload, ack: Acknowledgement) => void;
  groupMessage: (payload: GroupMessagePayload, ack: Acknowledgement) => void;
  privateMessage: (payload: PrivateMessagePayload, ack: Acknowledgement) => void;
}

/** The one chat connection, typed by the channel's events. */
export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

const ignore: Acknowledgement = () => undefined;

// ---- Sending: every event goes out with an acknowledgement function ----

export const sendInit = (socket: ChatSocket, session: ChatSession, tripId: ChatId, ack: Acknowledgement = ignore) =>
  socket.emit(ChatEvent.init, initPayload(session, tripId), ack);

export const sendReloadChatList = (
  socket: ChatSocket,
  session: ChatSession,
  tripId: ChatId,
  search: string,
  ack: Acknowledgement = ignore,
) => socket.emit(ChatEvent.reloadChatList, reloadChatListPayload(session, tripId, search), ack);

export const sendConversationReloadChatList = (
  socket: ChatSocket,
  session: ChatSession,
  tripId: ChatId,
  ack: Acknowledgement = ignore,
) => socket.emit(ChatEvent.reloadChatList, conversationReloadChatListPayload(session, tripId), ack);

export const sendGetGroupMessages = (socket: ChatSocket, session: ChatSession, groupId: ChatId, ack = ignore) =>
  socket.emit(ChatEvent.getGroupMessages, getGroupMessagesPayload(session, groupId), ack);

export const sendGetPrivateMessages = (socket: ChatSocket, session: ChatSession, chatId: ChatId, ack = ignore) =>
  socket.emit(ChatEvent.getPrivateMessages, getPrivateMessagesPayload(session, chatId), ack);

export const sendGroupRead = (socket: ChatSocket, session: ChatSession, groupId: ChatId, ack = ignore) =>
  socket.emit(ChatEvent.groupRead, groupReadPayload(session, groupId), ack);

export const sendPrivateRead = (socket: ChatSocket, session: ChatSession, chatId: ChatId, ack = ignore) =>
  socket.emit(ChatEvent.privateRead, privateReadPayload(session, chatId), ack);

export const sendGroupMessage = (
  socket: ChatSocket,
  session: ChatSession,
  target: { groupId: ChatId; tripId: ChatId },
  outgoing: OutgoingMessage,
  ack: Acknowledgement = ignore,
) => socket.emit(ChatEvent.groupMessage, groupMessagePayload(session, target, outgoing), ack);

export const sendPrivateMessage = (
  socket: ChatSocket,
  session: ChatSession,
  target: { privateChatId: ChatId; receiverId: ChatId; tripId: ChatId },
  outgoing: OutgoingMessage,
  ack: Acknowledgement = ignore,
) => socket.emit(ChatEvent.privateMessage, privateMessagePayload(session, target, outgoing), ack);

/**
 * Takes back the message sends the client still holds for a connection that is not up (it would send
 * them once it reconnects): a send the app has given up on must not go out later.
 */
export function dropUnsentMessages(socket: ChatSocket): void {
  const sends: string[] = [ChatEvent.groupMessage, ChatEvent.privateMessage];
  socket.sendBuffer = socket.sendBuffer.filter((packet) => !(Array.isArray(packet.data) && sends.includes(packet.data[0])));
}

// ---- Handler sets ----

/** What the chat list listens to while it has the connection. */
export const CHAT_LIST_EVENTS = [
  ChatEvent.init,
  ChatEvent.listMessage,
  ChatEvent.teamChanges,
  ChatEvent.reloadChatList,
] as const satisfies readonly ChatEventName[];

/** What a conversation listens to, whatever the kind of its chat; removed again when it closes. */
export const CONVERSATION_EVENTS = [
  ChatEvent.getPrivateMessages,
  ChatEvent.privateMessage,
  ChatEvent.getGroupMessages,
  ChatEvent.groupMessage,
  ChatEvent.privateRead,
  ChatEvent.groupRead,
] as const satisfies readonly ChatEventName[];

export type ConversationHandlers = Pick<ServerToClientEvents, (typeof CONVERSATION_EVENTS)[number]>;

/** Puts each conversation handler on its event, once: a repeated start does not add a second copy. */
export function listenToConversation(socket: ChatSocket, handlers: ConversationHandlers): void {
  for (const event of CONVERSATION_EVENTS) socket.off(event, handlers[event]).on(event, handlers[event]);
}

/** Removed by the chat list on its way to the background. */
export const CHAT_LIST_BACKGROUND_EVENTS = [
  ChatEvent.getPrivateMessages,
  ChatEvent.privateMessage,
  ChatEvent.getGroupMessages,
  ChatEvent.groupMessage,
  ChatEvent.reloadChatList,
  ChatEvent.teamChanges,
  ChatEvent.listMessage,
  ChatEvent.init,
] as const satisfies readonly ChatEventName[];

/** Removed by a conversation on its way to the background. */
export const CONVERSATION_BACKGROUND_EVENTS = [
  ...CHAT_LIST_BACKGROUND_EVENTS,
  ChatEvent.groupRead,
  ChatEvent.privateRead,
] as const satisfies readonly ChatEventName[];

/** Removes every handler of each named event (of every screen). */
export function removeHandlers(socket: ChatSocket, events: readonly ChatEventName[]): void {
  for (const event of events) socket.off(event);
}

// ---- Reading answers ----

/** A present, true-valued `error` makes a screen ignore the answer. */
export const isErrorAnswer = (answer: { error?: unknown } | null | undefined): boolean => Boolean(answer?.error);

/** The chat list an "init" or "reloadChatList" answer carries, or none when it is to be ignored. */
export function chatListOf(answer: ChatListAnswer | null | undefined): ChatListEntry[] | undefined {
  if (!answer || isErrorAnswer(answer) || !Array.isArray(answer.response)) return undefined;
  return answer.response;
}

/** The history of a "getGroupMessages" answer for the open group, or none. */
export function groupHistoryOf(answer: GroupMessagesAnswer | null | undefined, openChatId: ChatId): ChatMessage[] | undefined {
  if (!answer || isErrorAnswer(answer) || !sameId(answer.id, openChatId)) return undefined;
  return Array.isArray(answer.message) ? answer.message : undefined;
}

/** The group's whole list a "groupMessage" answer carries for the open group, or none. */
export function groupBroadcastOf(answer: GroupMessageAnswer | null | undefined, openChatId: ChatId): ChatMessage[] | undefined {
  if (!answer || isErrorAnswer(answer) || !sameId(answer.id, openChatId)) return undefined;
  const list = answer.data?.response;
  return Array.isArray(list) ? list : undefined;
}

/**
 * The history of a "getPrivateMessages" or "privateMessage" answer for the open private chat, or none.
 * The answer names its chat only through its first message, so an empty list changes nothing.
 */
export function privateHistoryOf(
  answer: PrivateMessagesAnswer | null | undefined,
  openChatId: ChatId,
): ChatMessage[] | undefined {
  if (!answer || isErrorAnswer(answer) || !Array.isArray(answer.message) || answer.message.length === 0) return undefined;
  return sameId(answer.message[0]?.qv_private_chat_id, openChatId) ? answer.message : undefined;
}
