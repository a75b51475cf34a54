/*
 * Checks the chat slice at three levels: the reducer as a pure function, the async actions with
 * their requests and dispatches, and the builders of the message forms. An action is run by hand
 * with a mock dispatch and a fixed token; `installRecordingFetch` is given the reply beforehand
 * and returns the list in which the request then appears. The tests compare that list and the
 * dispatched actions, in order, with what they expect. The alert functions are mocks shared by the
 * whole file, so the blocks that assert on them clear their calls before each test.
 */
import {
  ADD_MESSAGE_GROUP_FAILURE,
  ADD_MESSAGE_GROUP_REQUEST,
  ADD_MESSAGE_GROUP_SUCCESS,
  ADD_MESSAGE_PRIVATE_FAILURE,
  ADD_MESSAGE_PRIVATE_REQUEST,
  ADD_MESSAGE_PRIVATE_SUCCESS,
  GET_CHAT_LIST_FAILURE,
  GET_CHAT_LIST_REQUEST,
  GET_CHAT_LIST_SUCCESS,
  GET_CHAT_PRESENT_FAILURE,
  GET_CHAT_PRESENT_REQUEST,
  GET_CHAT_PRESENT_SUCCESS,
  GROUP_CHAT_HISTORY_FAILURE,
  GROUP_CHAT_HISTORY_REQUEST,
  GROUP_CHAT_HISTORY_SUCCESS,
  PRIVATE_CHAT_HISTORY_FAILURE,
  PRIVATE_CHAT_HISTORY_REQUEST,
  PRIVATE_CHAT_HISTORY_SUCCESS,
  SET_CURRENT_CHAT,
  addGroupMessage,
  addPrivateMessage,
  buildGroupMessageForm,
  buildPrivateMessageForm,
  chatReducer,
  getChatList,
  getChatPresent,
  getGroupChatHistoryById,
  getPrivateChatHistoryById,
  initialChatState,
  setCurrentChat,
  setNewMessageBadge,
  type ChatState,
} from './chat';
import { BASE_URL, CHAT_URL } from '../api/catalogue';
import { rootReducer } from './root';
import { accepted, installRecordingFetch, installRecordingFormData, partsOf } from './testing/recordingFetch';

// Jest hoists this call above the imports, so the chat module already gets these mocks when it
// loads.
jest.mock('../constants/alerts', () => ({
  showSnackBar: jest.fn(),
  presentAlert: jest.fn(),
  showModalAlert: jest.fn(),
}));
/**
 * The same mock object that the code under test receives; its recorded calls show which message
 * reached the user.
 */
const alerts = jest.requireMock('../constants/alerts');

const failure = { kind: 'transport', message: 'offline' };
const messages = [{ message: 'hi', uniqueId: 1 }];
const entries = [{ group: true, tripName: 'Alps' }];
/**
 * Each field differs from its value in `initialChatState`, so a field wrongly reset, or one that
 * logout leaves behind, shows up in the comparison.
 */
const busy: ChatState = {
  loading: true,
  chatHistory: [{ message: 'old' }],
  messageSentSuccess: true,
  chatListLoading: true,
  chatList: [{ group: false }],
  error: failure as any,
  currentChatId: 5,
  isNewMessage: true,
};

