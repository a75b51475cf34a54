/*
 * Mounts the conversation hook with a real app store around it, a scripted socket and a fake
 * clock, and checks what a chat screen would show, send and announce. A test first sets the chat
 * link and the store, then opens the hook and flushes promises so the socket is there and the
 * first requests are out. From then on it plays the server with socket events, the phone with link
 * and app-state changes, and time by moving the clock. The socket, the notice mock and the
 * kept-message rows are shared by the tests, so they are emptied between or inside them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAppStore } from '../app/store';
import { inStore } from '../components/testStore';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { INTERNET_CONNECTION, NO_SERVER_REPLY } from '../constants/messages';
import { INTERNET_STATE_CHANGED } from '../state/auth';
import { noteChatLink, notePacket } from '../api/chatLink';
import { setChatReach } from './testing/chatReach';
import { createFakeSocket } from './testing/fakeSocket';
import type { ConversationParams } from '../state/chatRecords';
import { FIRST_DRAW_MESSAGES, SEND_DELAY_MS, useConversation } from './useConversation';
import { openWithPress } from './conversationStore';

/**
 * The mock factories below run while the imports load, before this constant has its value. They
 * may name it because it starts with "mock", as Jest demands, and it works because they read it
 * only inside functions called later.
 */
const mockSocket = createFakeSocket();

