/*
 * Drives a running server through its chat channel and its HTTP requests and compares what each
 * connected person receives. Every test starts from a new server with three fresh logins, held in
 * variables that the setup reassigns, and the cleanup closes the sockets gathered on the way. A
 * socket usually starts by sending init with a session's token, which brings back the chat list
 * whose ids the later events need. Replies come both as an event of the same name and as an
 * acknowledgement, so a listener has to be in place before the request that triggers it goes out.
 */
import { io, type Socket } from 'socket.io-client';
import type { RunningServer } from './app';
import { call, freshServer, login } from './testing';

let server: RunningServer;
/**
 * Filled by connect and emptied after each test, so a test need not close its own sockets.
 */
const sockets: Socket[] = [];

/**
 * With reconnection off, a socket the server has dropped stays dropped instead of quietly coming
 * back in the middle of a test.
 */
function connect(): Socket {
  const socket = io(`${server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  return socket;
}

/**
 * Resolves with the first argument of the next such event, and fails with the event's name when
 * none comes in time. Call it before the emit that causes the event: one that arrives earlier is
 * not remembered.
 */
function next(socket: Socket, event: string, timeout = 3000): Promise<any> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeout} ms`)), timeout);
    socket.once(event, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * Resolves with the server's acknowledgement. There is no timeout here, so an event that is not
 * acknowledged holds the test until Jest's own limit ends it.
 */
function emit(socket: Socket, event: string, payload: unknown): Promise<any> {
  return new Promise((resolve) => socket.emit(event, payload, resolve));
}

/**
 * The token is valid only until the same account logs in again. A test that repeats a login must
 * use the new session or expect refusals with the old one.
 */
type Session = { token: string; user: any };
let paula: Session;
let sam: Session;
let leader: Session;
let alpineId: number;

beforeEach(async () => {
  server = await freshServer();
  paula = await login(server, 'participant@example.com');
  sam = await login(server, 'participant2@example.com');
  leader = await login(server, 'leader@example.com');
  // The trip is found by name, so the tests do not depend on the id the seeding gives it.
  alpineId = (await call(server, 'GET', '/dev/accounts')).body.trips.find((t: any) => t.tripName === 'Alpine Adventure').id;
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test does not
  // meet them again. They are disconnected before the server closes.
  for (const s of sockets.splice(0)) s.disconnect();
  await server.close();
});

/**
 * Opens a new socket and waits for the chat list. The list is taken from the init event and the
 * acknowledgement is ignored; a refused init therefore shows up as a missing or unexpected
 * response, not as an exception here.
 */
async function openList(session: Session, tripId = alpineId) {
  const socket = connect();
  const answer = next(socket, 'init');
  socket.emit('init', { id: session.user.id, user_type: '', trip_id: tripId, token: session.token }, () => {});
  return { socket, list: (await answer).response as any[] };
}

test('init answers the chat list: the group with members and last message, then private chats', async () => {
  const { list } = await openList(paula);
  expect(list[0]).toEqual(
    expect.objectContaining({
      group: true,
      tripName: 'Alpine Adventure',
      qvChatGroupDTO: expect.objectContaining({ id: expect.any(Number), group_name: 'Alpine Adventure', qv_trip_id: alpineId, created_date: expect.any(String), last_modified_date: expect.any(String) }),
      groupChatHistoryDTO: expect.objectContaining({ sender_id: leader.user.id, read_ids: expect.any(Array), message: expect.any(String), media: '' }),
    }),
  );
  expect(list[0].qvUserDTOS.length).toBeGreaterThan(11);
  // This comparison is exact, unlike the objectContaining checks around it: a further field on a
  // member, such as the phone number that the logged-in user object carries, would fail it.
  expect(list[0].qvUserDTOS[0]).toEqual({ id: leader.user.id, first_name: 'Leo', last_name: 'Leader', image_url: expect.any(String), user_type: 'TRIP_OFFICIAL' });
  const privates = list.filter((e) => !e.group);
  expect(privates.length).toBe(2);
  expect(privates[0]).toEqual(
    expect.objectContaining({
      privateChatDTO: expect.objectContaining({ id: expect.any(Number), sender: expect.any(Object), receiver: expect.any(Object), qv_trip_id: alpineId }),
      privateChatHistoryDTO: expect.objectContaining({ sender_id: expect.any(Number), read: expect.any(Boolean), message: expect.any(String) }),
    }),
  );
});

test('the search narrows the list; a trip the user is not in gives an empty list', async () => {
  const { socket } = await openList(paula);
  const answer = next(socket, 'reloadChatList');
  socket.emit('reloadChatList', { id: paula.user.id, user_type: '', trip_id: alpineId, search: 'sam', token: paula.token }, () => {});
  const list = (await answer).response;
  // The search covers the group entry too: it was first in the full list and is gone here, leaving
  // only the private chat with Sam.
  expect(list).toHaveLength(1);
  expect(list[0].privateChatDTO.sender.first_name).toBe('Sam');
  const bigChat = (await call(server, 'POST', '/dev/seed/bigchat', { json: { messages: 3 } })).body;
  const outsider = await login(server, 'member6@example.com');
  const { list: none } = await openList(outsider, bigChat.tripId);
  // Being outside the trip is answered as an empty array, not as an error, so a client can show
  // the list without a special case.
  expect(none).toEqual([]);
});

test('a group message reaches the other member’s open conversation and chat list; read marks clear unread', async () => {
  const { socket: paulaSocket, list } = await openList(paula);
  const groupId = list[0].qvChatGroupDTO.id;
  const { socket: samSocket } = await openList(sam);

  const history = next(paulaSocket, 'getGroupMessages');
  paulaSocket.emit('getGroupMessages', { id: groupId, search: '', token: paula.token }, () => {});
  const messages = (await history).message;
  // The seeded group holds ten messages; the checks further down count on from this number.
  expect(messages.length).toBe(10);
  // Histories run from oldest to newest, which is why later tests look for a new message at the
  // end.
  expect(Date.parse(messages[0].created_date)).toBeLessThan(Date.parse(messages[9].created_date));
  // A picture message has an address in media and an empty text.
  expect(messages.some((m: any) => m.media && m.message === '')).toBe(true);
  expect(messages[0]).toEqual(expect.objectContaining({ sender: expect.objectContaining({ id: leader.user.id, first_name: 'Leo' }), message: expect.any(String), created_date: expect.any(String), uniqueId: expect.any(String) }));

  // Paula has an unread group message until she sends her read mark.
  const presence = () => call(server, 'GET', `/v1/auth/chatPresent?user_id=${paula.user.id}&user_type=user`, { token: paula.token });
  expect((await presence()).body).toEqual({ present: true });

  // Both listeners are set before Sam sends, because the events may reach Paula before his
  // acknowledgement arrives.
  const delivered = next(paulaSocket, 'groupMessage');
  const listed = next(paulaSocket, 'listMessage');
  const ack = await emit(samSocket, 'groupMessage', {
    message: 'Meet at the cable car', isMedia: false, media: '', isAdmin: false, isTeamLeader: false, sender: sam.user.id, groupId, createdBy: sam.user.phone, trip_id: alpineId, token: sam.token,
  });
  expect(ack.error).toBe(false);
  const event = await delivered;
  expect(event.id).toBe(groupId);
  // The event carries the whole history, not just the new message: ten seeded ones plus this one
  // make 11, with the new one at index 10.
  expect(event.data.response).toHaveLength(11);
  expect(event.data.response[10]).toEqual(expect.objectContaining({ message: 'Meet at the cable car', sender: expect.objectContaining({ id: sam.user.id }) }));
  await listed;

  const read = next(paulaSocket, 'groupRead');
  // sender_id is the person who has read the chat, not the author of the messages. The privateRead
  // event uses it the same way.
  paulaSocket.emit('groupRead', { token: paula.token, group_id: groupId, sender_id: paula.user.id }, () => {});
  // Waiting for the answer makes sure the mark is stored before the list is asked for again.
  await read;
  const reload = next(paulaSocket, 'reloadChatList');
  paulaSocket.emit('reloadChatList', { id: paula.user.id, user_type: '', trip_id: alpineId, token: paula.token }, () => {});
  const group = (await reload).response[0];
  // Sam has sent no read mark, so his id here shows that the author of a message counts as having
  // read it.
  expect(group.groupChatHistoryDTO.read_ids).toEqual(expect.arrayContaining([paula.user.id, sam.user.id]));

  // The leader's private message is still unread; reading it clears the dot.
  expect((await presence()).body).toEqual({ present: true });
  // In Paula's list the other person of a private chat is found under sender.
  const leaderChat = list.find((e) => !e.group && e.privateChatDTO.sender.id === leader.user.id);
  expect(leaderChat.privateChatHistoryDTO.read).toBe(false);
  const privateRead = next(paulaSocket, 'privateRead');
  paulaSocket.emit('privateRead', { token: paula.token, chat_id: leaderChat.privateChatDTO.id, sender_id: paula.user.id }, () => {});
  await privateRead;
  // The dot covers group and private messages together: it was still set after the group was read
  // and goes out only now.
  expect((await presence()).body).toEqual({ present: false });
});

test('a private message goes to both people with the whole list; others are refused', async () => {
  const { socket: paulaSocket, list } = await openList(paula);
  const chat = list.find((e) => !e.group && e.privateChatDTO.sender.id === sam.user.id).privateChatDTO;
  const { socket: samSocket } = await openList(sam);
  const arrived = next(samSocket, 'privateMessage');
  // The text is two spaces. It is accepted and comes back untrimmed, while an empty text is
  // refused.
  const ack = await emit(paulaSocket, 'privateMessage', { id: chat.id, sender: paula.user.id, receiver: sam.user.id, message: '  ', isMedia: false, media: '', trip_id: alpineId, token: paula.token });
  expect(ack.error).toBe(false);
  const event = await arrived;
  expect(event.message.at(-1)).toEqual(expect.objectContaining({ message: '  ', qv_private_chat_id: chat.id }));
  expect(event.message[0].qv_private_chat_id).toBe(chat.id);

  const { socket: leaderSocket } = await openList(leader);
  // The leader belongs to the same trip but not to this chat, so membership of the trip does not
  // open its private conversations.
  const refused = await emit(leaderSocket, 'getPrivateMessages', { id: chat.id, search: '', token: leader.token });
  expect(refused).toEqual(expect.objectContaining({ error: true, message: 'You are not a member of this chat.' }));
});

// Each row is a test of its own, with its own server and logins. An event added to the channel
// that takes a token belongs in this table.
test.each([
  ['init', { id: 3, user_type: '', trip_id: 1 }],
  ['reloadChatList', { id: 3, user_type: '', trip_id: 1, search: '' }],
  ['getGroupMessages', { id: 1, search: '' }],
  ['getPrivateMessages', { id: 1, search: '' }],
  ['groupRead', { group_id: 1, sender_id: 3 }],
  ['privateRead', { chat_id: 1, sender_id: 3 }],
  ['groupMessage', { message: 'x', isMedia: false, media: '', sender: 3, groupId: 1, trip_id: 1 }],
  ['privateMessage', { id: 1, sender: 3, receiver: 2, message: 'x', isMedia: false, media: '', trip_id: 1 }],
])('"%s" with a bad or ended token is answered with error: true', async (event, payload) => {
  const socket = connect();
  // An undefined token is dropped when the payload is turned into JSON, so the second round sends
  // no token field at all.
  for (const token of ['made-up', undefined]) {
    // A refusal arrives twice, as an event of the same name and as the acknowledgement, and both
    // are checked.
    const answer = next(socket, event);
    const ack = await emit(socket, event, { ...payload, token });
    expect(ack).toEqual(expect.objectContaining({ error: true }));
    expect(await answer).toEqual(expect.objectContaining({ error: true }));
  }
  // The token is kept before the second login, which ends it. It was valid until then, so this
  // covers a session that has ended, not a token that never existed.
  const ended = paula.token;
  await login(server, 'participant@example.com');
  expect(await emit(socket, event, { ...payload, token: ended })).toEqual(expect.objectContaining({ error: true }));
});

test('refusals on the channel: empty text, another sender, a foreign picture address, no payload', async () => {
  const { socket, list } = await openList(paula);
  const groupId = list[0].qvChatGroupDTO.id;
  // A complete message that Paula may send. Each case below changes only what it tests, so the
  // refusal comes from that change.
  const base = { message: 'hi', isMedia: false, media: '', sender: paula.user.id, groupId, trip_id: alpineId, token: paula.token };
  expect(await emit(socket, 'groupMessage', { ...base, message: '' })).toEqual(expect.objectContaining({ error: true, message: 'Please enter message.' }));
  expect(await emit(socket, 'groupMessage', { ...base, sender: sam.user.id })).toEqual(expect.objectContaining({ error: true }));
  expect(await emit(socket, 'groupMessage', { ...base, isMedia: true, media: 'http://evil.example/x.png' })).toEqual(expect.objectContaining({ error: true }));
  expect(await emit(socket, 'groupMessage', 'nonsense')).toEqual(expect.objectContaining({ error: true }));
  // A picture whose upload failed arrives with no address and no text: there is nothing to store.
  expect(await emit(socket, 'groupMessage', { ...base, message: '', isMedia: true, media: '' })).toEqual(expect.objectContaining({ error: true }));
});

test.each([
  ['groupMessage', 'chat_groups', 'group_messages'],
  ['privateMessage', 'private_chats', 'private_messages'],
])('a "%s" whose writing fails half-way is answered as failed and is not kept', async (event, chatTable, messageTable) => {
  const { socket, list } = await openList(paula);
  const groupId = list[0].qvChatGroupDTO.id;
  const chatId = list.find((e) => !e.group).privateChatDTO.id;
  // The chat's own row cannot be touched: the write fails after the message row went in.
  server.db.exec(`CREATE TRIGGER refuse BEFORE UPDATE ON ${chatTable} BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
  const count = () => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${messageTable}`).get() as { n: number }).n;
  const before = count();
  // One payload serves both rows: the group event finds its chat by groupId, the private one by
  // id.
  const payload = { message: 'half-way', isMedia: false, media: '', sender: paula.user.id, groupId, id: chatId, trip_id: alpineId, token: paula.token };
  expect(await emit(socket, event, payload)).toEqual(expect.objectContaining({ error: true }));
  // The message row had already been inserted when the update failed, so an unchanged count means
  // both writes are undone together.
  expect(count()).toBe(before);
});

