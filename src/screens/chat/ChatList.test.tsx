/*
 * Runs the chat list against a hand-made socket and a controllable app state. Tests render the
 * list, let the connection promise settle with flush, then play the server with serverSends and
 * the phone with mockAppState.listener. Two kinds of reach are set apart, that of the chat server
 * and that of the trip back end, because the list's offline state follows the first. Lists kept on
 * the phone live in a mocked store whose rows are emptied before each test, so anything found
 * there was put there by the test itself.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigate } from '../../navigation/navigation';
import { createAppStore } from '../../app/store';
import { getVisibleSnackBar } from '../../constants/alerts';
import { TITLE_NO_CHAT_OFFLINE } from '../../constants/texts';
import { noteChatLink } from '../../api/chatLink';
import { setChatReach, type ChatReach } from '../../chat/testing/chatReach';
import { CONVERSATION_PICTURES } from '../../components/chat/conversationPictures';
import { pictureOf } from '../../components/picture';
import ChatList from './ChatList';

// Only navigate is replaced, so a press on a row can be checked without a navigator on screen.
jest.mock('../../navigation/navigation', () => ({ ...jest.requireActual('../../navigation/navigation'), navigate: jest.fn() }));

// The shared connection, played by the test; handlers are kept as Socket.IO keeps them (duplicates too).
const mockSocket = {
  connected: true,
  sent: [] as { event: string; payload: any }[],
  handlers: [] as { event: string; handler: (...args: any[]) => void }[],
  emit(event: string, payload: unknown) {
    this.sent.push({ event, payload });
    return this;
  },
  on(event: string, handler: (...args: any[]) => void) {
    // A plain array keeps a handler registered twice as two entries, so a repeated start that
    // forgets to remove its old handlers shows up as a doubled reaction.
    this.handlers.push({ event, handler });
    return this;
  },
  off(event: string, handler?: (...args: any[]) => void) {
    // With a handler given, only entries matching both event and handler go; without one, every
    // entry of that event goes.
    this.handlers = this.handlers.filter((entry) => entry.event !== event || (handler !== undefined && entry.handler !== handler));
    return this;
  },
  serverSends(event: string, answer?: unknown) {
    // filter makes a new array first, so a handler that adds or removes handlers while running
    // does not disturb this round.
    this.handlers.filter((entry) => entry.event === event).forEach((entry) => entry.handler(answer));
  },
  disconnect: jest.fn(),
  close: jest.fn(),
};
/**
 * Holds the listener the screen registers, so a test can move the app between active, inactive and
 * background. It becomes undefined again once the screen unsubscribes, hence the optional calls.
 */
const mockAppState = { listener: undefined as undefined | ((state: string) => void) };

jest.mock('../../chat/socket', () => ({
  initSocket: jest.fn(() => Promise.resolve(mockSocket)),
  closeSocket: jest.fn(),
  heldSocket: jest.fn(() => mockSocket),
}));
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: (listener: (state: string) => void) => {
    mockAppState.listener = listener;
    return () => {
      mockAppState.listener = undefined;
    };
  },
}));

const { closeSocket, initSocket } = jest.requireMock('../../chat/socket');

const ME = { id: 7, first_name: 'Paula', last_name: 'Park' };
/**
 * The group's last message is from user 9 and its read_ids is empty, so it counts as unread for
 * user 7; the private chat has no last message and shows no dot.
 */
const entries = [
  { group: true, tripName: 'Alpine', qvChatGroupDTO: { id: 5, group_name: 'Alpine group' }, groupChatHistoryDTO: { sender_id: 9, read_ids: [], message: 'Hi all' } },
  { group: false, tripName: 'Alpine', privateChatDTO: { id: 8, sender: ME, receiver: { id: 9, first_name: 'Sam', last_name: 'Rivera' } } },
];

