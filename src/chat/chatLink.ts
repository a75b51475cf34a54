import { useSyncExternalStore } from 'react';

import { INITIAL_CONNECTIVITY, foldConnectivity, type Connectivity, type ConnectivityEvent } from '../api/connectivity';
import { createExternalStore } from '../constants/externalStore';

/**
 * The chat server's reachability, apart from the trip back end's: the platform's connected flag and what
 * the chat connection meets (its handshake answered or not, the connection lost or not). Only the chat
 * screens read it; a chat server out of reach leaves the trip screens alone.
 */
const link = createExternalStore<Connectivity>(INITIAL_CONNECTIVITY);

export function noteChatLink(event: ConnectivityEvent): void {
  link.set(foldConnectivity(link.get(), event));
}

/** Offline for the chat: the platform reported no connection, or the chat connection met no reply. */
export const isChatOffline = (state: Connectivity): boolean => state.platform === false || !state.reachable;

export const chatOffline = (): boolean => isChatOffline(link.get());

/** Only the platform's "not connected" spares the handshake: otherwise trying is how the chat finds out. */
export const chatPlatformOffline = (): boolean => link.get().platform === false;

export function useChatOffline(): boolean {
  return useSyncExternalStore(link.subscribe, chatOffline, chatOffline);
}

/** Back to the start, as at a fresh launch (tests, and nothing else, need this). */
export function resetChatLink(): void {
  link.set(INITIAL_CONNECTIVITY);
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
