// The chat records as the chat server sends them. Fields are optional because the server may leave
// any of them out; ids may come as numbers or as texts of digits.
export type ChatId = number | string;

/**
 * The index signature lets fields not named here through; they read as unknown and must be
 * narrowed before use.
 */
export interface ChatUserRecord {
  id?: ChatId | null;
  first_name?: string | null;
  last_name?: string | null;
  image_url?: string | null;
  user_type?: string | null;
  [field: string]: unknown;
}

export interface ChatMessageRecord {
  id?: ChatId | null;
  uniqueId?: ChatId | null;
  sender?: ChatUserRecord | null;
  sender_id?: ChatId | null;
  message?: string | null;
  media?: string | null;
  created_date?: string | number | null;
  last_modified_date?: string | number | null;
  qv_private_chat_id?: ChatId | null;
  messageTime?: string;
  [field: string]: unknown;
}

/**
 * Group messages record who has read them as a list of ids, where PrivateHistoryRecord has a
 * single read flag, so code that looks for unread messages has to treat the two kinds differently.
 */
export interface GroupHistoryRecord {
  sender_id?: ChatId | null;
  read_ids?: ChatId[] | null;
  message?: string | null;
  media?: string | null;
  created_date?: string | number | null;
  last_modified_date?: string | number | null;
}

export interface PrivateHistoryRecord {
  sender_id?: ChatId | null;
  read?: boolean | null;
  message?: string | null;
  media?: string | null;
  sender?: ChatUserRecord | null;
  receiver?: ChatUserRecord | null;
  created_date?: string | number | null;
  last_modified_date?: string | number | null;
}

/**
 * One chat in the list, either a group or a private one. Nothing in the type ties the group flag
 * to the fields that are filled, so a reader must check the DTOs for null; once a chat DTO is
 * present, its id is required.
 */
export interface ChatListEntryRecord {
  group?: boolean;
  tripName?: string | null;
  qvChatGroupDTO?: {
    id: ChatId;
    group_name?: string | null;
    created_date?: string | number | null;
    last_modified_date?: string | number | null;
    qv_trip_id?: ChatId | null;
  } | null;
  groupChatHistoryDTO?: GroupHistoryRecord | null;
  qvUserDTOS?: ChatUserRecord[] | null;
  privateChatDTO?: {
    id: ChatId;
    sender?: ChatUserRecord | null;
    receiver?: ChatUserRecord | null;
    created_date?: string | number | null;
    last_modified_date?: string | number | null;
    qv_trip_id?: ChatId | null;
  } | null;
  privateChatHistoryDTO?: PrivateHistoryRecord | null;
  sender?: ChatUserRecord | null;
  receiver?: ChatUserRecord | null;
  [field: string]: unknown;
}

/** Ids compare by value: 7 and "7" are the same person or chat. */
export function sameId(a: unknown, b: unknown): boolean {
  // Missing ids match nothing, not even each other, so two records without a sender don't count as
  // the same person. The number 0 is still a usable id.
  if (a == null || b == null || a === '' || b === '') return false;
  if (a === b) return true;
  // Text is trimmed and read as a number, so " 07 " becomes 7 and equals the number 7.
  const left = typeof a === 'number' ? a : Number(String(a).trim());
  const right = typeof b === 'number' ? b : Number(String(b).trim());
  // Text that is no number gives NaN, so "a1" against "A1" falls through to the exact text
  // comparison and is false.
  if (!Number.isNaN(left) && !Number.isNaN(right)) return left === right;
  return String(a) === String(b);
}

/**
 * Trimming drops the blank that join leaves when one name is missing: a last name of Lee alone
 * gives " Lee", then "Lee". No user at all gives ''.
 */
export const fullName = (user: ChatUserRecord | null | undefined): string =>
  [user?.first_name ?? '', user?.last_name ?? ''].join(' ').trim();