test('joining a trip sends "teamChanges" to members with the list open', async () => {
  const coast = (await call(server, 'GET', '/dev/accounts')).body.trips.find((t: any) => t.tripName === 'Coastal Discovery');
  const { socket } = await openList(paula, coast.id);
  // The listener has to be there before the newcomer joins, since joining is what sends the event.
  const changed = next(socket, 'teamChanges');
  const newcomer = await login(server, 'member7@example.com');
  await call(server, 'POST', `/api/qv-trips/attendees/addTrip?tripCode=${coast.tripCode}&type=PARTICIPANT`, { token: newcomer.token });
  expect(await changed).toEqual(expect.objectContaining({ tripId: coast.id }));
});

test('a chat message is pushed as type CHAT with the chat list entry to other members’ device tokens', async () => {
  const { token: pushToken } = (await call(server, 'POST', '/dev/push/register', { json: {} })).body;
  // Logging in with the push token ties the device to Paula's account. It also ends the session
  // from the setup, so paula.token is no longer usable in this test.
  const paulaOnDevice = await login(server, 'participant@example.com', pushToken);
  const { socket, list } = await openList(sam);
  const groupId = list[0].qvChatGroupDTO.id;
  await emit(socket, 'groupMessage', { message: 'Pushed hello', isMedia: false, media: '', sender: sam.user.id, groupId, trip_id: alpineId, token: sam.token });
  const polled = (await call(server, 'POST', '/dev/push/poll', { json: { token: pushToken, after: 0 } })).body;
  expect(polled.messages).toHaveLength(1);
  const push = polled.messages[0];
  expect(push).toEqual(expect.objectContaining({ type: 'CHAT', title: 'Alpine Adventure', body: 'Sam Rivera: Pushed hello' }));
  // The push carries the chat list entry as a JSON string, so it is parsed before its fields are
  // compared.
  const entry = JSON.parse(push.data);
  expect(entry).toEqual(expect.objectContaining({ group: true, qvChatGroupDTO: expect.objectContaining({ id: groupId, qv_trip_id: alpineId }) }));
  expect(paulaOnDevice.user.id).toBe(paula.user.id);
  // The sender's own messages are not pushed back to the sender.
  await emit(socket, 'groupMessage', { message: 'again', isMedia: false, media: '', sender: sam.user.id, groupId, trip_id: alpineId, token: sam.token });
  // Polling from polled.last leaves out the first push, so the single message is the second one;
  // from 0 there would be two.
  expect((await call(server, 'POST', '/dev/push/poll', { json: { token: pushToken, after: polled.last } })).body.messages).toHaveLength(1);
});

