import { act, renderHook } from '@testing-library/react-native';

import { createAppStore } from '../app/store';
import { inStore } from '../components/testStore';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { NO_SERVER_REPLY } from '../constants/messages';
import { INTERNET_STATE_CHANGED } from '../state/auth';
import { createFakeSocket } from './testing/fakeSocket';
import type { ConversationParams } from './records';
import { FIRST_DRAW_MESSAGES, SEND_DELAY_MS, useConversation } from './useConversation';

const mockSocket = createFakeSocket();

jest.mock('./socket', () => ({ initSocket: jest.fn(async () => mockSocket), closeSocket: jest.fn(), heldSocket: jest.fn(() => mockSocket) }));
jest.mock('./upload', () => ({ uploadChatPicture: jest.fn() }));
const mockShowSnackBar = jest.fn();
jest.mock('../constants/alerts', () => ({ ...jest.requireActual('../constants/alerts'), showSnackBar: (...args: unknown[]) => mockShowSnackBar(...args) }));
jest.mock('../platform/lastKnownStore', () => jest.requireActual('../offline/testing/memoryStore'));
jest.mock('../app/navigation', () => ({ navigate: jest.fn(), resetToSplash: jest.fn() }));
jest.mock('../state/chat', () => ({ ...jest.requireActual('../state/chat'), getChatPresent: jest.fn(() => ({ type: 'TEST_CHAT_PRESENT' })) }));
type MockListener = (state: string) => void;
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

const ME = { id: 7, first_name: 'Paula', phone: '+15550100003' };
const SAM = { id: 9, first_name: 'Sam' };
const GROUP: ConversationParams = { chatId: 5, isGroup: true, tripId: 3 };
const PRIVATE: ConversationParams = { chatId: 5, isGroup: false, tripId: 3, item: { group: false, privateChatDTO: { id: 5, sender: SAM, receiver: ME } } as never };

const message = (id: number, text: string, extra: object = {}) => ({ uniqueId: id, sender: SAM, message: text, created_date: new Date().toISOString(), ...extra });
const shownTexts = (sections: { data: { message?: string | null }[] }[]) => sections.flatMap((section) => section.data.map((entry) => entry.message));

function openConversation(params: ConversationParams, online = true) {
  const store = createAppStore({
    auth: { ...createAppStore().getState().auth, userData: ME as never, accessToken: 'token-1', loginType: 3, isConnected: online },
  });
  // As the phone's first network report would: only a reported cut counts as offline.
  store.dispatch({ type: INTERNET_STATE_CHANGED, payload: online });
  const hook = renderHook(() => useConversation(params), { wrapper: inStore(store) });
  return { store, hook };
}

const flush = () => act(async () => undefined);
const handlerCounts = () => [...mockSocket.handlers.values()].map((set) => set.size);

const platformStore = jest.requireMock('../platform/lastKnownStore') as { rows: Map<string, unknown>; keep: (id: string, value: unknown) => void };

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
  jest.useRealTimers();
});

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
      mockSocket.handlers.clear();
      const { hook } = openConversation(params);
      await flush();
      expect(hook.result.current.loading).toBe(true);
      act(() => mockSocket.serverSends(event, answer));
      // Whatever it holds, an answer ends the wait.
      expect(hook.result.current.loading).toBe(false);
      expect(shownTexts(hook.result.current.sections)).toEqual(shows ? ['words'] : []);
      hook.unmount();
    }
  });
});

test('a long history shows its newest messages first, the whole of it a frame later', async () => {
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
  act(() => moveTo('background'));
  expect(mockSocket.disconnect).toHaveBeenCalledTimes(1);
  expect(mockSocket.handlers.size).toBe(0);

  act(() => moveTo('active'));
  await flush();
  act(() => moveTo('inactive'));
  act(() => moveTo('active'));
  await flush();
  expect(mockSocket.sentEvents()).toEqual(['getPrivateMessages', 'privateRead', 'getPrivateMessages', 'privateRead', 'getPrivateMessages', 'privateRead']);
  expect(handlerCounts()).toEqual([1, 1, 1, 1, 1, 1]);
});

