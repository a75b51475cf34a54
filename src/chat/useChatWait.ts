import { useEffect, useRef } from 'react';

import { showSnackBar } from '../constants/alerts';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { INTERNET_CONNECTION, NO_SERVER_REPLY } from '../constants/messages';
import { addPacketListener, lastPacketOf, type PacketKind } from '../api/chatLink';

/**
 * A heartbeat that comes after this long a silence travelled an empty link: nothing the server sent
 * before it was still on the way, so the server sent it moments before it arrived.
 */
export const QUIET_LINK_MS = 1000;
/** Longer than any round trip: a heartbeat on an empty link this long after the request left the server after the request had reached it. */
export const HEARD_AFTER_MS = 5000;

/** What the connection has shown since the wait began. */
export interface ChatWait {
  startedAt: number;
  /** The last packet of any kind on the connection, from before the wait as well. */
  lastPacketAt: number | undefined;
  /** A heartbeat that proves the server was free to answer and did not. */
  provenSilentAt: number | undefined;
}

export const startChatWait = (now: number, lastPacketAt: number | undefined): ChatWait => ({ startedAt: now, lastPacketAt, provenSilentAt: undefined });

/**
 * Packets of one connection arrive in the order they were sent. A heartbeat that arrives on a quiet link,
 * late enough to have been sent after the server had the request, would have come behind the answer, had
 * there been one. A heartbeat right behind another packet may have waited behind a long frame (a long
 * history on a slow link holds every heartbeat back) and proves nothing.
 */
export function foldChatWait(wait: ChatWait, kind: PacketKind, at: number): ChatWait {
  const quiet = wait.lastPacketAt === undefined || at - wait.lastPacketAt >= QUIET_LINK_MS;
  const proves = kind === 'heartbeat' && quiet && at - wait.startedAt >= HEARD_AFTER_MS && wait.provenSilentAt === undefined;
  return { ...wait, lastPacketAt: at, provenSilentAt: proves ? at : wait.provenSilentAt };
}

/**
 * The wait ends with the app's notice only once the request's time-out has passed and a heartbeat has
 * proved the server silent. While the link is busy or quiet without heartbeats, the answer may be on its
 * way; a dead link ends the wait through the connection's own heartbeat time-out (a disconnect).
 */
export const serverDidNotAnswer = (wait: ChatWait, now: number): boolean =>
  wait.provenSilentAt !== undefined && now - wait.startedAt >= REQUEST_TIMEOUT_MS;

/**
 * A chat screen's overlay waits for an answer over the chat connection, which has no time-out of its
 * own: it ends when the chat goes offline, and with the app's notice when the server is shown not to
 * answer (above).
 */
export function useChatWait(loading: boolean, offline: boolean, endLoading: () => void, socket: () => object | null): void {
  const end = useRef(endLoading);
  const socketNow = useRef(socket);
  useEffect(() => {
    end.current = endLoading;
    socketNow.current = socket;
  });
  const waiting = useRef(loading);
  useEffect(() => {
    waiting.current = loading;
  }, [loading]);
  const wasOffline = useRef(offline);
  useEffect(() => {
    const wentOffline = offline && !wasOffline.current;
    wasOffline.current = offline;
    if (!offline) return;
    // The connection went away during the wait: the answer will not come over it. (Offline from the
    // start, the screen's start has told the user already.)
    if (wentOffline && waiting.current) showSnackBar(INTERNET_CONNECTION);
    end.current();
  }, [offline]);
  useEffect(() => {
    if (!loading || offline) return;
    let wait = startChatWait(Date.now(), lastPacketOf(socketNow.current()));
    let done = false;
    const check = () => {
      if (done || !serverDidNotAnswer(wait, Date.now())) return;
      done = true;
      end.current();
      showSnackBar(NO_SERVER_REPLY);
    };
    const timer = setTimeout(check, REQUEST_TIMEOUT_MS);
    const stopListening = addPacketListener((from, kind, at) => {
      if (from !== socketNow.current()) return;
      wait = foldChatWait(wait, kind, at);
      check();
    });
    return () => {
      done = true;
      clearTimeout(timer);
      stopListening();
    };
  }, [loading, offline]);
}