test('chatPresent answers without the envelope and refuses other users', async () => {
  const reply = await call(server, 'GET', `/v1/auth/chatPresent?user_id=${sam.user.id}&user_type=user`, { token: sam.token });
  // The exact comparison shows that the answer has no success, status or data fields around it.
  expect(reply.body).toEqual({ present: expect.any(Boolean) });
  // Paula does have unread messages in the seeded data, so false here is the refusal and not her
  // real state.
  expect((await call(server, 'GET', `/v1/auth/chatPresent?user_id=${paula.user.id}&user_type=user`, { token: sam.token })).body.present).toBe(false);
  expect((await call(server, 'GET', `/v1/auth/chatPresent?user_id=${sam.user.id}&user_type=user`)).status).toBe(401);
});

test('a message sent over REST reaches open conversations; an ended session stops receiving', async () => {
  const { socket: samSocket, list } = await openList(sam);
  const groupId = list[0].qvChatGroupDTO.id;
  const delivered = next(samSocket, 'groupMessage');
  const form = new FormData();
  // Form fields travel as text, so the flags are the words true and false, not booleans.
  for (const [k, v] of Object.entries({ message: 'From the form', isMedia: 'false', sendByAdmin: 'false', sendByTeamLead: 'true', qvChatGroupId: String(groupId) })) form.append(k, v);
  const reply = await call(server, 'POST', '/api/mychat/group/messages', { token: leader.token, form, headers: { Accept: 'application/json' } });
  expect(reply.body).toEqual(expect.objectContaining({ success: true, status: 200 }));
  expect((await delivered).data.response.at(-1)).toEqual(expect.objectContaining({ message: 'From the form' }));

  // This login ends the session that samSocket opened its list with, while the socket itself is
  // not closed by the test.
  await login(server, 'participant2@example.com');
  let received = false;
  samSocket.on('groupMessage', () => (received = true));
  const { socket: leaderSocket } = await openList(leader);
  await emit(leaderSocket, 'groupMessage', { message: 'After the new login', isMedia: false, media: '', sender: leader.user.id, groupId, trip_id: alpineId, token: leader.token });
  // That nothing arrives cannot be awaited, so a short pause after the acknowledgement gives a
  // stray event time to show up.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(received).toBe(false);
});