describe('chatReducer', () => {
  // Each row gives the action type, the payload and the fields that may differ from `busy`
  // afterwards. The two history failures are not alike: the group one keeps the old messages, the
  // private one sets `chatHistory` to undefined.
  test.each([
    [SET_CURRENT_CHAT, '42', { currentChatId: '42' }],
    [SET_CURRENT_CHAT, null, { currentChatId: null }],
    [GROUP_CHAT_HISTORY_REQUEST, undefined, { loading: true, chatHistory: [], error: '' }],
    [GROUP_CHAT_HISTORY_SUCCESS, messages, { loading: false, chatHistory: messages }],
    [GROUP_CHAT_HISTORY_FAILURE, failure, { loading: false, error: failure }],
    [PRIVATE_CHAT_HISTORY_REQUEST, undefined, { loading: true, chatHistory: [], error: '' }],
    [PRIVATE_CHAT_HISTORY_SUCCESS, messages, { loading: false, chatHistory: messages }],
    [PRIVATE_CHAT_HISTORY_FAILURE, failure, { loading: false, chatHistory: undefined, error: failure }],
    [ADD_MESSAGE_GROUP_REQUEST, undefined, { loading: true, messageSentSuccess: false, error: '' }],
    [ADD_MESSAGE_GROUP_SUCCESS, true, { messageSentSuccess: true }],
    [ADD_MESSAGE_GROUP_FAILURE, false, { loading: false, messageSentSuccess: false }],
    [ADD_MESSAGE_PRIVATE_REQUEST, undefined, { loading: true, messageSentSuccess: false, error: '' }],
    [ADD_MESSAGE_PRIVATE_SUCCESS, true, { messageSentSuccess: true }],
    [ADD_MESSAGE_PRIVATE_FAILURE, false, { loading: false, messageSentSuccess: false }],
    [GET_CHAT_LIST_REQUEST, undefined, { chatListLoading: true, chatList: [], error: '' }],
    [GET_CHAT_LIST_SUCCESS, entries, { chatListLoading: false, chatList: entries }],
    [GET_CHAT_LIST_FAILURE, failure, { chatListLoading: false, chatList: [], error: failure }],
    [GET_CHAT_PRESENT_REQUEST, undefined, { isNewMessage: false }],
    [GET_CHAT_PRESENT_SUCCESS, false, { isNewMessage: false }],
    [GET_CHAT_PRESENT_FAILURE, true, { isNewMessage: true }],
  ])('%s (payload %j) changes only its fields', (type, payload, changed) => {
    const next = chatReducer(busy, { type, payload });
    // Fields that a row does not name must keep their `busy` value. For SET_CURRENT_CHAT with
    // '42', `currentChatId` goes from 5 to '42' while `loading` stays true.
    expect(next).toEqual({ ...busy, ...changed });
    // Applies to the private history failure row alone, the one that lists `chatHistory` as
    // undefined. A missing key would pass here too.
    if ('chatHistory' in changed && changed.chatHistory === undefined) expect(next.chatHistory).toBeUndefined();
  });

  test('a successful REST send leaves loading on; a later history load clears it', () => {
    let state = chatReducer(initialChatState, { type: ADD_MESSAGE_GROUP_REQUEST });
    state = chatReducer(state, { type: ADD_MESSAGE_GROUP_SUCCESS, payload: true });
    // The request set `loading` to true and the success touched only `messageSentSuccess`. A
    // failed send, by contrast, clears `loading` itself.
    expect(state).toMatchObject({ loading: true, messageSentSuccess: true });
    state = chatReducer(state, { type: GROUP_CHAT_HISTORY_SUCCESS, payload: [] });
    expect(state.loading).toBe(false);
  });

  test('logout returns the chat slice to its defaults', () => {
    // Only the chat slice is passed in, hence the cast; the root reducer has to handle the logout
    // action for it.
    const state = rootReducer({ chat: busy } as any, { type: 'LOGOUT_SUCCESS' });
    expect(state.chat).toEqual(initialChatState);
    // The defaults are spelled out because the comparison above would still pass if
    // `initialChatState` itself changed.
    expect(initialChatState).toEqual({
      loading: false,
      chatHistory: [],
      messageSentSuccess: false,
      chatListLoading: false,
      chatList: [],
      error: '',
      currentChatId: null,
      isNewMessage: false,
    });
  });
});

const getState = () => ({ auth: { accessToken: 'tok' } }) as any;
/**
 * Takes the first argument of each dispatch call in call order, so an extra or misplaced action
 * fails a comparison of the whole list.
 */
const actionsOf = (dispatch: jest.Mock) => dispatch.mock.calls.map((call) => call[0]);

describe('plain chat actions', () => {
  test('setCurrentChat and setNewMessageBadge dispatch without a request', () => {
    const requests = installRecordingFetch();
    const dispatch = jest.fn();
    setCurrentChat(7)(dispatch, getState, undefined);
    setNewMessageBadge(true)(dispatch, getState, undefined);
    // The badge setter reuses the success type of the server check, so both write the same
    // `isNewMessage` field.
    expect(actionsOf(dispatch)).toEqual([
      { type: SET_CURRENT_CHAT, payload: 7 },
      { type: GET_CHAT_PRESENT_SUCCESS, payload: true },
    ]);
    expect(requests).toHaveLength(0);
  });
});

