/*
 * Stores and reads the chats of a trip: one group chat per trip plus private chats between two
 * users. A request first turns a chat id into a row through usableChat, which also checks access;
 * the row is then handed to the functions that read, write or describe the chat and do not check
 * again. Rows become reply objects through the DTO builders, which add sender names, pictures and
 * roles. Whole histories are kept encoded in memory per database, and database triggers bump a
 * counter that tells when a kept one is out of date. Message ids grow with time, so ordering and
 * read marks compare ids, not dates.
 */
import type { DB } from './db';
import { nowIso } from './db';
import { ApiError, Encoded } from './http';
import { abs, chatUser, memberRole, type Ctx, type UserRow } from './records';
import { userTypeNameOf } from './access';

/**
 * A row of chat_groups with trip_name joined in from trips, so a plain SELECT on chat_groups does
 * not fill it.
 */
type GroupRow = { id: number; trip_id: number; group_name: string; created_date: string; last_modified_date: string; trip_name: string };
/**
 * A group message joined with its sender. The second line of fields comes from users and
 * trip_members; role is null when the sender is not a member of the trip.
 */
type GroupMessageRow = {
  id: number; group_id: number; sender_id: number; message: string; media: string; created_date: string; last_modified_date: string;
  first_name: string; last_name: string; image_url: string | null; role: string | null;
};
/**
 * The two sides are equal in rights: sender_id and receiver_id only say who was written first when
 * the chat was created. Either of them may send messages in it.
 */
type PrivateChatRow = { id: number; trip_id: number; sender_id: number; receiver_id: number; created_date: string; last_modified_date: string; trip_name: string };
/**
 * Here sender_id and receiver_id belong to the single message and swap with each reply, unlike
 * those of the chat row. SQLite has no boolean, so read is 0 or 1.
 */
type PrivateMessageRow = {
  id: number; chat_id: number; sender_id: number; receiver_id: number; message: string; media: string; read: number;
  created_date: string; last_modified_date: string;
};

/**
 * Looks up a user and the role to show for them in one trip. The membership role wins; without
 * one, an ADMIN account shows as ADMIN and anybody else as PARTICIPANT. Gives undefined when the
 * user row is gone, which the callers turn into null.
 */
function userWithRole(db: DB, userId: number, tripId: number) {
  const u = db.prepare('SELECT id, first_name, last_name, image_url, user_type FROM users WHERE id = ?').get(userId) as
    | (Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'image_url'> & { user_type: string })
    | undefined;
  if (!u) return undefined;
  return { ...u, role: memberRole(db, tripId, userId) ?? (u.user_type === 'ADMIN' ? 'ADMIN' : 'PARTICIPANT') };
}

/**
 * No access check here: usableChat adds that. An unknown id gives undefined.
 */
export function getGroup(db: DB, groupId: number): GroupRow | undefined {
  return db.prepare('SELECT g.*, t.trip_name FROM chat_groups g JOIN trips t ON t.id = g.trip_id WHERE g.id = ?').get(groupId) as GroupRow | undefined;
}

export function getPrivateChat(db: DB, chatId: number): PrivateChatRow | undefined {
  return db.prepare('SELECT c.*, t.trip_name FROM private_chats c JOIN trips t ON t.id = c.trip_id WHERE c.id = ?').get(chatId) as PrivateChatRow | undefined;
}

/**
 * Ids come from trip_members, so an administrator who may use the group without being a member is
 * not in the list. The sender of a message is in it too if they are a member.
 */
export function groupMemberIds(db: DB, group: Pick<GroupRow, 'trip_id'>): number[] {
  return (db.prepare("SELECT user_id FROM trip_members WHERE trip_id = ?").all(group.trip_id) as { user_id: number }[]).map((r) => r.user_id);
}

/**
 * Access follows trip membership at the time of the call, so a user removed from the trip loses
 * the group at once. Administrators need no membership.
 */
export function mayUseGroup(db: DB, user: UserRow, group: Pick<GroupRow, 'trip_id'>): boolean {
  return user.user_type === 'ADMIN' || !!memberRole(db, group.trip_id, user.id);
}

/**
 * Unlike mayUseGroup there is no exception for administrators: only the two sides of the chat
 * pass.
 */
