import { useSyncExternalStore } from 'react';

import { INITIAL_CONNECTIVITY, foldConnectivity, type Connectivity, type ConnectivityEvent } from './connectivity';
import { createExternalStore } from '../constants/externalStore';

/**
 * The chat server's reachability, apart from the trip back end's: the platform's connected flag and what
 * the chat connection meets (its handshake answered or not, the connection lost or not). Only the chat
 * screens read it; a chat server out of reach leaves the trip screens alone. The other way round, the
 * trip back end's reachability speaks for the link both travel over only until the chat connection has
 * met anything since that reachability last changed: an app without a connection does not knock on the
 * chat server either, and a chat that answers is not called offline for the back end's sake.
 */
export interface ChatLink {
  connectivity: Connectivity;
  /** The chat connection has met an answer or no answer since the back end's reachability last changed. */
  met: boolean;
  /** What the trip back end's requests meet; unset until known. */
  backEndOnline: boolean | undefined;
}

export type ChatLinkEvent = ConnectivityEvent | { type: 'backEnd'; online: boolean };

const INITIAL_LINK: ChatLink = { connectivity: INITIAL_CONNECTIVITY, met: false, backEndOnline: undefined };

export function foldChatLink(state: ChatLink, event: ChatLinkEvent): ChatLink {
  // What the chat met before says little once the link has changed: it learns afresh.
  if (event.type === 'backEnd') {
    if (state.backEndOnline === event.online) return state;
    return { connectivity: { ...state.connectivity, reachable: true }, met: false, backEndOnline: event.online };
  }
  const connectivity = foldConnectivity(state.connectivity, event);
  const met = state.met || event.type !== 'platform';
  return connectivity === state.connectivity && met === state.met ? state : { ...state, connectivity, met };
}

const link = createExternalStore<ChatLink>(INITIAL_LINK);

export function noteChatLink(event: ChatLinkEvent): void {
  link.set(foldChatLink(link.get(), event));
}

/** Offline for the chat: the platform reported no connection, or the chat connection (or, before it met anything, the back end) met no reply. */
export const isChatOffline = ({ connectivity, met, backEndOnline }: ChatLink): boolean =>
  connectivity.platform === false || !connectivity.reachable || (!met && backEndOnline === false);

export const chatOffline = (): boolean => isChatOffline(link.get());

/**
 * Whether an offline chat screen still asks for the connection: only once the chat itself has met no
 * reply, with the phone connected. Then the connection's own retries are how the chat learns it is back.
 */
export const chatWorthTrying = (): boolean => {
  const { connectivity, met } = link.get();
  return connectivity.platform !== false && met;
};

export function useChatOffline(): boolean {
  return useSyncExternalStore(link.subscribe, chatOffline, chatOffline);
}

/** Back to the start, as at a fresh launch (tests, and nothing else, need this). */
export function resetChatLink(): void {
  link.set(INITIAL_LINK);
}

// ---- What arrives over the connection, for the wait for an answer ----

export type PacketKind = 'heartbeat' | 'message';

type PacketListener = (socket: object, kind: PacketKind, at: number) => void;

const packetListeners = new Set<PacketListener>();
const lastPacketAt = new WeakMap<object, number>();

/** A packet arrived on `socket` (an Engine.IO heartbeat, or a message of any event). */
export function notePacket(socket: object, kind: PacketKind, at: number = Date.now()): void {
  lastPacketAt.set(socket, at);
  packetListeners.forEach((listener) => listener(socket, kind, at));
}

export const lastPacketOf = (socket: object | null | undefined): number | undefined => (socket ? lastPacketAt.get(socket) : undefined);

export function addPacketListener(listener: PacketListener): () => void {
  packetListeners.add(listener);
  return () => {
    packetListeners.delete(listener);
  };
}