describe('getChatPresent', () => {
  // Clears recorded calls but keeps the mocks; otherwise a snack bar from an earlier test would
  // break the "not called" checks.
  beforeEach(() => jest.clearAllMocks());

  test('asks the chat server with the user id and the bearer token', async () => {
    const requests = installRecordingFetch({ status: 200, body: { present: true } });
    await getChatPresent(42)(jest.fn(), getState, undefined);
    // Comparing the whole array also proves that exactly one request went out.
    expect(requests).toEqual([
      {
        url: `${CHAT_URL}/v1/auth/chatPresent?user_id=42&user_type=user`,
        method: 'GET',
        headers: { Authorization: 'Bearer tok' },
        body: undefined,
      },
    ]);
  });

  // The reply's envelope decides the action type, and a top-level `present` that is exactly true
  // decides the flag. A bare `{ present: true }` therefore ends as a failure that still carries
  // true, while the text 'true' or a `present` nested in `data` gives false. An HTTP 500 gives
  // false even though its body says true.
  test.each([
    ['a bare present true (refused by the envelope rule)', { status: 200, body: { present: true } }, GET_CHAT_PRESENT_FAILURE, true],
    ['a bare present false', { status: 200, body: { present: false } }, GET_CHAT_PRESENT_FAILURE, false],
    ['an accepted reply with present true', { status: 200, body: { success: true, status: 200, present: true } }, GET_CHAT_PRESENT_SUCCESS, true],
    ['an accepted reply without present', { status: 200, body: { success: true, status: 200, data: { present: true } } }, GET_CHAT_PRESENT_SUCCESS, false],
    ['present as a text', { status: 200, body: { present: 'true' } }, GET_CHAT_PRESENT_FAILURE, false],
    ['an HTTP failure', { status: 500, body: { present: true } }, GET_CHAT_PRESENT_FAILURE, false],
    ['no network', new Error('Network request failed'), GET_CHAT_PRESENT_FAILURE, false],
  ])('%s', async (_name, reply, type, flag) => {
    installRecordingFetch(reply);
    const dispatch = jest.fn();
    await getChatPresent('42')(dispatch, getState, undefined);
    expect(actionsOf(dispatch)).toEqual([{ type: GET_CHAT_PRESENT_REQUEST, payload: undefined }, { type, payload: flag }]);
    // Holds for every row: a failed check never shows the user a message.
    expect(alerts.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('REST chat loads', () => {
  beforeEach(() => jest.clearAllMocks());

  // Left unencoded, the & in 'a&b=c' would end the search value at 'a' and start a second
  // parameter `b`. The id is sent as `groupId` for both histories, but as `tripId` for the chat
  // list.
  test.each([
    [getGroupChatHistoryById, `${BASE_URL}mychat/group/messages?groupId=3&search=a%26b%3Dc`, GROUP_CHAT_HISTORY_REQUEST, GROUP_CHAT_HISTORY_SUCCESS],
    [getPrivateChatHistoryById, `${BASE_URL}mychat/private/messages/history?groupId=3&search=a%26b%3Dc`, PRIVATE_CHAT_HISTORY_REQUEST, PRIVATE_CHAT_HISTORY_SUCCESS],
    [getChatList, `${BASE_URL}mychat/chat/list?tripId=3&search=a%26b%3Dc`, GET_CHAT_LIST_REQUEST, GET_CHAT_LIST_SUCCESS],
  ])('%p keeps the search text one query value', async (action, url, request, success) => {
    const requests = installRecordingFetch(accepted({ data: messages }));
    const dispatch = jest.fn();
    await action(3, 'a&b=c')(dispatch, getState, undefined);
    expect(requests[0]).toMatchObject({ url, method: 'GET', headers: { Authorization: 'Bearer tok' } });
    // The success payload is the reply's `data` alone, without its envelope.
    expect(actionsOf(dispatch)).toEqual([{ type: request, payload: undefined }, { type: success, payload: messages }]);
  });

  // The last column is the expected snack bar text, undefined meaning none. A 401 shows none
  // although its body has a message.
  test.each([
    ['a refused reply with a message', { status: 200, body: { success: false, message: 'No chat' } }, 'No chat'],
    ['a refused reply without one', { status: 200, body: {} }, undefined],
    ['a 401', { status: 401, body: { message: 'Unauthorised' } }, undefined],
    ['no network', new Error('Network request failed'), undefined],
  ])('failure: %s is reported by message only', async (_name, reply, snack) => {
    installRecordingFetch(reply);
    const dispatch = jest.fn();
    await getPrivateChatHistoryById(3, '')(dispatch, getState, undefined);
    // Pins only the type of the last action; the error in its payload is left open.
    expect(dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: PRIVATE_CHAT_HISTORY_FAILURE }));
    if (snack) expect(alerts.showSnackBar).toHaveBeenCalledWith(snack);
    else expect(alerts.showSnackBar).not.toHaveBeenCalled();
    expect(alerts.presentAlert).not.toHaveBeenCalled();
    expect(alerts.showModalAlert).not.toHaveBeenCalled();
  });
});

describe('REST sends', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // Needed before a form is built, so that `partsOf` can read its parts back.
    installRecordingFormData();
  });

  test('group form: fields in order, picture as image with the file:// rule and the default name', () => {
    const form = buildGroupMessageForm({
      message: '',
      loginType: 2,
      groupId: 9,
      picture: { uri: '/tmp/pic', type: 'image/png' },
    });
    expect(partsOf(form)).toEqual([
      { name: 'message', value: '' },
      { name: 'isMedia', value: 'true' },
      { name: 'sendByAdmin', value: 'false' },
      { name: 'sendByTeamLead', value: 'true' },
      { name: 'qvChatGroupId', value: '9' },
      { name: 'image', value: { uri: 'file:///tmp/pic', name: 'abc.jpg', type: 'image/png' } },
    ]);
  });

  test('private text form has no image part', () => {
    // The spaces around 'hi' must survive, and ids given as numbers or text all end up as text.
    const form = buildPrivateMessageForm({ message: ' hi ', senderId: 1, receiverId: '2', privateChatId: 30 });
    expect(partsOf(form)).toEqual([
      { name: 'message', value: ' hi ' },
      { name: 'isMedia', value: 'false' },
      { name: 'senderId', value: '1' },
      { name: 'receiverId', value: '2' },
      { name: 'qvPrivateChatId', value: '30' },
    ]);
  });

  test.each([
    [addGroupMessage, `${BASE_URL}mychat/group/messages`, ADD_MESSAGE_GROUP_REQUEST, ADD_MESSAGE_GROUP_SUCCESS],
    [addPrivateMessage, `${BASE_URL}mychat/private/messages`, ADD_MESSAGE_PRIVATE_REQUEST, ADD_MESSAGE_PRIVATE_SUCCESS],
  ])('%p posts the form with Accept and multipart headers', async (action, url, request, success) => {
    // With `data` null, the payload true expected below cannot come from the reply.
    const requests = installRecordingFetch(accepted({ data: null }));
    const dispatch = jest.fn();
    // One private form serves both rows, since the actions post the form they are given without
    // regard to its fields.
    const form = buildPrivateMessageForm({ message: 'x', senderId: 1, receiverId: 2, privateChatId: 3 });
    await action(form)(dispatch, getState, undefined);
    expect(requests[0]).toEqual({
      url,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok' },
      body: form,
    });
    expect(actionsOf(dispatch)).toEqual([{ type: request, payload: undefined }, { type: success, payload: true }]);
  });

  test('a failed send dispatches false and shows the server message', async () => {
    // HTTP 200 is not enough: `success: false` in the body makes the send a failure.
    installRecordingFetch({ status: 200, body: { success: false, message: 'Chat closed' } });
    const dispatch = jest.fn();
    await addGroupMessage(buildGroupMessageForm({ message: 'x', loginType: 3, groupId: 1 }))(dispatch, getState, undefined);
    // The payload is a plain false, unlike the history failures, whose payload the reducer stores
    // as `error`.
    expect(dispatch).toHaveBeenLastCalledWith({ type: ADD_MESSAGE_GROUP_FAILURE, payload: false });
    expect(alerts.showSnackBar).toHaveBeenCalledWith('Chat closed');
  });
});