jest.mock('./socket', () => ({ initSocket: jest.fn(async () => mockSocket), closeSocket: jest.fn(), heldSocket: jest.fn(() => mockSocket) }));
jest.mock('../state/chatUpload', () => ({ uploadChatPicture: jest.fn() }));
const mockShowSnackBar = jest.fn();
// The wrapper looks the mock up at call time; handing over mockShowSnackBar itself would read it
// before it is set.
jest.mock('../constants/alerts', () => ({ ...jest.requireActual('../constants/alerts'), showSnackBar: (...args: unknown[]) => mockShowSnackBar(...args) }));
jest.mock('../platform/lastKnownStore', () => jest.requireActual('../offline/testing/memoryStore'));
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
// The rest of the chat state stays real, since the tests read currentChatId from the store; only
// this action is replaced by a plain one.
jest.mock('../state/chat', () => ({ ...jest.requireActual('../state/chat'), getChatPresent: jest.fn(() => ({ type: 'TEST_CHAT_PRESENT' })) }));
type MockListener = (state: string) => void;
// The listeners live inside the factory, so subscriber and test must reach the same mocked module.
// Unsubscribing removes the listener from the set, and moveTo then no longer reaches an unmounted
// screen.
jest.mock('../platform/appState', () => {
  const listeners = new Set<MockListener>();
  return {
    currentAppState: () => 'active',
    addAppStateListener: (listener: MockListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveTo: (state: string) => listeners.forEach((listener) => listener(state)),
  };
});

const { moveTo } = jest.requireMock('../platform/appState') as { moveTo: (next: string) => void };

/**
 * The id 7 is also the owner in the kept-message keys, as in "7|groupMessages:5".
 */
const ME = { id: 7, first_name: 'Paula', phone: '+15550100003' };
const SAM = { id: 9, first_name: 'Sam' };
/**
 * Both chats carry the id 5 on purpose: code that compared ids without the kind would show one
 * chat's messages in the other.
 */
const GROUP: ConversationParams = { chatId: 5, isGroup: true, tripId: 3 };
const PRIVATE: ConversationParams = { chatId: 5, isGroup: false, tripId: 3, item: { group: false, privateChatDTO: { id: 5, sender: SAM, receiver: ME } } as never };

/**
 * The extra fields are spread last, so a test can replace the sender or add the private chat's id.
 * The text comes back unchanged through shownTexts, which is how tests tell messages apart.
 */
const message = (id: number, text: string, extra: object = {}) => ({ uniqueId: id, sender: SAM, message: text, created_date: new Date().toISOString(), ...extra });
/**
 * Flattens the day sections in their order, so a check on the texts is also a check on the order
 * they are shown in.
 */
const shownTexts = (sections: { data: { message?: string | null }[] }[]) => sections.flatMap((section) => section.data.map((entry) => entry.message));

/**
 * The link and the store both hold an online state, and both are set from the one argument so that
 * they agree before the hook first renders.
 */
function signedInStore(online: boolean) {
  // The link's state lives in its module and outlasts a store; setting it here clears a "no reply"
  // left by an earlier test.
  setChatReach(online ? 'reachable' : 'no platform');
  // The inner store is made only to read the default auth state, which is spread first so the
  // signed-in values win over it.
  const store = createAppStore({
    auth: { ...createAppStore().getState().auth, userData: ME as never, accessToken: 'token-1', loginType: 3, isConnected: online },
  });
  // As the phone's first network report would: only a reported cut counts as offline.
  store.dispatch({ type: INTERNET_STATE_CHANGED, payload: online });
  return store;
}

function openConversation(params: ConversationParams, online = true) {
  const store = signedInStore(online);
  const hook = renderHook(() => useConversation(params), { wrapper: inStore(store) });
  return { store, hook };
}

/**
 * Lets waiting promise callbacks run, such as the socket's asynchronous arrival, without moving
 * the fake clock.
 */
const flush = () => act(async () => undefined);
/**
 * The fake keeps an event's entry when its last handler is taken off singly, so a closed chat can
 * leave sets of size 0. Tests of closing therefore look for zero counts and not for an empty map.
 */
const handlerCounts = () => [...mockSocket.handlers.values()].map((set) => set.size);

const platformStore = jest.requireMock('../platform/lastKnownStore') as { rows: Map<string, unknown>; keep: (id: string, value: unknown) => void };

// The notice mock is not cleared here; a test that must not see earlier notices clears it at the
// point where its own count starts.
beforeEach(() => {
  jest.useFakeTimers();
  platformStore.rows.clear();
  mockSocket.sent = [];
  mockSocket.handlers.clear();
  mockSocket.disconnect.mockClear();
});
afterEach(() => {
  // Kept-message writes wait for idle time on this test's clock; let them through so the next test's
  // reads do not queue behind them.
  act(() => void jest.runOnlyPendingTimers());
  // Comes after the pending timers have run, because timers waiting on the fake clock would not
  // fire once the real one is back.
  jest.useRealTimers();
});

// Each answer is tried on both kinds of chat. A group answer is matched by its own id, where the
// text "5" counts as 5, and a private one by the chat id its messages carry. An error ends the
// wait but shows nothing, even when it holds messages.
describe('answers count only for the open chat', () => {
  // Group and private chats number their ids apart: chat 5 of one kind is not chat 5 of the other.
  test.each([
    { name: 'a group history', event: 'getGroupMessages', answer: { id: 5, message: [message(1, 'words')] }, inGroup: true, inPrivate: false },
    { name: 'a group broadcast', event: 'groupMessage', answer: { id: '5', data: { response: [message(1, 'words')] } }, inGroup: true, inPrivate: false },
    { name: 'a private history', event: 'getPrivateMessages', answer: { message: [message(1, 'words', { qv_private_chat_id: 5 })] }, inGroup: false, inPrivate: true },
    { name: 'a private broadcast', event: 'privateMessage', answer: { message: [message(1, 'words', { qv_private_chat_id: 5 })] }, inGroup: false, inPrivate: true },
    { name: 'an error', event: 'getGroupMessages', answer: { id: 5, error: true, message: [message(1, 'words')] }, inGroup: false, inPrivate: false },
    { name: 'another group', event: 'groupMessage', answer: { id: 6, data: { response: [message(1, 'words')] } }, inGroup: false, inPrivate: false },
  ])('$name ($event) shows in a group chat: $inGroup, in a private chat: $inPrivate', async ({ event, answer, inGroup, inPrivate }) => {
    for (const [params, shows] of [[GROUP, inGroup], [PRIVATE, inPrivate]] as const) {
      // The socket is shared by both rounds, so the second starts without handlers from the first.
      mockSocket.handlers.clear();
      const { hook } = openConversation(params);
      // The kept-message read may wait behind the last chat's write; the overlay comes after a short wait.
      await act(async () => void jest.advanceTimersByTime(250));
      expect(hook.result.current.loading).toBe(true);
      act(() => mockSocket.serverSends(event, answer));
      // Whatever it holds, an answer ends the wait.
      expect(hook.result.current.loading).toBe(false);
      expect(shownTexts(hook.result.current.sections)).toEqual(shows ? ['words'] : []);
      hook.unmount();
    }
  });
});

// The press opens the conversation before any hook exists. A screen of chat 5 takes that one over,
// so 5 is asked for once; a screen of chat 6 finds no match and opens its own, which gives [5, 6].
describe('opened with the press on its row', () => {
  test.each([
    { name: 'the same chat', screen: GROUP, asked: [5] },
    { name: 'another chat', screen: { ...GROUP, chatId: 6 }, asked: [5, 6] },
  ])('the history is asked for before the screen is drawn; a screen of $name asks for $asked', async ({ screen, asked }) => {
    const store = signedInStore(true);
    const historiesAsked = () => mockSocket.sent.filter((sent) => sent.event === 'getGroupMessages').map((sent) => (sent.payload as { id: number }).id);
    openWithPress(store, { chatId: 5, isGroup: true }, { tripId: 3 });
    await flush();
    // Checked before the hook is rendered: both requests come from the press alone.
    expect(mockSocket.sentEvents()).toEqual(['getGroupMessages', 'groupRead']);
    const hook = renderHook(() => useConversation(screen), { wrapper: inStore(store) });
    await flush();
    expect(historiesAsked()).toEqual(asked);
    act(() => mockSocket.serverSends('getGroupMessages', { id: screen.chatId, message: [message(1, 'words')] }));
    expect(shownTexts(hook.result.current.sections)).toEqual(['words']);
    // Nothing left behind closes later and takes the shown chat's mark away.
    await act(async () => void jest.advanceTimersByTime(10_000));
    // An opened conversation that no screen takes closes by itself within these ten seconds, and
    // closing clears the current chat. That must not happen to a chat a screen has taken, nor to
    // chat 6 when the unused chat 5 goes.
    expect(store.getState().chat.currentChatId).toBe(screen.chatId);
    hook.unmount();
    expect(handlerCounts().every((count) => count === 0)).toBe(true);
    expect(store.getState().chat.currentChatId).toBeNull();
  });

  // Without this the pressed chat would keep its handlers and stay marked as current although
  // nobody is looking at it.
  test('one no screen takes closes again by itself', async () => {
    const store = signedInStore(true);
    openWithPress(store, { chatId: 5, isGroup: true }, { tripId: 3 });
    await flush();
    expect(store.getState().chat.currentChatId).toBe(5);
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(handlerCounts().every((count) => count === 0)).toBe(true);
    expect(store.getState().chat.currentChatId).toBeNull();
  });
});

test('a long history shows its newest messages first, the whole of it a frame later', async () => {
  // The history is 50 messages over the first-draw limit and runs from oldest to newest: the last
  // entry must be in the first draw, while m0 waits for the second.
  const { hook } = openConversation(GROUP);
  await flush();
  const history = Array.from({ length: FIRST_DRAW_MESSAGES + 50 }, (_, at) => message(at, `m${at}`));
  act(() => mockSocket.serverSends('getGroupMessages', { id: 5, message: history }));
  const first = shownTexts(hook.result.current.sections);
  expect(first).toHaveLength(FIRST_DRAW_MESSAGES);
  expect(first).toContain(`m${history.length - 1}`);
  expect(first).not.toContain('m0');
  await act(async () => void jest.advanceTimersByTime(100));
  expect(shownTexts(hook.result.current.sections)).toHaveLength(history.length);
});

test('behind, the connection is let go; in front again, the chat asks afresh with one handler per event', async () => {
  openConversation(PRIVATE);
  await flush();
  expect(mockSocket.sentEvents()).toEqual(['getPrivateMessages', 'privateRead']);
  // Going to the background takes off the handlers as well as the connection, so the later start
  // does not add a second set.
  act(() => moveTo('background'));
  expect(mockSocket.disconnect).toHaveBeenCalledTimes(1);
  expect(mockSocket.handlers.size).toBe(0);

  act(() => moveTo('active'));
  await flush();
  act(() => moveTo('inactive'));
  act(() => moveTo('active'));
  await flush();
  // Three pairs: the opening, the return from the background and the return from inactive. Each
  // return asks again, since messages may have come meanwhile.
  expect(mockSocket.sentEvents()).toEqual(['getPrivateMessages', 'privateRead', 'getPrivateMessages', 'privateRead', 'getPrivateMessages', 'privateRead']);
  // The fake keeps handlers in a Set, so the same function added twice would still count as one; a
  // 2 here would mean a start that left its predecessor's handler in place.
  expect(handlerCounts()).toEqual([1, 1, 1, 1, 1, 1]);
});

test('a connection lost during the wait ends it with the offline notice; a text that cannot go out stays in the field', async () => {
  const { hook } = openConversation(GROUP);
  await flush();
  expect(hook.result.current.loading).toBe(true);
  // The link turns offline while the overlay is up. The wait's offline effect sees that change,
  // shows the notice and ends the loading, with no time-out involved.
  act(() => noteChatLink({ type: 'noReply' }));
  expect(hook.result.current.loading).toBe(false);
  expect(mockShowSnackBar).toHaveBeenLastCalledWith(INTERNET_CONNECTION);
  mockSocket.sent = [];
  mockShowSnackBar.mockClear();
  act(() => hook.result.current.send(null, 'hello'));
  await act(async () => void jest.advanceTimersByTime(2000));
  expect(hook.result.current.loading).toBe(false);
  expect(mockSocket.sentEvents()).toEqual([]);
  expect(mockShowSnackBar).toHaveBeenCalledWith(INTERNET_CONNECTION);
  // The test never wrote to the draft: the refused send itself has to leave the text there.
  expect(hook.result.current.draft.get()).toBe('hello');
});

test('a send that gets no acknowledgement before the connection goes gives its text back to the field', async () => {
  const { hook } = openConversation(PRIVATE);
  await flush();
  act(() => mockSocket.serverSends('getPrivateMessages', { message: [message(1, 'words', { qv_private_chat_id: 5 })] }));
  // The field empties as the text goes.
  act(() => hook.result.current.send(null, 'see you'));
  expect(hook.result.current.draft.get()).toBe('');
  // The message goes out only after the send delay. Its acknowledgement is then left uncalled, so
  // the send is still open when the link drops.
  await act(async () => void jest.advanceTimersByTime(SEND_DELAY_MS));
  expect(mockSocket.sentEvents().at(-1)).toBe('privateMessage');
  // Typed meanwhile: the unsent text goes back in front of it.
  act(() => hook.result.current.draft.set('and'));
  act(() => noteChatLink({ type: 'noReply' }));
  // The returned text and the newly typed one are joined by a space, so neither is lost.
  expect(hook.result.current.draft.get()).toBe('see you and');
  expect(hook.result.current.loading).toBe(false);
});

// A heartbeat proves silence only at least 5000 ms into the wait and 1000 ms after the previous
// packet. In the first case the one at 10,000 does, and the notice falls due at the time-out. In
// the third, the heartbeat at 24,010 comes 10 ms after a message and the next 10 ms after that, so
// neither proves anything.
describe('the wait for an answer, told by what the connection shows', () => {
  // The server's heartbeats; `at` counts from the request.
  const heartbeat = (at: number) => ({ at, kind: 'heartbeat' as const });
  test.each([
    {
      name: 'a server that takes the request and never answers, its heartbeats coming on a quiet link',
      packets: [heartbeat(10_000), heartbeat(35_000)],
      answerAt: undefined,
      noticeAt: REQUEST_TIMEOUT_MS,
    },
    {
      name: 'a long history on a slow link: no heartbeat gets through before it',
      packets: [],
      answerAt: 30_000,
      noticeAt: undefined,
    },
    {
      name: 'heartbeats held behind another long frame arrive right after it, then the answer',
      packets: [{ at: 24_000, kind: 'message' as const }, heartbeat(24_010), heartbeat(24_020)],
      answerAt: 26_000,
      noticeAt: undefined,
    },
  ])('$name', async ({ packets, answerAt, noticeAt }) => {
    const { hook } = openConversation(GROUP);
    await flush();
    mockShowSnackBar.mockClear();
    // Flushing moves no time, so this is also the moment the wait began and the notices can be
    // compared to the millisecond.
    const started = Date.now();
    const notices: number[] = [];
    mockShowSnackBar.mockImplementation((text: string) => {
      if (text === NO_SERVER_REPLY) notices.push(Date.now() - started);
    });
    // Packets and the answer go into one list sorted by time, because the clock can only be moved
    // forward.
    const events = [
      ...packets.map((packet) => ({ at: packet.at, run: () => notePacket(mockSocket, packet.kind) })),
      ...(answerAt === undefined ? [] : [{ at: answerAt, run: () => mockSocket.serverSends('getGroupMessages', { id: 5, message: [message(1, 'history')] }) }]),
    ].sort((a, b) => a.at - b.at);
    for (const event of events) {
      // Moves by what is left until the event: from 24,000 to 24,010 that is 10 ms.
      await act(async () => void jest.advanceTimersByTime(started + event.at - Date.now()));
      act(event.run);
    }
    // Runs on well after the last event, so that a late or repeated notice would be recorded too.
    await act(async () => void jest.advanceTimersByTime(60_000));
    // The recording implementation would otherwise stay on the shared mock; the times are already
    // kept in the array.
    mockShowSnackBar.mockReset();
    expect(notices).toEqual(noticeAt === undefined ? [] : [noticeAt]);
    expect(hook.result.current.loading).toBe(false);
    expect(shownTexts(hook.result.current.sections)).toEqual(answerAt === undefined ? [] : ['history']);
  });
});

test('a picture still on its way up keeps the wait; the channel\'s time-out counts from when it is sent', async () => {
  const { uploadChatPicture } = jest.requireMock('../state/chatUpload') as { uploadChatPicture: jest.Mock };
  let uploaded!: () => void;
  // The outer function is the action creator and the inner one the thunk the store runs. The
  // promise stays open until the test calls uploaded, which is set only once the upload has begun.
  uploadChatPicture.mockImplementationOnce(() => () => new Promise((resolve) => (uploaded = () => resolve({ ok: true, media: 'http://127.0.0.1:4000/uploads/p.jpg' }))));
  const { hook } = openConversation(GROUP);
  await flush();
  // Ends the opening's own wait with an empty history, so the overlay seen from here on belongs to
  // the send.
  act(() => mockSocket.serverSends('getGroupMessages', { id: 5, message: [] }));
  mockShowSnackBar.mockClear();
  act(() => hook.result.current.send({ path: '/tmp/p.jpg', mime: 'image/jpeg' } as never, ''));
  // The send's delay passes and the upload begins; then a slow link keeps it longer than the channel's wait.
  await act(async () => void jest.advanceTimersByTime(SEND_DELAY_MS));
  expect(uploadChatPicture).toHaveBeenCalledTimes(1);
  // Twice the time-out may pass because the channel's wait is not running while the picture
  // uploads: no timer is set and no notice can come.
  await act(async () => void jest.advanceTimersByTime(REQUEST_TIMEOUT_MS * 2));
  expect(hook.result.current.loading).toBe(true);
  expect(mockShowSnackBar).not.toHaveBeenCalled();
  await act(async () => uploaded());
  expect(mockSocket.sentEvents().at(-1)).toBe('groupMessage');
  // The server's heartbeat comes through on a quiet link: it has nothing on the way.
  await act(async () => void jest.advanceTimersByTime(10_000));
  // Ten seconds into the wait and with no packet just before it, this heartbeat proves the server
  // silent. The notice still holds off until the full time-out.
  act(() => notePacket(mockSocket, 'heartbeat'));
  // With the 10,000 ms already passed, this stops one millisecond short of the time-out, and the
  // next step completes it. That pins the start of the count to the sending, not to the upload.
  await act(async () => void jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 10_000 - 1));
  expect(hook.result.current.loading).toBe(true);
  await act(async () => void jest.advanceTimersByTime(1));
  expect(hook.result.current.loading).toBe(false);
  expect(mockShowSnackBar).toHaveBeenCalledWith(NO_SERVER_REPLY);
});

