import type { RefObject } from 'react';

import { addAppStateListener, type AppStateName } from '../platform/appState';
import { removeHandlers, type ChatEventName, type ChatSocket } from './events';

/**
 * A chat screen's connection follows the app: back in front it starts again; going behind while online
 * its background events come off and the connection closes, to be opened afresh on return.
 */
export function followAppState(
  appState: RefObject<AppStateName>,
  socket: RefObject<ChatSocket | null>,
  start: () => void,
  isConnected: () => boolean,
  backgroundEvents: readonly ChatEventName[],
): () => void {
  return addAppStateListener((next) => {
    const previous = appState.current;
    appState.current = next;
    if (next === 'active' && previous !== 'active') {
      start();
    } else if (next === 'background' && previous !== 'background' && isConnected()) {
      const held = socket.current;
      if (held?.connected) {
        removeHandlers(held, backgroundEvents);
        held.disconnect();
      }
      socket.current = null;
    }
  });
}