export function mayUsePrivate(user: UserRow, chat: Pick<PrivateChatRow, 'sender_id' | 'receiver_id'>): boolean {
  return chat.sender_id === user.id || chat.receiver_id === user.id;
}

/**
 * The chat a request names, for `user`: refused with 404 when there is no such chat and with 403
 * when `user` is not in it.
 */
export function usableChat(db: DB, user: UserRow, kind: 'group', chatId: number): GroupRow;
/**
 * The overloads tie `kind` to the row type, so a caller passing 'group' gets a GroupRow without a
 * cast.
 */
export function usableChat(db: DB, user: UserRow, kind: 'private', chatId: number): PrivateChatRow;
export function usableChat(db: DB, user: UserRow, kind: 'group' | 'private', chatId: number): GroupRow | PrivateChatRow {
  // Group and private ids come from separate tables, so the same number can name one of each;
  // `kind` decides which table is read.
  const chat = kind === 'group' ? getGroup(db, chatId) : getPrivateChat(db, chatId);
  // Existence is tested before membership, since the membership tests read fields of the row.
  if (!chat) throw new ApiError('Chat not found.', 404);
  const member = kind === 'group' ? mayUseGroup(db, user, chat as GroupRow) : mayUsePrivate(user, chat as PrivateChatRow);
  if (!member) throw new ApiError('You are not a member of this chat.', 403);
  return chat;
}

/** The trip's members other than `exceptId` that have a device to push to, in one query. */
export function pushableMembers(db: DB, tripId: number, exceptId: number): UserRow[] {
  // A device_token of NULL is left out as well, because comparing NULL with anything in SQL is not
  // true.
  return db
    .prepare("SELECT u.* FROM trip_members m JOIN users u ON u.id = m.user_id WHERE m.trip_id = ? AND u.id != ? AND u.device_token != ''")
    .all(tripId, exceptId) as UserRow[];
}

/** Has `user` switched off the pushes of new messages for the role they chat in? */
export function messagePushesOff(db: DB, user: UserRow): boolean {
  // Settings are stored per user and user type, so the same person can have different choices for
  // different types.
  const settings = db.prepare('SELECT allNewMessageNotification FROM notification_settings WHERE user_id = ? AND user_type = ?').get(user.id, userTypeNameOf(user)) as
    | { allNewMessageNotification: number }
    | undefined;
  // No settings row means pushes stay on, which agrees with the column default of 1. Only a stored
  // 0 turns them off.
  return !!settings && settings.allNewMessageNotification === 0;
}

/** The newest message of a chat, for the preview of a push. */
export function lastMessageOf(db: DB, kind: 'group' | 'private', chatId: number): { message: string; media: string } {
  // The highest id is the newest message. The cast promises a row, so call this for a chat that
  // already holds at least one message.
  const sql =
    kind === 'group'
      ? 'SELECT message, media FROM group_messages WHERE group_id = ? ORDER BY id DESC LIMIT 1'
      : 'SELECT message, media FROM private_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1';
  return db.prepare(sql).get(chatId) as { message: string; media: string };
}

/**
 * Case-insensitive substring test over several texts; one hit is enough. An empty search matches
 * everything, and a null or undefined text counts as empty, so a chat without messages can still
 * match by name.
 */
function textMatches(search: string, ...texts: (string | null | undefined)[]): boolean {
  if (!search) return true;
  const needle = search.toLowerCase();
  return texts.some((t) => (t ?? '').toLowerCase().includes(needle));
}

/**
 * The part of GroupMessageRow that describes the sender. Leaving it out of the message type lets
 * buildGroupMessages read bare rows and look up senders separately.
 */
type SenderRow = Pick<GroupMessageRow, 'first_name' | 'last_name' | 'image_url' | 'role'>;

/**
 * Takes the sender ready-made so that many messages can share one object. The prefix in uniqueId
 * keeps group and private messages apart: both tables can hold an id 7, giving group-7 and
 * private-7.
 */
function messageDTO(ctx: Ctx, m: GroupMessageRow | Omit<GroupMessageRow, keyof SenderRow>, sender: ReturnType<typeof chatUser>, tripId: number) {
  return {
    id: m.id,
    uniqueId: `group-${m.id}`,
    qv_chat_group_id: m.group_id,
    qv_trip_id: tripId,
    sender_id: m.sender_id,
    sender,
    message: m.message,
    media: abs(ctx, m.media),
    isMedia: !!m.media,
    created_date: m.created_date,
    last_modified_date: m.last_modified_date,
  };
}

