/*
 * Serves chat on the '/v1/chat' Socket.IO namespace: lists, histories, read marks and new
 * messages. Client events pass through one wrapper, `on`, which turns away slow readers, applies
 * configured faults, checks the token in the payload, ties the socket to its user's room and only
 * then runs the handler. A posted message is stored first and announced afterwards, so a failed
 * announcement cannot undo it. Group histories go out through a timer per group, private ones at
 * once, and both may add device pushes. The rooms named `user:<id>`, the fields in `socket.data`
 * and the `fanouts` map are the shared state.
 */
import type { Namespace, Server, Socket } from 'socket.io';
import type { DB } from './db';
import { tokenUser, type ChatEvents } from './api';
import {
  addGroupMessage, addPrivateMessage, chatList, getGroup, getPrivateChat, groupEntryFor, groupMemberIds, groupMessages, lastMessageOf,
  markGroupRead, markPrivateRead, messagePushesOff, normaliseMedia, privateEntryFor, privateMessages, pushableMembers, usableChat,
} from './chatStore';
import { ApiError } from './http';
import type { FaultTable, PushHub } from './push';
import { getUser, type Ctx, type UserRow } from './records';
import { GROUP_FANOUT_INTERVAL_MS, MAX_MESSAGE_LENGTH, MAX_SOCKET_BUFFER_BYTES } from './settings';
import { bool, id, text, type Obj } from './validate';

/**
 * `db` and `origin` are functions because they are called afresh for each piece of work. The two
 * optional numbers are read once, when the chat is attached, and a 0 given there is kept, since
 * `??` replaces only null and undefined.
 */
type Deps = {
  db: () => DB;
  push?: PushHub;
  faults?: FaultTable;
  origin: () => string;
  log: (line: string) => void;
  fanoutIntervalMs?: number;
  maxSocketBufferBytes?: number;
};
type Ack = (body: unknown) => void;
/**
 * The returned value becomes the acknowledgement, with a plain success body in place of null or
 * undefined. A handler refuses by throwing an ApiError, whose message and status reach the client.
 */
type Handler = (payload: Obj, user: UserRow, ctx: Ctx, socket: Socket) => unknown;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type ChatServer = ChatEvents & { namespace: Namespace; disconnectAll(): void };

/**
 * Call once per `io`: `io.of` returns the same namespace again, so a second call would register a
 * second set of handlers and answer each event twice.
 */
