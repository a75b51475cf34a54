import { getFormattedDate } from '../../constants/dates';
import { TEXT_TEAM_LEADER, TITLE_ADMIN } from '../../constants/texts';
import { hasUnreadMessage, shownDate, type ChatId, type ChatListEntry, type ChatMessage, type ChatUser } from '../../state/chatRecords';

/**
 * Whether a chat list row shows its red dot. Group: the last message is unread unless the user wrote it
 * or is among its readers (a message without a sender counts as unread). Private: the partner's last
 * message until it is marked read.
 */
export const unreadDot = (entry: ChatListEntry, userId: ChatId | null | undefined): boolean => hasUnreadMessage(entry, userId);

/** "hh:mm A" of the last activity: the last message when there is one, else the chat itself. */
export function chatRowTime(entry: ChatListEntry): string {
  const last = entry.group ? entry.groupChatHistoryDTO : entry.privateChatHistoryDTO;
  const chat = entry.group ? entry.qvChatGroupDTO : entry.privateChatDTO;
  const value = last ? shownDate(last) : shownDate(chat);
  return value == null ? '' : getFormattedDate(value);
}

/** The last message's text and picture, when not empty. */
export function lastMessagePreview(entry: ChatListEntry): { text: string; media: string } {
  const last = entry.group ? entry.groupChatHistoryDTO : entry.privateChatHistoryDTO;
  return { text: last?.message ? String(last.message) : '', media: last?.media ? String(last.media) : '' };
}

const MAX_FACES = 4;

/** The first four members' faces and "+N" for the members beyond them (empty text for four or fewer). */
export function memberFaces(members: readonly ChatUser[] | null | undefined): { faces: ChatUser[]; more: string } {
  const list = members ?? [];
  const beyond = list.length - MAX_FACES;
  return { faces: list.slice(0, MAX_FACES), more: beyond > 0 ? `+${beyond}` : '' };
}

/** Where a row leads: the conversation's chat id and kind, or nothing for an entry without a chat record. */
export function conversationTarget(entry: ChatListEntry): { chatId: ChatId; isGroup: boolean } | undefined {
  if (entry.group) return entry.qvChatGroupDTO ? { chatId: entry.qvChatGroupDTO.id, isGroup: true } : undefined;
  return entry.privateChatDTO ? { chatId: entry.privateChatDTO.id, isGroup: false } : undefined;
}

/** A row is drawn unless its chat record is null (a private entry with only a last message is still drawn). */
export function isRowDrawn(entry: ChatListEntry): boolean {
  if (entry.group) return entry.qvChatGroupDTO != null;
  return entry.privateChatDTO !== null;
}

/**
 * The role shown beside the sender's name when a trip official wrote the message: anyone may take a
 * leader's name and face, not the role the server gives the sender (`sender.user_type`). The record's
 * `isAdmin` and `isTeamLeader` are what the sending phone claimed in its send, so they give no label.
 * Empty for everyone else.
 */
export function senderRoleLabel(message: ChatMessage): string {
  const type = message.sender?.user_type;
  if (type === 'ADMIN') return TITLE_ADMIN;
  if (type === 'TRIP_OFFICIAL') return TEXT_TEAM_LEADER;
  return '';
}