/**
 * The role falls back to PARTICIPANT when the left join found no membership, as for someone who
 * wrote and then left the trip.
 */
const senderOf = (ctx: Ctx, senderId: number, s: SenderRow) =>
  chatUser(ctx, { id: senderId, first_name: s.first_name, last_name: s.last_name, image_url: s.image_url }, s.role ?? 'PARTICIPANT');

/**
 * For a row that already carries its sender columns, as GROUP_MESSAGES_SQL returns it.
 */
function groupMessageDTO(ctx: Ctx, m: GroupMessageRow, tripId: number) {
  return messageDTO(ctx, m, senderOf(ctx, m.sender_id, m), tripId);
}

/**
 * Bind the trip id first, then the user id. The left join keeps a user who is no longer in the
 * trip, with a null role; an inner join would make their messages vanish from the history.
 */
const SENDER_SQL = `SELECT u.first_name, u.last_name, u.image_url, tm.role FROM users u
  LEFT JOIN trip_members tm ON tm.user_id = u.id AND tm.trip_id = ? WHERE u.id = ?`;

/**
 * Bind the trip id first, then the group id. It ends at the WHERE clause so that a caller can
 * append its own ORDER BY and LIMIT.
 */
const GROUP_MESSAGES_SQL = `SELECT gm.*, u.first_name, u.last_name, u.image_url, tm.role
  FROM group_messages gm JOIN users u ON u.id = gm.sender_id
  LEFT JOIN trip_members tm ON tm.user_id = gm.sender_id AND tm.trip_id = ?
  WHERE gm.group_id = ?`;

/**
 * The key holds the change count and the origin the JSON was built for; an entry with another key
 * is rebuilt.
 */
type History = { key: string; encoded: Encoded };
// Per database: a test run holds several at once. A few dozen chats are open at a time on a trip.
const histories = new WeakMap<DB, Map<string, History>>();
/**
 * Bounds the memory used: storing a 65th chat drops the one unused for longest.
 */
const KEPT_HISTORIES = 64;

/**
 * A whole history as JSON, built and encoded once per change of what it is made of and kept until the
 * next change: opening a long conversation again and again costs one lookup.
 */
function keptHistory(ctx: Ctx, chat: string, build: () => unknown[]): Encoded {
  // The table hangs on the database object through a WeakMap, so it can be collected together with
  // that object.
  let kept = histories.get(ctx.db);
  if (!kept) {
    kept = new Map();
    histories.set(ctx.db, kept);
  }
  // Reading the count before building errs on the right side: a write by another connection in
  // between leaves an old count in the key, and the next call simply builds again.
  const version = (ctx.db.prepare("SELECT n FROM change_counts WHERE name = 'chat'").get() as { n: number } | undefined)?.n;
  // The origin is part of the key because the JSON holds addresses made from the request context.
  // The user is not, so `build` must give the same result for everyone who may open the chat.
  const key = `${version}|${ctx.origin}`;
  const found = kept.get(chat);
  if (found && found.key === key) {
    // Most recently used last, so the oldest goes first when the table is full.
    kept.delete(chat);
    // A Map lists its keys in insertion order, and setting an existing key does not move it; it
    // has to be deleted and set again to become the last.
    kept.set(chat, found);
    return found.encoded;
  }
  const history: History = { key, encoded: new Encoded(JSON.stringify(build())) };
  // Deleting first moves a rebuilt chat to the end too; otherwise it would keep its old place and
  // could be evicted right after being built.
  kept.delete(chat);
  kept.set(chat, history);
  // One entry is added per call, so removing one is enough to get back to the limit. The first key
  // is the least recently used.
  if (kept.size > KEPT_HISTORIES) kept.delete(kept.keys().next().value as string);
  return history.encoded;
}

/** The history of a group, oldest first, narrowed to texts holding `search`. */
/** The group's messages that match `search`; the whole history (no search) as JSON, encoded once per change. */
export function groupMessages(ctx: Ctx, group: GroupRow, search = ''): Encoded | unknown[] {
  // A search bypasses the store and returns a plain array, because keeping a result for each
  // search text would push out whole histories. Callers must handle both return types.
  return search ? buildGroupMessages(ctx, group, search) : keptHistory(ctx, `group:${group.id}`, () => buildGroupMessages(ctx, group));
}

