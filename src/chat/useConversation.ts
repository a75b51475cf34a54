import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppState } from '../state/root';
import type { ExternalStore } from '../constants/externalStore';
import { useReloadWhenOnline } from '../components/useLastKnown';
import { addAppStateListener } from '../platform/appState';
import { useChatOffline } from '../api/chatLink';
import { useChatWait } from './useChatWait';
import type { PickedImage } from '../platform/imagePicker';
import type { ConversationParams } from '../state/chatRecords';
import type { MessageSection } from './sections';
import { conversationView } from './conversation';
import { createConversation, openedWith, takeOpened } from './conversationStore';

export { FIRST_DRAW_MESSAGES, SEND_DELAY_MS } from './conversationStore';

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

/**
 * One group or private chat over the shared connection (`conversationStore.ts`), drawn by the screen:
 * the screen's presence opens and closes it, the app's state and the chat's link move it on.
 */
export function useConversation({ chatId, isGroup, item, tripId }: ConversationParams): Conversation {
  const { getState } = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  // Opened with the press on its row, when it was: the history is on its way already.
  const [conversation] = useState(() => openedWith(chatId, isGroup) ?? createConversation({ getState, dispatch }));
  const state = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot, conversation.getSnapshot);
  const offline = useChatOffline();
  const owner = useSelector((app: AppState) => app.auth.userData?.id);

  // Before the open below: a send and the chat list's reload read them when they go out.
  useLayoutEffect(() => conversation.setTarget({ item, tripId }), [conversation, item, tripId]);
  useEffect(
    () => takeOpened(conversation) ?? conversation.open(chatId != null && isGroup != null ? { chatId, isGroup } : undefined),
    [conversation, chatId, isGroup],
  );
  useEffect(() => addAppStateListener(conversation.appStateChanged), [conversation]);
  useEffect(() => conversation.readKept(chatId, isGroup, owner), [conversation, chatId, isGroup, owner]);
  // A connection lost and found again knows nothing of this screen: it starts again, as in front again.
  useReloadWhenOnline(conversation.start, true, offline);
  // The wait for the channel's answer starts once the picture is up.
  useChatWait(state.overlay && !state.uploading, offline, conversation.waitEnded, conversation.heldSocket);

  return { sections: state.sections, ...conversationView(state, offline), draft: conversation.draft, send: conversation.send };
}
