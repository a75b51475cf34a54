import { noteChatLink, resetChatLink } from '../../api/chatLink';

/** What the chat's connection has met, as a test sets it: reachable, no phone connection, or no reply. */
export type ChatReach = 'reachable' | 'no platform' | 'no reply';

export function setChatReach(reach: ChatReach): void {
  resetChatLink();
  noteChatLink({ type: 'platform', connected: reach !== 'no platform' });
  if (reach === 'reachable') noteChatLink({ type: 'replied' });
  if (reach === 'no reply') noteChatLink({ type: 'noReply' });
}