function buildGroupMessages(ctx: Ctx, group: GroupRow, search = '') {
  // The rows alone, then each sender once: a long history comes from a few people.
  const rows = ctx.db.prepare('SELECT * FROM group_messages WHERE group_id = ? ORDER BY id').all(group.id) as Omit<GroupMessageRow, keyof SenderRow>[];
  const senderRow = ctx.db.prepare(SENDER_SQL);
  // Three states per sender: undefined is not looked up yet, null is looked up and not found,
  // anything else is the finished object. Storing null avoids repeating a failed lookup for each
  // message.
  const senders = new Map<number, ReturnType<typeof chatUser> | null>();
  const messages = [];
  for (const m of rows) {
    // Filtering comes before the sender lookup, so people whose messages do not match cost no
    // query.
    if (!textMatches(search, m.message)) continue;
    let sender = senders.get(m.sender_id);
    if (sender === undefined) {
      const found = senderRow.get(group.trip_id, m.sender_id) as SenderRow | undefined;
      sender = found ? senderOf(ctx, m.sender_id, found) : null;
      senders.set(m.sender_id, sender);
    }
    // As with the joined query: a message whose sender is gone is not part of the history.
    if (sender) messages.push(messageDTO(ctx, m, sender, group.trip_id));
  }
  return messages;
}

/**
 * Looks up both people for each message. A missing user gives null here and the message stays,
 * whereas a group history leaves such a message out.
 */
function privateMessageDTO(ctx: Ctx, m: PrivateMessageRow, chat: PrivateChatRow) {
  const sender = userWithRole(ctx.db, m.sender_id, chat.trip_id);
  const receiver = userWithRole(ctx.db, m.receiver_id, chat.trip_id);
  return {
    id: m.id,
    uniqueId: `private-${m.id}`,
    qv_private_chat_id: m.chat_id,
    qv_trip_id: chat.trip_id,
    sender_id: m.sender_id,
    receiver_id: m.receiver_id,
    sender: sender ? chatUser(ctx, sender, sender.role) : null,
    receiver: receiver ? chatUser(ctx, receiver, receiver.role) : null,
    message: m.message,
    media: abs(ctx, m.media),
    isMedia: !!m.media,
    read: m.read === 1,
    created_date: m.created_date,
    last_modified_date: m.last_modified_date,
  };
}

/** The history of a private chat, oldest first, narrowed to texts holding `search`. */
/** The private chat's messages that match `search`; the whole history (no search) as JSON, encoded once per change. */
export function privateMessages(ctx: Ctx, chat: PrivateChatRow, search = ''): Encoded | unknown[] {
  // Same rule as groupMessages. The prefix in the store's key keeps private chat 5 from colliding
  // with group 5.
  return search ? buildPrivateMessages(ctx, chat, search) : keptHistory(ctx, `private:${chat.id}`, () => buildPrivateMessages(ctx, chat));
}

/**
 * Filters the rows before building the objects, so the user lookups run just for matching
 * messages.
 */
function buildPrivateMessages(ctx: Ctx, chat: PrivateChatRow, search = '') {
  const rows = ctx.db.prepare('SELECT * FROM private_messages WHERE chat_id = ? ORDER BY id').all(chat.id) as PrivateMessageRow[];
  return rows.filter((m) => textMatches(search, m.message)).map((m) => privateMessageDTO(ctx, m, chat));
}

/**
 * Builds the chat list entry of a group: its newest message, who has read that message, and the
 * trip's members. The private fields are null so that both kinds of entry have the fields a reader
 * tells them apart by.
 */
