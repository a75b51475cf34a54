import { io } from 'socket.io-client';
import { CHAT_URL } from '../api/catalogue';
import { noteChatLink, notePacket } from '../api/chatLink';
import { CHAT_CONNECT_TIMEOUT_MS, PROBE_LONGEST_DELAY_MS } from '../constants/constants';
import type { ChatSocket } from './events';

export const CHAT_NAMESPACE = '/v1/chat';

/** The one connection every chat screen shares, or none. */
let current: ChatSocket | null = null;

function forget(socket: ChatSocket): void {
  if (current === socket) current = null;
}

function open(): ChatSocket {
  // A handshake that meets no answer gives up in time; the client tries again on its own, and without a
  // network no more often than the reachability probe.
  const socket = io(`${CHAT_URL}${CHAT_NAMESPACE}`, { timeout: CHAT_CONNECT_TIMEOUT_MS, reconnectionDelayMax: PROBE_LONGEST_DELAY_MS }) as ChatSocket;
  // Reserved and custom events alike go through the untyped emitter here.
  const on = socket.on.bind(socket) as unknown as (event: string, handler: (...args: any[]) => void) => void;
  // What the connection meets decides whether the chat is reachable; the trip back end's own requests
  // decide for the rest of the app.
  on('connect', () => noteChatLink({ type: 'replied' }));
  on('error', () => forget(socket));
  on('disconnect', (reason: string) => {
    // A connection lost on the way reconnects by itself and stays the one handed out: forgetting it would
    // open a second one beside it at the next start, and the first would go on reconnecting unseen.
    if (!socket.active) forget(socket);
    // Lost on the way (the link, or no heartbeat in time), not let go by either end.
    if (!DELIBERATE_DISCONNECTS.has(reason)) noteChatLink({ type: 'noReply' });
  });
  // A refusal the client will not retry (the server's middleware said no) ends this connection for good.
  on('connect_error', () => {
    // Not retrying: the server answered with a refusal. Still trying: the handshake met no reply (no
    // network, no server, or no answer in time).
    if (!socket.active) forget(socket);
    noteChatLink({ type: socket.active ? 'noReply' : 'replied' });
  });
  followPackets(socket);
  return socket;
}

const DELIBERATE_DISCONNECTS = new Set(['io client disconnect', 'io server disconnect']);

interface EngineLike {
  on: (event: 'packet', listener: (packet: { type: string }) => void) => void;
}

/** Every heartbeat and message that arrives, for the wait for an answer; each reconnection has a new engine. */
function followPackets(socket: ChatSocket): void {
  const manager = socket.io as unknown as { on?: (event: 'open', listener: () => void) => void; engine?: EngineLike } | undefined;
  manager?.on?.('open', () =>
    manager.engine?.on('packet', (packet) => {
      if (packet.type === 'ping') notePacket(socket, 'heartbeat');
      else if (packet.type === 'message') notePacket(socket, 'message');
    }),
  );
}

/**
 * Hands out the shared connection, opening one when there is none. It completes at once, without
 * waiting for the connection to be established: the client queues what is emitted until then.
 * Arguments are ignored.
 */
export function initSocket(..._ignored: unknown[]): Promise<ChatSocket> {
  // A connection closed before it was ever established emits no "disconnect"; it is no longer active.
  if (current && !current.active) current = null;
  if (!current) {
    try {
      current = open();
    } catch {
      current = null;
    }
  }
  return current ? Promise.resolve(current) : Promise.reject('error');
}

/** Closes the shared connection (if any); the next `initSocket` opens a new one. */
export function closeSocket(): void {
  const socket = current;
  current = null;
  socket?.close();
}

/** The connection the channel holds right now, without opening one. */
export const heldSocket = (): ChatSocket | null => (current?.active ? current : null);