/** `chat`: what the chat's connection has met; `rest`: whether the trip back end answers. */
function renderList(online = true, { chat = online ? 'reachable' : 'no platform', rest = online }: { chat?: ChatReach; rest?: boolean } = {}) {
  // By default both sides follow `online`: renderList() gives a reachable chat and a connected
  // back end, renderList(false) neither. Passing `chat` or `rest` sets one side apart from the
  // other.
  setChatReach(chat);
  const base = createAppStore().getState();
  const store = createAppStore({ auth: { ...base.auth, userData: ME as any, accessToken: 'token-1', loginType: 3, isConnected: rest } } as any);
  // The trip back end's state is set twice, in the auth state above and through this action, so
  // that no part of the store still holds the default.
  store.dispatch({ type: 'INTERNET_STATE_CHANGED', payload: rest });
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <ChatList navigation={navigation} route={{ params: { item: { id: 3, tripName: 'Alpine' } } }} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { navigation, view };
}

const flush = () => act(async () => undefined);
const sentEvents = () => mockSocket.sent.map((entry) => entry.event);

beforeEach(() => {
  setChatReach('reachable');
  // Each test starts with nothing kept from an earlier one.
  jest.requireMock('../../platform/lastKnownStore').rows.clear();
  // mockClear drops the counted calls but keeps the implementation, so initSocket still resolves
  // to the shared mockSocket.
  initSocket.mockClear();
  mockSocket.sent = [];
  mockSocket.handlers = [];
  mockSocket.disconnect.mockClear();
  closeSocket.mockClear();
});

test("the list loads the conversation's built-in pictures ahead, unseen", async () => {
  const { view } = renderList();
  await flush();
  const drawn = view.UNSAFE_getAllByType(Image).map((image) => image.props.source);
  // The loop runs over the pictures the conversation needs, so a key added to
  // CONVERSATION_PICTURES but not drawn here fails the test.
  for (const key of CONVERSATION_PICTURES) expect(drawn).toContainEqual(pictureOf(key));
});

test('the start sends "init" for the trip and shows its answer; rows show their dot and open the chat', async () => {
  renderList();
  await flush();
  // toEqual on the whole list also proves that one start sends a single event.
  expect(mockSocket.sent).toEqual([{ event: 'init', payload: { id: 7, user_type: '', trip_id: 3, token: 'token-1' } }]);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  act(() => mockSocket.serverSends('init', { response: entries }));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Alpine group, unread' }));
  expect(navigate).toHaveBeenCalledWith('ChatConversation', { chatId: 5, isGroup: true, item: entries[0], tripId: 3 });
  expect(screen.getByRole('button', { name: 'Sam Rivera' })).toBeTruthy();
  // An answer with an error leaves the list as it is.
  act(() => mockSocket.serverSends('reloadChatList', { error: true, response: [] }));
  expect(screen.getByRole('button', { name: 'Sam Rivera' })).toBeTruthy();
});

test('a start repeated without a trip to the background keeps one handler per event', async () => {
  renderList();
  await flush();
  // Going through "inactive" alone is not a trip to the background, so the connection stays up and
  // the return to "active" starts again on the same socket.
  act(() => mockAppState.listener?.('inactive'));
  act(() => mockAppState.listener?.('active'));
  await flush();
  expect(sentEvents()).toEqual(['init', 'init']);
  expect(mockSocket.disconnect).not.toHaveBeenCalled();
  mockSocket.sent = [];
  act(() => mockSocket.serverSends('listMessage'));
  // Had the second start left the first one's handlers in place, this single listMessage would
  // send reloadChatList twice.
  expect(sentEvents()).toEqual(['reloadChatList']);
});

test('the background drops the handlers and the connection; closing the list closes it', async () => {
  const { view } = renderList();
  await flush();
  // Leaving for the background uses disconnect on the socket, while closing the screen goes
  // through closeSocket; the two are counted separately below.
  act(() => mockAppState.listener?.('background'));
  expect(mockSocket.handlers).toEqual([]);
  expect(mockSocket.disconnect).toHaveBeenCalledTimes(1);
  act(() => mockAppState.listener?.('active'));
  await flush();
  // After the return each of the four events has exactly one handler again; a duplicate would
  // appear twice in this sorted list.
  expect(mockSocket.handlers.map((entry) => entry.event).sort()).toEqual(['init', 'listMessage', 'reloadChatList', 'teamChanges']);
  view.unmount();
  expect(closeSocket).toHaveBeenCalledTimes(1);
});