function groupEntry(ctx: Ctx, group: GroupRow) {
  const db = ctx.db;
  // The newest message whose sender still exists, because the query joins users.
  const last = db.prepare(`${GROUP_MESSAGES_SQL} ORDER BY gm.id DESC LIMIT 1`).get(group.trip_id, group.id) as GroupMessageRow | undefined;
  // Leaders come first, then first names in order; the id settles equal names so the order stays
  // stable between calls.
  const members = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.image_url, m.role FROM trip_members m JOIN users u ON u.id = m.user_id
       WHERE m.trip_id = ? ORDER BY CASE m.role WHEN 'TRIP_OFFICIAL' THEN 0 ELSE 1 END, u.first_name, u.id`,
    )
    .all(group.trip_id) as (Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'image_url'> & { role: string })[];
  // Stays null for a group nobody has written in yet.
  let history = null;
  if (last) {
    // A read mark covers everything up to its id. With a newest message of 12, a user marked at 12
    // is listed and one marked at 9 is not.
    const readers = db.prepare('SELECT user_id FROM group_reads WHERE group_id = ? AND last_read_id >= ?').all(group.id, last.id) as { user_id: number }[];
    const dto = groupMessageDTO(ctx, last, group.trip_id);
    history = {
      id: last.id,
      sender_id: last.sender_id,
      sender: dto.sender,
      read_ids: readers.map((r) => r.user_id),
      message: last.message,
      media: dto.media,
      created_date: last.created_date,
      last_modified_date: last.last_modified_date,
    };
  }
  return {
    group: true,
    tripName: group.trip_name,
    qvChatGroupDTO: {
      id: group.id,
      group_name: group.group_name,
      created_date: group.created_date,
      last_modified_date: group.last_modified_date,
      qv_trip_id: group.trip_id,
    },
    groupChatHistoryDTO: history,
    qvUserDTOS: members.map((m) => chatUser(ctx, m, m.role)),
    privateChatDTO: null,
    privateChatHistoryDTO: null,
  };
}

/**
 * The counterpart of groupEntry. The outer sender and receiver are the sides of the chat; those
 * inside privateChatHistoryDTO belong to the last message and are reversed when the chat's
 * receiver wrote it.
 */
function privateEntry(ctx: Ctx, chat: PrivateChatRow) {
  const sender = userWithRole(ctx.db, chat.sender_id, chat.trip_id);
  const receiver = userWithRole(ctx.db, chat.receiver_id, chat.trip_id);
  const senderDTO = sender ? chatUser(ctx, sender, sender.role) : null;
  const receiverDTO = receiver ? chatUser(ctx, receiver, receiver.role) : null;
  const last = ctx.db.prepare('SELECT * FROM private_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1').get(chat.id) as PrivateMessageRow | undefined;
  const lastDTO = last ? privateMessageDTO(ctx, last, chat) : null;
  return {
    group: false,
    tripName: chat.trip_name,
    qvChatGroupDTO: null,
    groupChatHistoryDTO: null,
    qvUserDTOS: null,
    privateChatDTO: {
      id: chat.id,
      sender: senderDTO,
      receiver: receiverDTO,
      created_date: chat.created_date,
      last_modified_date: chat.last_modified_date,
      qv_trip_id: chat.trip_id,
    },
    privateChatHistoryDTO: lastDTO
      ? {
          id: lastDTO.id,
          sender_id: lastDTO.sender_id,
          read: lastDTO.read,
          message: lastDTO.message,
          media: lastDTO.media,
          sender: lastDTO.sender,
          receiver: lastDTO.receiver,
          created_date: lastDTO.created_date,
          last_modified_date: lastDTO.last_modified_date,
        }
      : null,
    sender: senderDTO,
    receiver: receiverDTO,
  };
}

/** The chat list of one trip as `user` sees it: the group first, then private chats, newest first. */
export function chatList(ctx: Ctx, user: UserRow, tripId: number, search = '') {
  // No access error is thrown here: a user outside the trip gets no group entry, and private chats
  // are limited to those they are a side of.
  const db = ctx.db;
  const isMember = !!memberRole(db, tripId, user.id);
  const entries: ReturnType<typeof groupEntry | typeof privateEntry>[] = [];
  if (isMember || user.user_type === 'ADMIN') {
    // At most one row can match, because trip_id is unique in chat_groups.
    const group = db.prepare('SELECT g.*, t.trip_name FROM chat_groups g JOIN trips t ON t.id = g.trip_id WHERE g.trip_id = ?').get(tripId) as GroupRow | undefined;
    if (group) {
      const entry = groupEntry(ctx, group);
      // The search looks at the group name and the newest message, not at older messages.
      if (textMatches(search, group.group_name, entry.groupChatHistoryDTO?.message)) entries.push(entry);
    }
  }
  // Dates are ISO texts, so text order is time order. Sending a message updates last_modified_date
  // and thereby moves its chat to the top; the id decides between equal dates.
  const chats = db
    .prepare(
      `SELECT c.*, t.trip_name FROM private_chats c JOIN trips t ON t.id = c.trip_id
       WHERE c.trip_id = ? AND (c.sender_id = ? OR c.receiver_id = ?) ORDER BY c.last_modified_date DESC, c.id DESC`,
    )
    .all(tripId, user.id, user.id) as PrivateChatRow[];
  for (const chat of chats) {
    const entry = privateEntry(ctx, chat);
    // The partner is whichever side is not `user`, so searching for your own name does not bring
    // up all your chats.
    const partner = chat.sender_id === user.id ? entry.privateChatDTO.receiver : entry.privateChatDTO.sender;
    if (textMatches(search, partner ? `${partner.first_name} ${partner.last_name}` : '', entry.privateChatHistoryDTO?.message)) entries.push(entry);
  }
  return entries;
}

/**
 * One list entry on its own, without the access and search steps of chatList; the caller does the
 * access check.
 */
export function groupEntryFor(ctx: Ctx, group: GroupRow) {
  return groupEntry(ctx, group);
}

/**
 * As groupEntryFor, for a private chat. The entry is the same whichever side asks for it.
 */
export function privateEntryFor(ctx: Ctx, chat: PrivateChatRow) {
  return privateEntry(ctx, chat);
}

/** Media addresses must point at a picture this server stored; anything else is refused. */
export function normaliseMedia(media: unknown): string {
  // No picture is stored as an empty string, since the media columns are NOT NULL.
  if (media === undefined || media === null || media === '') return '';
  if (typeof media !== 'string') throw new ApiError('The picture address is not valid.', 400);
  // An optional scheme and host may come first and are dropped; what is stored is the path, such
  // as /uploads/ab12.png. The name allows letters and digits alone, so it can hold no further
  // slash or dot, and the extension is three or four lowercase letters.
  const match = /^(?:https?:\/\/[^/]+)?(\/uploads\/[A-Za-z0-9]+\.[a-z]{3,4})$/.exec(media.trim());
  if (!match) throw new ApiError('The picture address is not valid.', 400);
  return match[1];
}

// One transaction per message: a write that fails part-way keeps nothing, so a refused send is never stored.
export function addGroupMessage(db: DB, group: GroupRow, senderId: number, message: string, media: string, at = nowIso()): number {
  // transaction() returns a function, which the trailing () runs at once. A throw inside rolls
  // back the message, the chat's date and the read mark together.
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO group_messages (group_id, sender_id, message, media, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?, ?)')
      .run(group.id, senderId, message, media, at, at);
    // The driver can report the row id as a bigint; Number gives the plain number used elsewhere.
    const id = Number(info.lastInsertRowid);
    db.prepare('UPDATE chat_groups SET last_modified_date = ? WHERE id = ?').run(at, group.id);
    // Writing counts as reading: the sender's mark moves to their own message, which also covers
    // earlier messages they had not opened.
    markGroupRead(db, group.id, senderId, id);
    return id;
  })();
}

export function addPrivateMessage(db: DB, chat: PrivateChatRow, senderId: number, message: string, media: string, at = nowIso()): number {
  // The receiver is the other side of the chat. `senderId` must already be known to be one of the
  // two, as usableChat ensures; any other id would be taken for the receiver's side.
  const receiverId = chat.sender_id === senderId ? chat.receiver_id : chat.sender_id;
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO private_messages (chat_id, sender_id, receiver_id, message, media, read, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?, 0, ?, ?)')
      .run(chat.id, senderId, receiverId, message, media, at, at);
    // The chat gets the same time as its message, so the list order agrees with the dates shown.
    db.prepare('UPDATE private_chats SET last_modified_date = ? WHERE id = ?').run(at, chat.id);
    return Number(info.lastInsertRowid);
  })();
}

export function markGroupRead(db: DB, groupId: number, userId: number, upTo?: number): void {
  // Without `upTo` the whole group is marked. MAX over no rows still returns one row holding null,
  // which becomes 0, meaning nothing read.
  const last = upTo ?? ((db.prepare('SELECT MAX(id) AS id FROM group_messages WHERE group_id = ?').get(groupId) as { id: number | null }).id ?? 0);
  // The mark never moves back: with 40 stored, a late call for 35 leaves 40. One row per group and
  // user is kept by the table's primary key, which the conflict clause relies on.
  db.prepare(
    `INSERT INTO group_reads (group_id, user_id, last_read_id) VALUES (?, ?, ?)
     ON CONFLICT(group_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  ).run(groupId, userId, last);
}

