/*
 * Checks how chat events are sent and how server answers are read, without a network. Send helpers
 * run against a recording double, and the recorded event name, payload, key order and
 * acknowledgement are compared. Readers get plain answer objects and must return the carried list,
 * or undefined when the answer is to be ignored. Ids appear both as numbers and as digit texts,
 * because readers match them by value while senders pass them on unchanged.
 */
import {
  ChatEvent,
  CONVERSATION_BACKGROUND_EVENTS,
  chatListOf,
  chatSessionFrom,
  groupBroadcastOf,
  groupHistoryOf,
  privateHistoryOf,
  removeHandlers,
  sendConversationReloadChatList,
  sendGetGroupMessages,
  sendGetPrivateMessages,
  sendGroupMessage,
  sendGroupRead,
  sendInit,
  sendPrivateMessage,
  sendPrivateRead,
  sendReloadChatList,
  type ChatSession,
  type ChatSocket,
} from './events';

const admin: ChatSession = { userId: 7, loginType: 1, token: 'tok', phone: '+31 6' };
/**
 * Login type 3 gives an empty user_type. The id is text here, so payloads must carry '7', not the
 * number 7.
 */
const participant: ChatSession = { userId: '7', loginType: 3, token: 'tok' };

/**
 * The double has only emit and off, and off returns undefined, so listenToConversation, which
 * chains on after off, cannot run against it.
 */
function recordingSocket() {
  const sent: { event: string; payload: unknown; keys: string[]; ack: unknown }[] = [];
  const socket: { emit: jest.Mock; off: jest.Mock } = {
    emit: jest.fn((event: string, payload: object, ack: unknown): unknown => {
      sent.push({ event, payload, keys: Object.keys(payload), ack });
      return socket;
    }),
    off: jest.fn(),
  };
  return { socket: socket as unknown as ChatSocket, sent, off: socket.off };
}

describe('sent events', () => {
  // The key order of each expected payload is part of the expectation, so rearranging a literal
  // here can fail the test. Receiver 0 in the picture row is the id chatPartnerId gives when it
  // finds no partner; it must go out as it is.
  test.each([
    ['init', (s: ChatSocket) => sendInit(s, admin, 5), 'init', { id: 7, user_type: 'ADMIN', trip_id: 5, token: 'tok' }],
    [
      'chat list reload',
      (s: ChatSocket) => sendReloadChatList(s, participant, 5, 'Bo'),
      'reloadChatList',
      { id: '7', user_type: '', trip_id: 5, search: 'Bo', token: 'tok' },
    ],
    [
      'conversation reload (no search)',
      (s: ChatSocket) => sendConversationReloadChatList(s, participant, 5),
      'reloadChatList',
      { id: '7', user_type: '', trip_id: 5, token: 'tok' },
    ],
    ['group history', (s: ChatSocket) => sendGetGroupMessages(s, admin, 11), 'getGroupMessages', { id: 11, search: '', token: 'tok' }],
    ['private history', (s: ChatSocket) => sendGetPrivateMessages(s, admin, 12), 'getPrivateMessages', { id: 12, search: '', token: 'tok' }],
    ['group read mark', (s: ChatSocket) => sendGroupRead(s, admin, 11), 'groupRead', { token: 'tok', group_id: 11, sender_id: 7 }],
    ['private read mark', (s: ChatSocket) => sendPrivateRead(s, admin, 12), 'privateRead', { token: 'tok', chat_id: 12, sender_id: 7 }],
    [
      'group message of a trip leader without phone',
      (s: ChatSocket) =>
        sendGroupMessage(s, { userId: 7, loginType: 2, token: 'tok' }, { groupId: 11, tripId: 5 }, { message: 'hi', isMedia: false, media: '' }),
      'groupMessage',
      { message: 'hi', isMedia: false, media: '', isAdmin: false, isTeamLeader: true, sender: 7, groupId: 11, createdBy: '', trip_id: 5, token: 'tok' },
    ],
    [
      'private picture message',
      (s: ChatSocket) =>
        sendPrivateMessage(s, admin, { privateChatId: 12, receiverId: 0, tripId: 5 }, { message: '', isMedia: true, media: 'http://x/p.jpg' }),
      'privateMessage',
      { id: 12, sender: 7, receiver: 0, message: '', isMedia: true, media: 'http://x/p.jpg', trip_id: 5, token: 'tok' },
    ],
  ])('%s: name, fields in order, with an acknowledgement', (_name, send, event, payload) => {
    const { socket, sent } = recordingSocket();
    send(socket);
    expect(sent).toHaveLength(1);
    expect(sent[0].event).toBe(event);
    expect(sent[0].payload).toEqual(payload);
    // toEqual ignores key order and treats a key set to undefined as missing. A conversation
    // reload with search: undefined would pass the line above and fail here.
    expect(sent[0].keys).toEqual(Object.keys(payload));
    // No row passes an acknowledgement, so this sees the default that the send helper fills in.
    expect(typeof sent[0].ack).toBe('function');
  });

  test('the group message carries the admin flag and the phone as createdBy', () => {
    const { socket, sent } = recordingSocket();
    const ack = jest.fn();
    sendGroupMessage(socket, admin, { groupId: 1, tripId: 2 }, { message: 'x', isMedia: false, media: '' }, ack);
    expect(sent[0].payload).toMatchObject({ isAdmin: true, isTeamLeader: false, createdBy: '+31 6' });
    expect(sent[0].ack).toBe(ack);
  });
});

