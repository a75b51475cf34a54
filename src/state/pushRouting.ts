import { parseBody } from '../api/client';
import type { ChatId, ChatListEntry, ConversationParams } from './chatRecords';

export type PushData = Record<string, string | undefined> | null | undefined;

/** The chat entry a CHAT message carries as JSON text; none for other types or unreadable text. */
export function chatEntryOfPush(data: PushData): ChatListEntry | undefined {
  if (!data || data.type !== 'CHAT' || typeof data.data !== 'string') return undefined;
  const entry = parseBody(data.data);
  return entry && typeof entry === 'object' ? (entry as ChatListEntry) : undefined;
}

export function chatIdOfEntry(entry: ChatListEntry): ChatId | undefined {
  const id = entry.group ? entry.qvChatGroupDTO?.id : entry.privateChatDTO?.id;
  return id ?? undefined;
}

/** A message for the conversation on screen is not shown; every other message is. */
export function shouldShowForegroundNotice(data: PushData, currentChatId: ChatId | null | undefined): boolean {
  if (data?.type !== 'CHAT') return true;
  const entry = chatEntryOfPush(data);
  const chatId = entry ? chatIdOfEntry(entry) : undefined;
  if (currentChatId === null || currentChatId === undefined || currentChatId === '') return true;
  return chatId === undefined || String(chatId) !== String(currentChatId);
}

/** Where an opened CHAT message leads; none for other types, unreadable data or an entry without its chat. */
export function conversationOfPush(data: PushData): ConversationParams | undefined {
  const entry = chatEntryOfPush(data);
  if (!entry) return undefined;
  if (entry.group) {
    const group = entry.qvChatGroupDTO;
    if (!group || group.id === undefined || group.id === null) return undefined;
    return { chatId: group.id, isGroup: true, item: entry, tripId: group.qv_trip_id };
  }
  const chat = entry.privateChatDTO;
  if (!chat || chat.id === undefined || chat.id === null) return undefined;
  return { chatId: chat.id, isGroup: false, item: entry, tripId: chat.qv_trip_id };
}