describe('a history is built once per change', () => {
  // These texts are compared as whole strings with what the server passes to prepare, so they have
  // to match its queries character for character; a query worded differently counts as zero.
  const GROUP_ROWS = 'SELECT * FROM group_messages WHERE group_id = ? ORDER BY id';
  const PRIVATE_ROWS = 'SELECT * FROM private_messages WHERE chat_id = ? ORDER BY id';

  /** How often the history's rows are read while `body` runs. */
  async function builds(sql: string, body: () => Promise<void>): Promise<number> {
    // The spy still calls the real method, so the queries run as usual and are only counted.
    const prepare = jest.spyOn(server.db, 'prepare');
    try {
      await body();
      // The calls are counted before the spy is restored, because restoring clears its record. The
      // finally block restores it even when the body throws.
      return prepare.mock.calls.filter(([text]) => text === sql).length;
    } finally {
      prepare.mockRestore();
    }
  }

  const groupHistory = async (session: Session, groupId: number) =>
    (await call(server, 'GET', `/api/mychat/group/messages?groupId=${groupId}&search=`, { token: session.token })).body;

  // Each row gives a name for the title, a change to make, and a check that the rebuilt history
  // holds that change.
  test.each([
    ['a new message', async (groupId: number) => {
      const form = new FormData();
      form.append('qvChatGroupId', String(groupId));
      form.append('message', 'one more');
      await call(server, 'POST', '/api/mychat/group/messages', { token: leader.token, form });
    }, (list: any[]) => list.at(-1).message === 'one more'],
    ['a sender renamed', async () => {
      // Renaming touches no message row, yet each message shows its sender's name, so a change to
      // a user must also renew the kept histories.
      const form = new FormData();
      for (const [k, v] of Object.entries({ firstName: 'Samuel', lastName: 'Stone', phone: sam.user.phone })) form.append(k, v);
      expect((await call(server, 'POST', '/api/qv-user/update', { token: sam.token, form })).body.success).toBe(true);
    }, (list: any[]) => list.some((m) => m.sender_id === sam.user.id && m.sender.first_name === 'Samuel')],
  ])('the REST answer and the socket answer are reused until %s, then hold it', async (_name, change, holdsIt) => {
    const { socket, list } = await openList(paula);
    const groupId = list[0].qvChatGroupDTO.id;
    // This gives the history a message by Sam, which the renaming row looks for. The socket has
    // not sent init: the token in the payload is enough to post.
    await emit(connect(), 'groupMessage', { message: 'Sam speaks', isMedia: false, media: '', sender: sam.user.id, groupId, trip_id: alpineId, token: sam.token });
    // The first request after the new message may build the history; the requests counted below
    // must reuse it.
    const first = await groupHistory(paula, groupId);
    const reads = await builds(GROUP_ROWS, async () => {
      // Another member gets the same answer, so one kept history serves the whole group, over REST
      // and over the socket alike.
      expect(await groupHistory(sam, groupId)).toEqual(first);
      const answered = next(socket, 'getGroupMessages');
      socket.emit('getGroupMessages', { id: groupId, search: '', token: paula.token }, () => {});
      expect((await answered).message).toEqual(first.data);
    });
    expect(reads).toBe(0);
    await change(groupId);
    const after = await groupHistory(paula, groupId);
    expect(holdsIt(after.data)).toBe(true);
    // The new message makes the history longer, the renaming leaves its length as it was; the
    // comparison allows for both.
    expect(after.data.length).toBeGreaterThanOrEqual(first.data.length);
  });

  test('a private history shows a read mark as soon as it is set', async () => {
    const { socket, list } = await openList(sam);
    const chat = list.find((e: any) => !e.group && e.privateChatDTO.sender.id === leader.user.id).privateChatDTO.id;
    const leaderSocket = connect();
    await emit(leaderSocket, 'privateMessage', { message: 'Read me', isMedia: false, media: '', sender: leader.user.id, id: chat, trip_id: alpineId, token: leader.token });
    const history = async () => (await call(server, 'GET', `/api/mychat/private/messages/history?groupId=${chat}`, { token: sam.token })).body.data;
    // This request also puts a history with read: false in place, which the next line shows being
    // reused.
    expect((await history()).at(-1)).toEqual(expect.objectContaining({ message: 'Read me', read: false }));
    expect(await builds(PRIVATE_ROWS, async () => void (await history()))).toBe(0);
    await emit(socket, 'privateRead', { chat_id: chat, sender_id: sam.user.id, token: sam.token });
    // If setting the mark did not renew the kept history, this would still show read: false.
    expect((await history()).at(-1)).toEqual(expect.objectContaining({ message: 'Read me', read: true }));
  });
});