// In the third case the back end is down but the chat server answers, and the list must still work
// as online and send init.
test.each([
  { name: 'the phone is offline', chat: 'no platform', rest: false, offline: true, probes: false },
  { name: 'only the chat server is out of reach', chat: 'no reply', rest: true, offline: true, probes: true },
  { name: 'only the trip back end is out of reach', chat: 'reachable', rest: false, offline: false, probes: true },
] as const)('$name: the chat list is offline: $offline', async ({ chat, rest, offline, probes }) => {
  renderList(true, { chat, rest });
  await flush();
  expect(sentEvents()).toEqual(offline ? [] : ['init']);
  // Offline with the phone connected, the connection is still asked for: its retries find the chat again.
  expect(initSocket).toHaveBeenCalledTimes(probes ? 1 : 0);
  if (!offline) return;
  expect(getVisibleSnackBar()).toBe('Please check your internet connection');
  expect(screen.getByText(TITLE_NO_CHAT_OFFLINE)).toBeTruthy();
});

test('a kept list shown offline gives way to the answer once back online, even an empty one', async () => {
  const platformStore = jest.requireMock('../../platform/lastKnownStore');
  platformStore.rows.clear();
  // The key is made of the user's id, 7, and the trip's, 3, so it matches the user and the route
  // rendered below.
  platformStore.keep('7|chatList:3', entries);
  setChatReach('no reply');
  const base = createAppStore().getState();
  const store = createAppStore({ auth: { ...base.auth, userData: ME as any, accessToken: 'token-1', loginType: 3, isConnected: true } } as any);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <ChatList navigation={{ goBack: jest.fn() }} route={{ params: { item: { id: 3, tripName: 'Alpine' } } }} />
      </Provider>
    </SafeAreaProvider>,
  );
  // Reading the kept list takes more than settled promises, so the test waits for a real
  // zero-delay timer; this suite does not use fake ones.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByRole('button', { name: 'Sam Rivera' })).toBeTruthy();
  expect(screen.getByTestId('offline-line')).toBeTruthy();

  // The connection's retry reaches the chat server.
  act(() => noteChatLink({ type: 'replied' }));
  await flush();
  expect(sentEvents()).toContain('init');
  // An empty answer is still an answer: it must replace the kept rows, not be taken for nothing
  // received.
  act(() => mockSocket.serverSends('init', { response: [] }));
  expect(screen.queryByRole('button', { name: 'Sam Rivera' })).toBeNull();
  expect(screen.getByText('No chat available')).toBeTruthy();
});

test("after a logout, what the closed list's handlers still hear on the shared connection is never kept for the next user", async () => {
  const platformStore = jest.requireMock('../../platform/lastKnownStore');
  platformStore.rows.clear();
  const base = createAppStore().getState();
  const store = createAppStore({ auth: { ...base.auth, userData: ME as any, accessToken: 'token-1', loginType: 3, isConnected: true } } as any);
  const view = render(
    <Provider store={store}>
      <ChatList navigation={{ goBack: jest.fn() }} route={{ params: { item: { id: 3, tripName: 'Alpine' } } }} />
    </Provider>,
  );
  await flush();
  act(() => {
    // The logout comes while the list is still mounted, and the unmount follows, so the handlers
    // belong to a session that has already ended.
    store.dispatch({ type: 'LOGOUT_SUCCESS' });
  });
  view.unmount();
  // Someone is signed in again when the late answer arrives, so checking merely that there is a
  // user would not be enough to keep the old handlers from storing it.
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { userData: { id: 9 }, accessToken: 'token-2', loginType: 3 } });
  // The next user's own chat list, for another trip, answered on the same connection.
  act(() => mockSocket.serverSends('init', { response: entries }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // No key at all may exist, neither under the old user 7 nor under the new user 9. The wait
  // before it gives a late write time to happen.
  expect([...platformStore.rows.keys()]).toEqual([]);
});