export function attachChat(io: Server, deps: Deps): ChatServer {
  const nsp = io.of('/v1/chat');

  // Picture addresses are absolute under the server's one public origin, whoever asks.
  function ctxNow(): Ctx {
    return { db: deps.db(), origin: deps.origin() };
  }

  const maxBuffer = deps.maxSocketBufferBytes ?? MAX_SOCKET_BUFFER_BYTES;

  // The few Engine.IO internals used below. Nearly all are optional because a polling transport
  // has no WebSocket behind it.
  type EngineConn = {
    writeBuffer?: { data?: unknown }[];
    transport?: { socket?: { bufferedAmount?: number; _socket?: { writableLength?: number }; terminate?(): void } };
    close(discard?: boolean): void;
  };

  /**
   * Bytes a socket has not sent yet: what its network connection holds and every packet still queued for
   * it. A frame waiting for its turn at the compressor is not counted: that wait is the server's, not a
   * sign of a client that does not read (and a fan-out's frames all share one text meanwhile).
   */
  function backlogOf(socket: Socket): number {
    const conn = socket.conn as unknown as EngineConn;
    const ws = conn.transport?.socket;
    // Only one of the two counters is used, since adding them would count bytes twice. With 1,000
    // bytes unsent here and a 500-character string still queued, the result is 1,500.
    let bytes = ws?._socket?.writableLength ?? ws?.bufferedAmount ?? 0;
    for (const packet of conn.writeBuffer ?? []) {
      const data = packet.data;
      // A string's length undercounts its UTF-8 bytes at most threefold; it is what a history mostly is.
      if (typeof data === 'string') bytes += data.length;
      else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) bytes += data.byteLength;
    }
    return bytes;
  }

  /**
   * Ends a connection that fell behind at once: a plain close would wait for its queue to drain,
   * which a client that stopped reading never lets happen, and the queue would be kept meanwhile.
   */
  function drop(socket: Socket, why: string): void {
    deps.log(`chat: dropped a connection that ${why}`);
    const conn = socket.conn as unknown as EngineConn;
    // The order goes from polite to final: the Socket.IO disconnect runs the usual leave steps,
    // `close(true)` discards what is queued, and `terminate` destroys the WebSocket without
    // waiting for a closing handshake.
    socket.disconnect(true);
    conn.close(true);
    conn.transport?.socket?.terminate?.();
  }

  /**
   * Live sockets of the given users. A socket that has not taken what it was sent before is dropped
   * instead of queueing more for it: the others go on, and its client reconnects and reloads.
   */
  function socketsOf(userIds: number[]): string[] {
    const sids: string[] = [];
    // The set keeps a user named twice, such as a sender who is also a member, from being checked
    // and listed twice.
    for (const userId of new Set(userIds)) {
      // Dropping a socket can remove its id from the very room being walked. A JavaScript Set
      // allows deletion during iteration, so the remaining ids are still visited.
      for (const sid of nsp.adapter.rooms.get(`user:${userId}`) ?? []) {
        const socket = nsp.sockets.get(sid);
        if (!socket) continue;
        if (backlogOf(socket) > maxBuffer) {
          drop(socket, 'fell behind');
          continue;
        }
        sids.push(sid);
      }
    }
    return sids;
  }

  // One answer per group in flight: messages posted meanwhile go out together in the next one, each
  // answer carrying the whole history (so it holds every message posted before it).
  const fanoutInterval = deps.fanoutIntervalMs ?? GROUP_FANOUT_INTERVAL_MS;
  // Per group: `timer` is set while a broadcast is pending, `lastAt` is when the latest one began
  // (0 lets the first go out without delay), and `senders` gathers who posted since then.
  const fanouts = new Map<number, { timer?: NodeJS.Timeout; lastAt: number; senders: Set<number> }>();

  function scheduleGroupFanout(groupId: number, senderId: number): void {
    let fanout = fanouts.get(groupId);
    if (!fanout) {
      fanout = { lastAt: 0, senders: new Set() };
      fanouts.set(groupId, fanout);
    }
    // Added before the timer check, so someone who posts while a broadcast is pending is still
    // among its receivers.
    fanout.senders.add(senderId);
    if (fanout.timer) return;
    const due = fanout;
    // With an interval of 1,000 ms and a last broadcast at 5,000, a post at 5,300 waits 700 ms and
    // one at 5,600 joins it. A post at 7,500 gets a delay of 0, which still runs after the current
    // handler has finished.
    due.timer = setTimeout(() => {
      due.timer = undefined;
      due.lastAt = Date.now();
      // Copied before the set is cleared, because the set itself is reused for the next round.
      const senders = [...due.senders];
      due.senders.clear();
      // An exception escaping a timer callback would be uncaught and by default end the process,
      // so it is logged here.
      try {
        sendGroupHistory(groupId, senders);
      } catch (err) {
        deps.log(`chat: sending the history of group ${groupId} failed: ${(err as Error).message}`);
      }
    }, Math.max(0, due.lastAt + fanoutInterval - Date.now()));
  }

  function sendGroupHistory(groupId: number, senders: number[]): void {
    const db = deps.db();
    const group = getGroup(db, groupId);
    if (!group) return;
    const sids = socketsOf([...groupMemberIds(db, group), ...senders]);
    // This return is essential: Socket.IO treats an empty room list as no restriction and would
    // send the history to the whole namespace.
    if (sids.length === 0) return;
    // One broadcast of the history's kept JSON: Socket.IO writes the packet once for every socket in the list.
    const list = groupMessages(ctxNow(), group);
    // Socket ids work as targets because each socket joins a room named after its own id.
    nsp.to(sids).emit('groupMessage', { error: false, id: group.id, groupId: group.id, data: { response: list } });
    nsp.to(sids).emit('listMessage', { tripId: group.trip_id, groupId: group.id });
  }

  // Skips silently without a push hub, a user or a known device, and asks the database about the
  // user's push setting only after those cheaper checks.
  function pushTo(user: UserRow | undefined, title: string, body: string, entry: unknown): void {
    const push = deps.push;
    if (!push || !user || !push.has(user.device_token)) return;
    if (messagePushesOff(deps.db(), user)) return;
    push.send(user.device_token, { type: 'CHAT', data: JSON.stringify(entry), title, body });
  }

  // Text wins over the picture: a captioned photo shows its caption, and one without text shows
  // "Photo" after the name.
  function preview(user: UserRow | undefined, message: string, media: string): string {
    const name = user ? `${user.first_name} ${user.last_name}` : 'New message';
    return `${name}: ${message || (media ? 'Photo' : '')}`;
  }

  const events: ChatEvents = {
    // The broadcast is deferred and merged but pushes are not: three quick posts can share one
    // history broadcast, yet each runs the push step.
    groupPosted(groupId, senderId) {
      const db = deps.db();
      const group = getGroup(db, groupId);
      if (!group) return;
      scheduleGroupFanout(group.id, senderId);
      if (!deps.push) return;
      // Only members with a device to push to are read, in one query: a large group costs one lookup, not one per member.
      const reachable = pushableMembers(db, group.trip_id, senderId);
      if (reachable.length === 0) return;
      const sender = getUser(db, senderId);
      const last = lastMessageOf(db, 'group', group.id);
      const entry = groupEntryFor(ctxNow(), group);
      for (const member of reachable) pushTo(member, group.group_name, preview(sender, last.message, last.media), entry);
    },
    privatePosted(chatId, senderId) {
      const db = deps.db();
      const chat = getPrivateChat(db, chatId);
      if (!chat) return;
      const sids = socketsOf([chat.sender_id, chat.receiver_id]);
      // As in the group broadcast, an empty list must not reach `nsp.to`, or everyone connected
      // would get this private history.
      if (sids.length > 0) {
        const list = privateMessages(ctxNow(), chat);
        nsp.to(sids).emit('privateMessage', { error: false, id: chat.id, message: list });
        nsp.to(sids).emit('listMessage', { tripId: chat.trip_id, chatId: chat.id });
      }
      if (!deps.push) return;
      const sender = getUser(db, senderId);
      // The chat row has fixed sides while either person may post: with sender_id 3 and
      // receiver_id 8, a post by 8 is pushed to 3 and a post by 3 to 8.
      const receiverId = chat.sender_id === senderId ? chat.receiver_id : chat.sender_id;
      const last = lastMessageOf(db, 'private', chat.id);
      pushTo(getUser(db, receiverId), sender ? `${sender.first_name} ${sender.last_name}` : 'New message', preview(sender, last.message, last.media), privateEntryFor(ctxNow(), chat));
    },
    teamChanged(tripId) {
      const sids = socketsOf(groupMemberIds(deps.db(), { trip_id: tripId }));
      if (sids.length > 0) nsp.to(sids).emit('teamChanges', { tripId });
    },
    // Matching sockets lose their user but stay connected. They get no more broadcasts until an
    // event with a valid token binds them again.
    tokensEnded(tokenHashes) {
      if (tokenHashes.length === 0) return;
      const ended = new Set(tokenHashes);
      for (const socket of nsp.sockets.values()) {
        if (ended.has(socket.data.tokenHash)) unbind(socket);
      }
    },
  };

  // A stored message is acknowledged, whoever posted it and however: telling the others never fails the send.
  const posted: Pick<ChatEvents, 'groupPosted' | 'privatePosted'> = {
    groupPosted: (groupId, senderId) => tellOthers(() => events.groupPosted(groupId, senderId)),
    privatePosted: (chatId, senderId) => tellOthers(() => events.privatePosted(chatId, senderId)),
  };

  function unbind(socket: Socket): void {
    // The room name is built from `userId`, so the socket must leave before that field is cleared.
    if (socket.data.userId !== undefined) socket.leave(`user:${socket.data.userId}`);
    socket.data.userId = undefined;
    socket.data.tokenHash = undefined;
  }

  // Leaving the old room first keeps a socket in at most one user's room, even when the client
  // switches accounts on an open connection. An unchanged token returns early, which is the usual
  // case.
  function bind(socket: Socket, user: UserRow, tokenHash: string): void {
    if (socket.data.tokenHash === tokenHash) return;
    unbind(socket);
    socket.data.userId = user.id;
    socket.data.tokenHash = tokenHash;
    socket.join(`user:${user.id}`);
  }

  function on(socket: Socket, event: string, handler: Handler): void {
    socket.on(event, async (payload: unknown, maybeAck?: unknown) => {
      // A client asking for more while it does not read what it was sent is cut off, not served.
      if (backlogOf(socket) > maxBuffer) return drop(socket, 'asks without reading');
      let ack: Ack | undefined = typeof maybeAck === 'function' ? (maybeAck as Ack) : undefined;
      // A client may emit with a callback and no payload, and the callback then arrives first. The
      // payload becomes undefined and is refused with a 400 below.
      if (typeof payload === 'function') {
        ack = payload as Ack;
        payload = undefined;
      }
      // Errors go both to the callback, if there is one, and out as an event of the same name, so
      // clients that listen in either way learn of them.
      const answer = (body: unknown, emit: boolean) => {
        ack?.(body);
        if (emit) socket.emit(event, body);
      };
      const fault = deps.faults?.take(event);
      if (fault) {
        // A fault with only a delay falls through afterwards, so the event is slowed but handled
        // normally.
        if (fault.delay) await sleep(fault.delay);
        // A dropped or stalled event is never answered.
        if (fault.drop || fault.stall) return;
        if (fault.body !== undefined || fault.status !== undefined) {
          let body: unknown = { error: true, status: fault.status ?? 500, message: 'Something went wrong, please try again later' };
          if (fault.body !== undefined) {
            try {
              body = JSON.parse(fault.body);
            } catch {
              // Text that does not parse as JSON is sent as it stands.
              body = fault.body;
            }
          }
          answer(body, true);
          return;
        }
      }
      try {
        if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new ApiError('The event needs a payload object.', 400);
        const db = deps.db();
        const authed = tokenUser(db, (payload as Obj).token);
        if (!authed) {
          answer({ error: true, status: 401, message: 'Please log in to continue.' }, true);
          return;
        }
        // Binding comes before the handler so that a socket whose first event is a post is already
        // in its user's room when the new history is sent.
        bind(socket, authed.user, authed.tokenHash);
        const result = await handler(payload as Obj, authed.user, ctxNow(), socket);
        ack?.(result ?? { error: false, success: true });
      } catch (err) {
        // Only ApiError messages are shown to clients; other failures get a general text and a
        // 500, with the detail kept in the log.
        const message = err instanceof ApiError ? err.message : 'Something went wrong, please try again later';
        if (!(err instanceof ApiError)) deps.log(`chat event ${event} failed: ${(err as Error).message}`);
        answer({ error: true, status: err instanceof ApiError ? err.status : 500, message }, true);
      }
    });
  }

  // Catches only what is thrown synchronously. The delayed group broadcast runs later, outside
  // this call, and has its own catch.
  function tellOthers(tell: () => void): void {
    try {
      tell();
    } catch (err) {
      deps.log(`chat: telling the others failed: ${(err as Error).message}`);
    }
  }

  // The field is optional: missing, null or empty passes, because the handlers take the user from
  // the token anyway. A different id is refused with 403.
  function checkSelf(payload: Obj, field: string, user: UserRow): void {
    const value = payload[field];
    if (value === undefined || value === null || value === '') return;
    if (id(value, field) !== user.id) throw new ApiError(`${field} is not the signed-in user.`, 403);
  }

  // `media` is ignored unless `isMedia` is set. A picture without an address is still accepted
  // when it has text, and is then stored as a message with empty media.
  function messageFields(payload: Obj): { message: string; media: string } {
    const isMedia = bool(payload, 'isMedia');
    const message = text(payload, 'message', { max: MAX_MESSAGE_LENGTH });
    const media = isMedia ? normaliseMedia(payload.media) : '';
    if (!isMedia && message === '') throw new ApiError('Please enter message.', 400);
    // A picture whose upload failed arrives without an address: nothing to store.
    if (isMedia && media === '' && message === '') throw new ApiError('Please choose a picture to upload.', 400);
    return { message, media };
  }

  nsp.on('connection', (socket) => {
    // Node throws when an 'error' event has no listener, so this empty one keeps a socket error
    // from becoming an exception.
    socket.on('error', () => undefined);

    // Builds the handler for both list events, which differ only in the name sent back and in
    // `search`, which `init` does not read.
    const sendList = (event: 'init' | 'reloadChatList') => (payload: Obj, user: UserRow, ctx: Ctx) => {
      checkSelf(payload, 'id', user);
      const tripId = id(payload.trip_id, 'trip_id');
      const search = event === 'reloadChatList' ? text(payload, 'search', { max: 200 }) : '';
      socket.emit(event, { error: false, tripId, response: chatList(ctx, user, tripId, search) });
      return { error: false, success: true };
    };
    on(socket, 'init', sendList('init'));
    on(socket, 'reloadChatList', sendList('reloadChatList'));

    // The history travels as an event and the acknowledgement only confirms it.
    on(socket, 'getGroupMessages', (payload, user, ctx) => {
      const group = usableChat(ctx.db, user, 'group', id(payload.id, 'id'));
      const search = text(payload, 'search', { max: 200 });
      socket.emit('getGroupMessages', { error: false, id: group.id, message: groupMessages(ctx, group, search) });
      return { error: false, success: true };
    });
    on(socket, 'getPrivateMessages', (payload, user, ctx) => {
      const chat = usableChat(ctx.db, user, 'private', id(payload.id, 'id'));
      const search = text(payload, 'search', { max: 200 });
      socket.emit('getPrivateMessages', { error: false, id: chat.id, message: privateMessages(ctx, chat, search) });
      return { error: false, success: true };
    });
    on(socket, 'groupRead', (payload, user, ctx) => {
      checkSelf(payload, 'sender_id', user);
      const group = usableChat(ctx.db, user, 'group', id(payload.group_id, 'group_id'));
      // Marks the chat read for the token's user, not for the id in the payload.
      markGroupRead(ctx.db, group.id, user.id);
      socket.emit('groupRead', { error: false, group_id: group.id });
      return { error: false, success: true };
    });
    on(socket, 'privateRead', (payload, user, ctx) => {
      checkSelf(payload, 'sender_id', user);
      const chat = usableChat(ctx.db, user, 'private', id(payload.chat_id, 'chat_id'));
      markPrivateRead(ctx.db, chat.id, user.id);
      socket.emit('privateRead', { error: false, chat_id: chat.id });
      return { error: false, success: true };
    });
    on(socket, 'groupMessage', (payload, user, ctx) => {
      checkSelf(payload, 'sender', user);
      const group = usableChat(ctx.db, user, 'group', id(payload.groupId, 'groupId'));
      const { message, media } = messageFields(payload);
      // Every check comes before this write, so a refused message leaves nothing stored.
      const messageId = addGroupMessage(ctx.db, group, user.id, message, media);
      posted.groupPosted(group.id, user.id);
      return { error: false, success: true, id: messageId, groupId: group.id };
    });
    on(socket, 'privateMessage', (payload, user, ctx) => {
      checkSelf(payload, 'sender', user);
      const chat = usableChat(ctx.db, user, 'private', id(payload.id, 'id'));
      const { message, media } = messageFields(payload);
      const messageId = addPrivateMessage(ctx.db, chat, user.id, message, media);
      // Unlike a group post, this emits straight away, so the sender's own socket is sent the new
      // history before the acknowledgement.
      posted.privatePosted(chat.id, user.id);
      return { error: false, success: true, id: messageId, chatId: chat.id };
    });
  });

  // `posted` must be spread after `events`, so that its error-catching versions replace the plain
  // ones of the same name.
  return {
    ...events,
    ...posted,
    namespace: nsp,
    disconnectAll() {
      // Timers are cleared first so that no pending broadcast reads the database after the
      // shutdown; clearing an undefined timer does nothing.
      for (const fanout of fanouts.values()) clearTimeout(fanout.timer);
      fanouts.clear();
      nsp.disconnectSockets(true);
    },
  };
}