test('the session comes from the auth slice, none without a user', () => {
  expect(chatSessionFrom({ userData: { id: 7, phone: '1' }, loginType: 3, accessToken: 't' })).toEqual({
    userId: 7,
    loginType: 3,
    token: 't',
    phone: '1',
  });
  // The missing user id alone decides this; with an id but no accessToken a session is still made,
  // with an empty token.
  expect(chatSessionFrom({ userData: null })).toBeUndefined();
});

test('removing a screen’s handlers removes every handler of each event', () => {
  const { socket, off } = recordingSocket();
  removeHandlers(socket, CONVERSATION_BACKGROUND_EVENTS);
  // Each call must have the event name as its sole argument, because off with a handler would
  // remove just that handler. The order is checked too: the chat list's eight background events
  // first, then the two read marks.
  expect(off.mock.calls).toEqual(
    [
      ChatEvent.getPrivateMessages,
      ChatEvent.privateMessage,
      ChatEvent.getGroupMessages,
      ChatEvent.groupMessage,
      ChatEvent.reloadChatList,
      ChatEvent.teamChanges,
      ChatEvent.listMessage,
      ChatEvent.init,
      ChatEvent.groupRead,
      ChatEvent.privateRead,
    ].map((event) => [event]),
  );
});

describe('reading answers', () => {
  const list = [{ group: true }];
  // The same chat id as text and as number; the private reader looks at the first message only, so
  // '12' must match the open chat 12.
  const messages = [{ qv_private_chat_id: '12', message: 'a' }, { qv_private_chat_id: 12, message: 'b' }];

  test.each([
    [{ response: list }, list],
    [{ response: list, error: 'denied' }, undefined],
    [{ error: false, response: list }, list],
    [{}, undefined],
  ])('chat list answer %j', (answer, shown) => {
    expect(chatListOf(answer)).toEqual(shown);
  });

  // A group answer is matched by its own id, so '11' fits the open group 11 and 10 does not. An
  // empty list is a valid history and comes back as [].
  test.each([
    [{ id: '11', message: messages }, messages],
    [{ id: 10, message: messages }, undefined],
    [{ id: 11, message: messages, error: true }, undefined],
    [{ id: 11, message: [] }, []],
  ])('group history %j', (answer, shown) => {
    expect(groupHistoryOf(answer, 11)).toEqual(shown);
  });

  test.each([
    [{ id: 11, data: { response: messages } }, messages],
    [{ id: 12, data: { response: messages } }, undefined],
    [{ id: 11, data: {} }, undefined],
  ])('group broadcast %j', (answer, shown) => {
    expect(groupBroadcastOf(answer, '11')).toEqual(shown);
  });

  // Private answers have no id of their own. An empty list therefore names no chat and gives
  // undefined, unlike the group history above, and a first message of chat 99 is ignored while 12
  // is open.
  test.each([
    [{ message: messages }, messages],
    [{ message: [] }, undefined],
    [{ message: [{ qv_private_chat_id: 99 }] }, undefined],
    [{ message: messages, error: 1 }, undefined],
  ])('private history %j', (answer, shown) => {
    expect(privateHistoryOf(answer, 12)).toEqual(shown);
  });
});