describe('offline', () => {
  // The kept-reply store answers a few promise turns after the first effects.
  const settle = () => act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });

  // The key joins the user's id, the kind of chat and the chat's id, so the same chat number has a
  // separate record for each kind.
  test.each([
    ['a group chat reads its own kind of record', GROUP, '7|groupMessages:5'],
    ['a private chat reads its own kind of record', PRIVATE, '7|privateMessages:5'],
  ])('%s: the kept messages show, nothing is sent; back online the chat asks afresh', async (_name, params, keptAt) => {
    platformStore.keep(keptAt, [message(1, 'kept words', { qv_private_chat_id: 5 })]);
    // The other kind's record under the same id must not show.
    platformStore.keep(keptAt.includes('group') ? '7|privateMessages:5' : '7|groupMessages:5', [message(2, 'other kind')]);
    const { hook } = openConversation(params, false);
    await settle();
    expect(shownTexts(hook.result.current.sections)).toEqual(['kept words']);
    expect(hook.result.current.lastKnown?.offline).toBe(true);
    expect(hook.result.current.loading).toBe(false);
    expect(mockSocket.sentEvents()).toEqual([]);

    // Only the link changes here; the hook stays mounted and must start by itself. Nothing was
    // sent while offline, so the list holds just the fresh pair of requests.
    act(() => noteChatLink({ type: 'platform', connected: true }));
    await settle();
    expect(hook.result.current.lastKnown?.offline).toBe(false);
    expect(mockSocket.sentEvents()).toEqual(params.isGroup ? ['getGroupMessages', 'groupRead'] : ['getPrivateMessages', 'privateRead']);
  });
});