test('a cut connection ends the wait for answers, and nothing is sent on a send', async () => {
  const { store, hook } = openConversation(GROUP);
  await flush();
  expect(hook.result.current.loading).toBe(true);
  act(() => void store.dispatch({ type: INTERNET_STATE_CHANGED, payload: false }));
  expect(hook.result.current.loading).toBe(false);
  mockSocket.sent = [];
  act(() => hook.result.current.send(null, 'hello'));
  await act(async () => void jest.advanceTimersByTime(2000));
  expect(hook.result.current.loading).toBe(false);
  expect(mockSocket.sentEvents()).toEqual([]);
});

test('an answer that never comes ends the wait at the request time-out, with the app\'s own notice', async () => {
  const { hook } = openConversation(GROUP);
  await flush();
  expect(hook.result.current.loading).toBe(true);
  await act(async () => void jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
  expect(hook.result.current.loading).toBe(true);
  await act(async () => void jest.advanceTimersByTime(1));
  expect(hook.result.current.loading).toBe(false);
  expect(mockShowSnackBar).toHaveBeenCalledWith(NO_SERVER_REPLY);
});

test('a picture still on its way up keeps the wait; the channel\'s time-out counts from when it is sent', async () => {
  const { uploadChatPicture } = jest.requireMock('./upload') as { uploadChatPicture: jest.Mock };
  let uploaded!: () => void;
  uploadChatPicture.mockImplementationOnce(() => () => new Promise((resolve) => (uploaded = () => resolve({ ok: true, media: 'http://127.0.0.1:4000/uploads/p.jpg' }))));
  const { hook } = openConversation(GROUP);
  await flush();
  act(() => mockSocket.serverSends('getGroupMessages', { id: 5, message: [] }));
  mockShowSnackBar.mockClear();
  act(() => hook.result.current.send({ path: '/tmp/p.jpg', mime: 'image/jpeg' } as never, ''));
  // The send's delay passes and the upload begins; then a slow link keeps it longer than the channel's wait.
  await act(async () => void jest.advanceTimersByTime(SEND_DELAY_MS));
  expect(uploadChatPicture).toHaveBeenCalledTimes(1);
  await act(async () => void jest.advanceTimersByTime(REQUEST_TIMEOUT_MS * 2));
  expect(hook.result.current.loading).toBe(true);
  expect(mockShowSnackBar).not.toHaveBeenCalled();
  await act(async () => uploaded());
  expect(mockSocket.sentEvents().at(-1)).toBe('groupMessage');
  await act(async () => void jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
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

  test.each([
    ['a group chat reads its own kind of record', GROUP, '7|groupMessages:5'],
    ['a private chat reads its own kind of record', PRIVATE, '7|privateMessages:5'],
  ])('%s: the kept messages show, nothing is sent; back online the chat asks afresh', async (_name, params, keptAt) => {
    platformStore.keep(keptAt, [message(1, 'kept words', { qv_private_chat_id: 5 })]);
    // The other kind's record under the same id must not show.
    platformStore.keep(keptAt.includes('group') ? '7|privateMessages:5' : '7|groupMessages:5', [message(2, 'other kind')]);
    const { store, hook } = openConversation(params, false);
    await settle();
    expect(shownTexts(hook.result.current.sections)).toEqual(['kept words']);
    expect(hook.result.current.lastKnown?.offline).toBe(true);
    expect(hook.result.current.loading).toBe(false);
    expect(mockSocket.sentEvents()).toEqual([]);

    act(() => void store.dispatch({ type: INTERNET_STATE_CHANGED, payload: true }));
    await settle();
    expect(hook.result.current.lastKnown?.offline).toBe(false);
    expect(mockSocket.sentEvents()).toEqual(params.isGroup ? ['getGroupMessages', 'groupRead'] : ['getPrivateMessages', 'privateRead']);
  });
});
