/** The chat server sends ids as numbers or as texts of digits. */
export type ChatId = number | string;

export interface ChatUser {
  id?: ChatId | null;
  first_name?: string | null;
  last_name?: string | null;
  image_url?: string | null;
  user_type?: string | null;
  [field: string]: any;
}

export interface ChatGroup {
  id: ChatId;
  group_name?: string | null;
  created_date?: string | null;
  last_modified_date?: string | null;
  qv_trip_id?: ChatId | null;
  [field: string]: any;
}

export interface GroupChatHistory {
  sender_id?: ChatId | null;
  read_ids?: ChatId[] | null;
  message?: string | null;
  media?: string | null;
  created_date?: string | null;
  last_modified_date?: string | null;
  [field: string]: any;
}

export interface PrivateChat {
  id: ChatId;
  sender?: ChatUser | null;
  receiver?: ChatUser | null;
  created_date?: string | null;
  last_modified_date?: string | null;
  qv_trip_id?: ChatId | null;
  [field: string]: any;
}

export interface PrivateChatHistory {
  sender_id?: ChatId | null;
  read?: boolean | null;
  message?: string | null;
  media?: string | null;
  sender?: ChatUser | null;
  receiver?: ChatUser | null;
  created_date?: string | null;
  last_modified_date?: string | null;
  [field: string]: any;
}

/** One row of a trip's chat list; also the `data` of a CHAT push message. */
export interface ChatListEntry {
  group: boolean;
  tripName?: string | null;
  qvChatGroupDTO?: ChatGroup | null;
  groupChatHistoryDTO?: GroupChatHistory | null;
  qvUserDTOS?: ChatUser[] | null;
  privateChatDTO?: PrivateChat | null;
  privateChatHistoryDTO?: PrivateChatHistory | null;
  sender?: ChatUser | null;
  receiver?: ChatUser | null;
  [field: string]: any;
}

/**
 * What opens a conversation (the route's parameters): the chat, whether it is a group's, its list entry
 * and its trip. A route can arrive without some of them; a push message's always has the chat.
 */
export interface ConversationParams {
  chatId?: ChatId;
  isGroup?: boolean;
  item?: ChatListEntry;
  tripId?: ChatId | null;
}

export interface ChatMessage {
  sender?: ChatUser | null;
  message?: string | null;
  media?: string | null;
  created_date?: string | null;
  last_modified_date?: string | null;
  qv_private_chat_id?: ChatId | null;
  uniqueId?: ChatId | null;
  /** Written by the conversation: the message's day label. */
  messageTime?: string;
  [field: string]: any;
}

type IdValue = ChatId | null | undefined;

const DIGITS = /^\s*([+-]?)0*(\d+)\s*$/;

/** One text per id value: 42, "42" and "042" all give "42"; absent and empty ids give none. */
export function canonicalId(value: IdValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? canonicalId(String(value)) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const digits = DIGITS.exec(value);
  if (!digits) return value;
  const sign = digits[1] === '-' && digits[2] !== '0' ? '-' : '';
  return `${sign}${digits[2]}`;
}

/** Ids compared by value; two absent ids are not the same person or chat. */
export function sameId(first: IdValue, second: IdValue): boolean {
  const a = canonicalId(first);
  return a !== undefined && a === canonicalId(second);
}

/** First and last name joined by one space. */
export function chatUserName(user: ChatUser | null | undefined): string {
  if (!user) return '';
  return [user.first_name, user.last_name].filter((part) => part != null && part !== '').join(' ');
}

/** A message the logged-in user wrote. */
export const isOwnMessage = (message: ChatMessage, userId: IdValue): boolean => sameId(message.sender?.id, userId);

type Dated = { created_date?: string | number | null; last_modified_date?: string | number | null };

const isSet = (value: unknown): value is string | number => value != null && value !== '';

/** The date a message, chat or last message shows: its last change when present, else its writing. */
export function shownDate(record: Dated | null | undefined): string | number | undefined {
  if (isSet(record?.last_modified_date)) return record.last_modified_date;
  if (isSet(record?.created_date)) return record.created_date;
  return undefined;
}

/** Of a sender and a receiver, the one who is not the logged-in user. */
function otherOf(sender: ChatUser | null | undefined, receiver: ChatUser | null | undefined, userId: IdValue) {
  if (sender && !sameId(sender.id, userId)) return sender;
  return receiver ?? undefined;
}

/**
 * The other person of a private entry: from `privateChatDTO` when it has a sender, else from
 * `privateChatHistoryDTO` when it has one, else from the entry's own `sender` and `receiver`.
 */
export function chatPartner(entry: ChatListEntry | null | undefined, userId: IdValue): ChatUser | undefined {
  if (!entry) return undefined;
  const chat = entry.privateChatDTO;
  if (chat?.sender) return otherOf(chat.sender, chat.receiver, userId);
  const last = entry.privateChatHistoryDTO;
  if (last?.sender) return otherOf(last.sender, last.receiver, userId);
  return otherOf(entry.sender, entry.receiver, userId);
}

/** The partner's id for a private send; 0 when no partner is found. */
export function chatPartnerId(entry: ChatListEntry | null | undefined, userId: IdValue): ChatId {
  const id = chatPartner(entry, userId)?.id;
  return id === null || id === undefined || id === '' ? 0 : id;
}

/** Red dot of a chat-list row: the last message is one the user has not read. */
export function hasUnreadMessage(entry: ChatListEntry, userId: IdValue): boolean {
  if (entry.group) {
    const last = entry.groupChatHistoryDTO;
    if (!last) return false;
    if (last.sender_id === null || last.sender_id === undefined || last.sender_id === '') return true;
    if (sameId(last.sender_id, userId)) return false;
    return !(last.read_ids ?? []).some((readerId) => sameId(readerId, userId));
  }
  const last = entry.privateChatHistoryDTO;
  if (!last) return false;
  return !sameId(last.sender_id, userId) && last.read !== true;
}

/** `user_type` of the channel's events: "ADMIN" for administrators, empty for everyone else. */
export const chatUserType = (loginType: number | null | undefined): 'ADMIN' | '' => (loginType === 1 ? 'ADMIN' : '');