describe('kept messages online', () => {
  const settle = () => act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });

  test('show at once under the quiet line, then the answer replaces them whole', async () => {
    platformStore.keep('7|groupMessages:5', [message(1, 'kept one'), message(2, 'deleted since')]);
    const { hook } = openConversation(GROUP);
    await settle();
    // Kept as 1 then 2 but shown newest first, so the second comes out on top.
    expect(shownTexts(hook.result.current.sections)).toEqual(['deleted since', 'kept one']);
    expect(hook.result.current).toMatchObject({ loading: false, updating: true, lastKnown: { offline: false } });
    expect(mockSocket.sentEvents()).toEqual(['getGroupMessages', 'groupRead']);

    act(() => mockSocket.serverSends('getGroupMessages', { id: 5, message: [message(1, 'kept one'), message(3, 'new one')] }));
    // The answer is not merged with the kept messages: message 2 is missing from it and so
    // disappears.
    expect(shownTexts(hook.result.current.sections)).toEqual(['new one', 'kept one']);
    expect(hook.result.current).toMatchObject({ loading: false, updating: false, lastKnown: undefined });
  });

  test('an answer that comes before the kept messages are read leaves them unshown', async () => {
    platformStore.keep('7|groupMessages:5', [message(1, 'stale')]);
    const { readRecord } = jest.requireMock('../platform/lastKnownStore') as { readRecord: jest.Mock };
    let read!: () => void;
    // The memory store's own reading is saved so that the delayed read still returns the row kept
    // above; only its timing changes.
    const kept = readRecord.getMockImplementation()!;
    readRecord.mockImplementationOnce((id: string) => new Promise((resolve) => (read = () => resolve(kept(id)))));
    const { hook } = openConversation(GROUP);
    await flush();
    act(() => mockSocket.serverSends('getGroupMessages', { id: 5, message: [message(2, 'fresh')] }));
    // The old row arrives after the answer. Were it applied now, "stale" would replace the newer
    // "fresh".
    await act(async () => read());
    await settle();
    expect(shownTexts(hook.result.current.sections)).toEqual(['fresh']);
    expect(hook.result.current.updating).toBe(false);
  });
});

