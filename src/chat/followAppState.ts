import type { RefObject } from 'react';

import { addAppStateListener, type AppStateName } from '../platform/appState';
import { removeHandlers, type ChatEventName, type ChatSocket } from './events';

/**
 * A chat screen's connection follows the app: back in front it starts again; going behind its background
 * events come off and the connection closes (a connection still trying to reach the chat server too, so
 * nothing retries behind the user's back), to be opened afresh on return.
 */
export function followAppState(
  appState: RefObject<AppStateName>,
  socket: RefObject<ChatSocket | null>,
  start: () => void,
  backgroundEvents: readonly ChatEventName[],
): () => void {
  return addAppStateListener((next) => {
    const previous = appState.current;
    appState.current = next;
    if (next === 'active' && previous !== 'active') {
      start();
    } else if (next === 'background' && previous !== 'background') {
      letConnectionGo(socket.current, backgroundEvents);
      socket.current = null;
    }
  });
}

/** Going behind: the background events come off and the connection closes, a connection still trying too. */
export function letConnectionGo(held: ChatSocket | null, backgroundEvents: readonly ChatEventName[]): void {
  if (held && (held.connected || held.active)) {
    removeHandlers(held, backgroundEvents);
    held.disconnect();
  }
}