export function markPrivateRead(db: DB, chatId: number, userId: number): void {
  // A user can mark just what was sent to them. The read = 0 condition matters for speed too: each
  // row updated fires the change trigger, so touching rows already read would discard the kept
  // histories for nothing.
  db.prepare('UPDATE private_messages SET read = 1 WHERE chat_id = ? AND receiver_id = ? AND read = 0').run(chatId, userId);
}

/** Does the user have any message, in any chat, that they have not read? */
export function hasUnread(db: DB, userId: number): boolean {
  // LIMIT 1 stops at the first hit, and a private hit saves the longer group query below.
  const privateUnread = db.prepare('SELECT 1 FROM private_messages WHERE receiver_id = ? AND read = 0 LIMIT 1').get(userId);
  if (privateUnread) return true;
  // Starts from current memberships, so groups of trips the user has left do not count. A user
  // with no read mark is treated as having read up to 0, and their own messages never count as
  // unread.
  const groupUnread = db
    .prepare(
      `SELECT 1 FROM trip_members m JOIN chat_groups g ON g.trip_id = m.trip_id
       JOIN group_messages gm ON gm.group_id = g.id
       LEFT JOIN group_reads r ON r.group_id = g.id AND r.user_id = m.user_id
       WHERE m.user_id = ? AND gm.sender_id != ? AND gm.id > COALESCE(r.last_read_id, 0) LIMIT 1`,
    )
    .get(userId, userId);
  return !!groupUnread;
}