// The newest message decides: when it is the user's own, no mark goes out although an older one
// from the partner is in the same answer.
describe('a message that arrives while the conversation is open in front is marked read', () => {
  test.each([
    { name: "the partner's new message", event: 'privateMessage', sender: SAM, appState: 'active', marks: true },
    { name: "the user's own message coming back", event: 'privateMessage', sender: ME, appState: 'active', marks: false },
    { name: 'a message while the app is not in front', event: 'privateMessage', sender: SAM, appState: 'inactive', marks: false },
    { name: 'the history asked for at the start (its read mark went with it)', event: 'getPrivateMessages', sender: SAM, appState: 'active', marks: false },
  ])('$name: read mark sent: $marks', async ({ event, sender, appState, marks }) => {
    openConversation(PRIVATE);
    await flush();
    if (appState !== 'active') act(() => moveTo(appState));
    // Drops the opening's history request and read mark, so that a mark found below was caused by
    // the arriving message.
    mockSocket.sent = [];
    act(() => mockSocket.serverSends(event, { message: [message(1, 'old', { qv_private_chat_id: 5 }), message(2, 'new', { qv_private_chat_id: 5, sender })] }));
    expect(mockSocket.sentEvents()).toEqual(marks ? ['privateRead'] : []);
  });
});

test('behind, a connection still trying to reach the chat server stops too', async () => {
  openConversation(GROUP);
  await flush();
  // Plays a socket that is not connected but still retrying. A check on connected alone would
  // leave it trying in the background.
  Object.assign(mockSocket, { connected: false, active: true });
  try {
    act(() => moveTo('background'));
  } finally {
    // Restored even when the step throws, as the other tests use the same socket object.
    Object.assign(mockSocket, { connected: true, active: undefined });
  }
  expect(mockSocket.disconnect).toHaveBeenCalledTimes(1);
  act(() => moveTo('active'));
});
