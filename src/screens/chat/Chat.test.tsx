/*
 * Runs the conversation screen against a fake socket, with uploads, the picture picker and the
 * settings link mocked, and a real store. Each test renders through renderChat, lets the opening
 * promises settle with flush, then plays the server with serverSends or the user with presses and
 * typing. What the screen sent is read from mockSocket.sent, what it shows from the rendered tree,
 * and alerts and snack bars from their own getters. The socket is shared by the whole run, so its
 * sent events and handlers are emptied before each test, and sending needs the fake clock moved by
 * hand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { Image, Platform } from 'react-native';

import { AlertHost, getVisibleAlert, getVisibleSnackBar } from '../../constants/alerts';
import { createFakeSocket } from '../../chat/testing/fakeSocket';
import { noteChatLink } from '../../api/chatLink';
import { setChatReach } from '../../chat/testing/chatReach';
import { CONVERSATION_PICTURES } from '../../components/chat/conversationPictures';
import { pictureOf } from '../../components/picture';
import Chat from './Chat';

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * when the name starts with "mock". The factory below touches it only inside functions, which run
 * after it has been assigned.
 */
const mockSocket = createFakeSocket();

jest.mock('../../chat/socket', () => ({
  initSocket: jest.fn(() => Promise.resolve(mockSocket)),
  closeSocket: jest.fn(),
  heldSocket: jest.fn(() => mockSocket),
}));
// A bare mock returns undefined, so a test that sends a picture must first give it a return value.
jest.mock('../../state/chatUpload', () => ({ uploadChatPicture: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(async () => 'granted'),
  requestLibraryPermission: jest.fn(async () => 'granted'),
  takePhoto: jest.fn(async () => null),
  pickFromLibrary: jest.fn(async () => [{ uri: 'file:///tmp/view.jpg', name: 'view.jpg', type: 'image/jpeg' }]),
}));
// Only openAppSettings is replaced; the rest of the module stays real, so the screen's other uses
// of it behave as usual.
jest.mock('../../platform/linking', () => ({ ...jest.requireActual('../../platform/linking'), openAppSettings: jest.fn(async () => undefined) }));
jest.mock('../../state/chat', () => ({
  ...jest.requireActual('../../state/chat'),
  // The badge check talks to the chat server; here it only has to be asked for.
  getChatPresent: jest.fn(() => ({ type: 'TEST_CHAT_PRESENT' })),
}));

const { uploadChatPicture } = jest.requireMock('../../state/chatUpload');

const ME = { id: 7, first_name: 'Paula', last_name: 'Park', phone: '+15550100003' };
const SAM = { id: 9, first_name: 'Sam', last_name: 'Rivera' };
/**
 * The group and the private chat both carry id 5, so an id alone cannot tell them apart; the tests
 * on answers rely on that clash.
 */
const groupItem = { group: true, qvChatGroupDTO: { id: 5, group_name: 'Alpine Adventure' }, qvUserDTOS: [ME, SAM] };
const privateItem = { group: false, privateChatDTO: { id: 5, sender: SAM, receiver: ME } };

function renderChat(params: { isGroup: boolean; online?: boolean }) {
  // The reach of the chat server is held outside the store, so it has to be set before the first
  // render, along with isConnected in the auth state below.
  setChatReach(params.online === false ? 'no platform' : 'reachable');
  // The inner store is made only to borrow the default auth state; the fields these tests depend
  // on are then laid over it.
  const store = createAppStore({
    auth: { ...createAppStore().getState().auth, userData: ME as any, accessToken: 'token-1', loginType: 3, isConnected: params.online ?? true },
  } as any);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const route = { params: { chatId: 5, isGroup: params.isGroup, item: params.isGroup ? groupItem : privateItem, tripId: 3 } };
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <Chat navigation={navigation} route={route as any} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, navigation, view };
}

const sentEvents = () => mockSocket.sentEvents();
/**
 * An empty async act gives settled promises, such as the one from initSocket, the chance to run
 * their callbacks and lets React apply the updates. It does not move the fake clock.
 */
const flush = () => act(async () => undefined);
const message = (id: number, text: string, extra: object = {}) => ({
  uniqueId: id,
  sender: SAM,
  message: text,
  created_date: new Date().toISOString(),
  ...extra,
});

// The fake socket outlives each test, so leftovers from the one before would show up in the next
// one's exact lists. Fake timers let a test step through the wait before a message goes out.
beforeEach(() => {
  mockSocket.sent = [];
  mockSocket.handlers.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  // Close what a test left open, as a user would, so the next one starts with no alert queued.
  const host = render(<AlertHost />);
  // Pressing the first button closes the visible alert and may bring up a queued one, so the
  // buttons are looked up again on each round until none is left.
  while (getVisibleAlert()) fireEvent.press(host.getAllByRole('button')[0]);
  host.unmount();
  jest.useRealTimers();
});