/** Gives a trip its group chat and a private chat between each participant and each trip leader. */
export function ensureTripChats(db: DB, tripId: number, at = nowIso()): void {
  // An unknown trip is silently ignored.
  const trip = db.prepare('SELECT trip_name FROM trips WHERE id = ?').get(tripId) as { trip_name: string } | undefined;
  if (!trip) return;
  // Can be repeated: trip_id is unique, so a second run is ignored and the existing group keeps
  // its name and dates even if the trip was renamed.
  db.prepare('INSERT OR IGNORE INTO chat_groups (trip_id, group_name, created_date, last_modified_date) VALUES (?, ?, ?, ?)').run(tripId, trip.trip_name, at, at);
  const members = db.prepare('SELECT user_id, role FROM trip_members WHERE trip_id = ?').all(tripId) as { user_id: number; role: string }[];
  const leaders = members.filter((m) => m.role === 'TRIP_OFFICIAL');
  // Checks both directions, because openPrivateChat may have created the chat with the two people
  // the other way round.
  const exists = db.prepare(
    'SELECT 1 FROM private_chats WHERE trip_id = ? AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))',
  );
  const insert = db.prepare('INSERT INTO private_chats (trip_id, sender_id, receiver_id, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?)');
  // Two leaders and three others give six chats. Leaders get none with each other, nor do
  // participants. Running it again after someone joins adds just the missing pairs.
  for (const leader of leaders) {
    for (const m of members) {
      if (m.role === 'TRIP_OFFICIAL') continue;
      if (!exists.get(tripId, leader.user_id, m.user_id, m.user_id, leader.user_id)) insert.run(tripId, leader.user_id, m.user_id, at, at);
    }
  }
}

/**
 * Finds or creates the chat of two people in a trip; the order of `a` and `b` does not matter for
 * finding it. The table has no unique rule for pairs, so this lookup is what prevents a second
 * chat.
 */
export function openPrivateChat(db: DB, tripId: number, a: number, b: number, at = nowIso()): number {
  const row = db
    .prepare('SELECT id FROM private_chats WHERE trip_id = ? AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))')
    .get(tripId, a, b, b, a) as { id: number } | undefined;
  if (row) return row.id;
  return Number(db.prepare('INSERT INTO private_chats (trip_id, sender_id, receiver_id, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?)').run(tripId, a, b, at, at).lastInsertRowid);
}