test.each([true, false])('every built-in picture a conversation draws before its messages is one the chat list loads ahead (group: %s)', (isGroup) => {
  const { view } = renderChat({ isGroup });
  const drawn = view.UNSAFE_getAllByType(Image).map((image) => image.props.source);
  const ahead = CONVERSATION_PICTURES.map((key) => pictureOf(key));
  // Without this check the loop below would pass with nothing drawn at all.
  expect(drawn.length).toBeGreaterThan(0);
  for (const source of drawn) expect(ahead).toContainEqual(source);
});

describe('opening and closing', () => {
  test('a group chat asks for its history, then marks it read, and marks itself as the chat on screen', async () => {
    const { store, view } = renderChat({ isGroup: true });
    await flush();
    // The order matters as well as the names: the history is asked for before the chat is marked
    // read.
    expect(sentEvents()).toEqual(['getGroupMessages', 'groupRead']);
    expect(mockSocket.sent[0].payload).toEqual({ id: 5, search: '', token: 'token-1' });
    expect(store.getState().chat.currentChatId).toBe(5);
    // Handlers for both kinds of chat are registered even though a group is open, so events of the
    // other kind do reach the screen and must be filtered there.
    expect([...mockSocket.handlers.keys()].sort()).toEqual(
      ['getGroupMessages', 'getPrivateMessages', 'groupMessage', 'groupRead', 'privateMessage', 'privateRead'],
    );

    // Closing drops the six handlers but leaves the connection (and the chat list's handlers) alone.
    const listHandler = jest.fn();
    // Stands in for the chat list, which listens on the same connection while a conversation is
    // open. Closing the chat with a blanket removal of handlers would take this one too.
    mockSocket.on('listMessage', listHandler);
    view.unmount();
    expect([...mockSocket.handlers.keys()]).toEqual(['listMessage']);
    expect(mockSocket.close).not.toHaveBeenCalled();
    expect(store.getState().chat.currentChatId).toBeNull();
  });

  test('a private chat sends its own pair of events', async () => {
    renderChat({ isGroup: false });
    await flush();
    expect(sentEvents()).toEqual(['getPrivateMessages', 'privateRead']);
    // The sender_id here is the signed-in user, 7, not Sam, who is the sender in the private
    // chat's own record.
    expect(mockSocket.sent[1].payload).toEqual({ token: 'token-1', chat_id: 5, sender_id: 7 });
  });

  test('offline: no connection is asked for, the overlay goes and the notice shows', async () => {
    renderChat({ isGroup: true, online: false });
    await flush();
    expect(sentEvents()).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(getVisibleSnackBar()).toBe('Please check your internet connection');
  });
});

describe('answers', () => {
  test("only answers for the open chat's kind and id replace the messages", async () => {
    renderChat({ isGroup: true });
    await flush();
    // The first history also ends the loading overlay, which the two answers for other chats below
    // could not show on their own.
    act(() => mockSocket.serverSends('getGroupMessages', { id: 5, message: [message(1, 'Group history')] }));
    expect(screen.getByText('Group history')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A private chat numbered like this group, and another group: neither touches the screen.
    act(() => mockSocket.serverSends('privateMessage', { message: [message(2, 'Private words', { qv_private_chat_id: 5 })] }));
    act(() => mockSocket.serverSends('groupMessage', { id: 6, data: { response: [message(3, 'Other group')] } }));
    expect(screen.queryByText('Private words')).toBeNull();
    expect(screen.queryByText('Other group')).toBeNull();
    // The id arrives as the text "5" while the route holds the number 5, so the comparison must
    // not be strict about type. The answer also repeats message 1, as it carries the full list and
    // not just the addition.
    act(() => mockSocket.serverSends('groupMessage', { id: '5', data: { response: [message(1, 'Group history'), message(4, 'New one')] } }));
    expect(screen.getByText('New one')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
  });

  test('a read mark makes the list behind reload, without a search', async () => {
    renderChat({ isGroup: true });
    await flush();
    act(() => mockSocket.serverSends('groupRead'));
    expect(mockSocket.sent.at(-1)).toMatchObject({ event: 'reloadChatList', payload: { id: 7, user_type: '', trip_id: 3, token: 'token-1' } });
    expect(mockSocket.sent.at(-1)!.payload).not.toHaveProperty('search');
  });
});

describe('sending', () => {
  async function typeAndSend(text: string) {
    fireEvent.changeText(screen.getByLabelText('Type Message'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  }

  test('an empty text is refused; spaces go out unchanged after the wait', async () => {
    renderChat({ isGroup: true });
    await flush();
    // Forgets the two events sent on opening, so that an empty list further down means the button
    // sent nothing.
    mockSocket.sent = [];
    await typeAndSend('');
    expect(getVisibleSnackBar()).toBe('Please enter message.');
    await typeAndSend('   ');
    // The wait is 1000 ms: nothing may be out at 999, and the one millisecond after it releases
    // the message.
    await act(async () => jest.advanceTimersByTime(999));
    expect(sentEvents()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(mockSocket.sent[0]).toMatchObject({
      event: 'groupMessage',
      payload: { message: '   ', isMedia: false, media: '', sender: 7, groupId: 5, createdBy: '+15550100003', trip_id: 3 },
    });
    // The overlay stays after the event is sent and goes only when the server acknowledges it,
    // which the test does by calling ack itself.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => mockSocket.sent[0].ack());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('going offline during the wait shows the alert and sends nothing', async () => {
    renderChat({ isGroup: false });
    await flush();
    mockSocket.sent = [];
    await typeAndSend('hello');
    // The link drops after Send was pressed but before the 1000 ms are over, so the connection has
    // to be checked again when the wait ends, not only at the press.
    act(() => noteChatLink({ type: 'platform', connected: false }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(getVisibleAlert()?.message).toBe('Please check your internet connection');
    expect(sentEvents()).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // What the user typed is still theirs.
    expect(screen.getByLabelText('Type Message').props.value).toBe('hello');
  });

  test('a failed picture upload still sends the picture message, with no address', async () => {
    // The mocked action returns a function, as a thunk does, and the failure is a resolved value
    // with ok false; nothing is thrown.
    uploadChatPicture.mockReturnValue(async () => ({ ok: false, failure: { kind: 'transport', message: 'down' } }));
    renderChat({ isGroup: false });
    await flush();
    mockSocket.sent = [];
    fireEvent.press(screen.getByRole('button', { name: 'Photo library' }));
    // Asking permission, picking and uploading are promises while the wait is a fake timer, so the
    // test alternates between letting promises settle and moving the clock.
    await flush();
    await act(async () => jest.advanceTimersByTime(1000));
    await flush();
    expect(mockSocket.sent[0]).toMatchObject({
      event: 'privateMessage',
      payload: { id: 5, sender: 7, receiver: 9, message: '', isMedia: true, media: '', trip_id: 3 },
    });
  });
});

describe('a refused picture permission', () => {
  const picker = jest.requireMock('../../platform/imagePicker');
  const { openAppSettings } = jest.requireMock('../../platform/linking');
  // mockClear forgets the recorded calls but keeps the implementations, so the picker still
  // answers if it is wrongly asked.
  beforeEach(() => {
    picker.takePhoto.mockClear();
    picker.pickFromLibrary.mockClear();
    openAppSettings.mockClear();
  });
  // A value set with mockResolvedValue lasts beyond its test, so permission is granted again for
  // whatever runs next.
  afterEach(() => {
    picker.requestCameraPermission.mockResolvedValue('granted');
    picker.requestLibraryPermission.mockResolvedValue('granted');
  });

  test.each([
    ['ios', 'Camera', 'Go to settings and enable camera permission'],
    ['ios', 'Photo library', 'Go to settings and enable photos permission'],
  ])('on %s (%s): an untitled alert whose "Open Settings" opens the app settings; nothing is picked', async (os, button, text) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Both permissions are refused in different ways, "denied" and "blocked", and the same kind of
    // alert is expected for either.
    picker.requestCameraPermission.mockResolvedValue('denied');
    picker.requestLibraryPermission.mockResolvedValue('blocked');
    renderChat({ isGroup: true });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    // The alert is read from its queue before any host is rendered; the AlertHost below is needed
    // only to have a button to press.
    expect(getVisibleAlert()).toEqual({ title: '', message: text, buttons: ['Cancel', 'Open Settings'] });
    expect(picker.takePhoto).not.toHaveBeenCalled();
    expect(picker.pickFromLibrary).not.toHaveBeenCalled();

    render(<AlertHost />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Camera', 'Go to settings and enable camera and photos permission'],
    ['Photo library', 'Go to settings and enable photos permission'],
  ])('on android (%s): the app\'s own one-button alert', async (button, text) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    picker.requestCameraPermission.mockResolvedValue('denied');
    picker.requestLibraryPermission.mockResolvedValue('denied');
    renderChat({ isGroup: true });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    // Unlike the iOS alert, this one has a title and a single OK button, so pressing it must leave
    // the app settings closed.
    expect(getVisibleAlert()).toEqual({ title: 'Tovanel', message: text, buttons: ['OK'] });
    render(<AlertHost />);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(openAppSettings).not.toHaveBeenCalled();
  });
});
