/*
 * Loads and changes the chat slice: conversation histories, the chat list, REST sends and the dot
 * of the Chat tab. A server thunk first dispatches its request type, which resets the fields it is
 * about to fill, then calls the server with the token from the state and ends in a success or
 * failure type that the reducer folds in. History and list loads share one helper and the two
 * sends another, differing in address and types. Group and private conversations write to the same
 * `chatHistory`, `loading` and `messageSentSuccess`, so the slice holds one conversation at a
 * time. A send takes a finished form, so the form builders run before it.
 */
import { getDataApi, postDataApi, bearer, toFailure, type ApiEnvelope, type RequestFailure } from '../api/client';
import {
  ADD_MESSAGE_GROUP_API,
  ADD_MESSAGE_PRIVATE_API,
  GET_CHAT_LIST_API,
  GET_CHAT_PRESENT_API,
  GET_GROUP_CHAT_HISTORY_API,
  GET_PRIVATE_CHAT_HISTORY_API,
} from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { reportMessageOnly, returnToDispatch } from '../api/actions';
import type { ChatId, ChatListEntry, ChatMessage } from './chatRecords';
import { CHAT_PICTURE_PART } from './chatUpload';
import type { Action, AppThunk, Dispatch, GetState } from './types';
import { appendFilePart, type PickedPicture } from './upload';

export type { ChatId, ChatListEntry, ChatMessage, ChatUser } from './chatRecords';

export const SET_CURRENT_CHAT = 'SET_CURRENT_CHAT';
/**
 * Group and private histories keep separate types although most of their reducer cases are shared,
 * because their failures leave `chatHistory` in different states.
 */
export const GROUP_CHAT_HISTORY_REQUEST = 'GROUP_CHAT_HISTORY_REQUEST';
export const GROUP_CHAT_HISTORY_SUCCESS = 'GROUP_CHAT_HISTORY_SUCCESS';
export const GROUP_CHAT_HISTORY_FAILURE = 'GROUP_CHAT_HISTORY_FAILURE';
export const PRIVATE_CHAT_HISTORY_REQUEST = 'PRIVATE_CHAT_HISTORY_REQUEST';
export const PRIVATE_CHAT_HISTORY_SUCCESS = 'PRIVATE_CHAT_HISTORY_SUCCESS';
export const PRIVATE_CHAT_HISTORY_FAILURE = 'PRIVATE_CHAT_HISTORY_FAILURE';
export const ADD_MESSAGE_GROUP_REQUEST = 'ADD_MESSAGE_GROUP_REQUEST';
export const ADD_MESSAGE_GROUP_SUCCESS = 'ADD_MESSAGE_GROUP_SUCCESS';
export const ADD_MESSAGE_GROUP_FAILURE = 'ADD_MESSAGE_GROUP_FAILURE';
export const ADD_MESSAGE_PRIVATE_REQUEST = 'ADD_MESSAGE_PRIVATE_REQUEST';
export const ADD_MESSAGE_PRIVATE_SUCCESS = 'ADD_MESSAGE_PRIVATE_SUCCESS';
export const ADD_MESSAGE_PRIVATE_FAILURE = 'ADD_MESSAGE_PRIVATE_FAILURE';
export const GET_CHAT_LIST_REQUEST = 'GET_CHAT_LIST_REQUEST';
export const GET_CHAT_LIST_SUCCESS = 'GET_CHAT_LIST_SUCCESS';
export const GET_CHAT_LIST_FAILURE = 'GET_CHAT_LIST_FAILURE';
export const GET_CHAT_PRESENT_REQUEST = 'GET_CHAT_PRESENT_REQUEST';
export const GET_CHAT_PRESENT_SUCCESS = 'GET_CHAT_PRESENT_SUCCESS';
export const GET_CHAT_PRESENT_FAILURE = 'GET_CHAT_PRESENT_FAILURE';

export interface ChatState {
  /** A REST history request or a REST send is under way. */
  loading: boolean;
  /** Absent (not empty) after a failed private history load; readers treat both alike. */
  chatHistory: ChatMessage[] | undefined;
  /**
   * False from the start of a send until the server accepts it. A history load does not touch it,
   * so it stays true until the next send begins.
   */
  messageSentSuccess: boolean;
  /**
   * Kept apart from `loading`, so reloading the list does not disturb the flag of an open
   * conversation.
   */
  chatListLoading: boolean;
  chatList: ChatListEntry[];
  /**
   * Written by failed history and list loads and emptied by the next load or send request. A
   * failed send stores nothing here.
   */
  error: '' | RequestFailure;
  /** The conversation on screen: no foreground notice for a push of this chat. */
  currentChatId: ChatId | null;
  /** The red dot of the Chat tab. */
  isNewMessage: boolean;
}

export const initialChatState: ChatState = {
  loading: false,
  chatHistory: [],
  messageSentSuccess: false,
  chatListLoading: false,
  chatList: [],
  error: '',
  currentChatId: null,
  isNewMessage: false,
};

export function chatReducer(state: ChatState = initialChatState, action: Action): ChatState {
  switch (action.type) {
    case SET_CURRENT_CHAT:
      // An undefined payload becomes null, so "no chat on screen" has one value to compare with.
      return { ...state, currentChatId: action.payload ?? null };
    case GROUP_CHAT_HISTORY_REQUEST:
    case PRIVATE_CHAT_HISTORY_REQUEST:
      // Emptying the list at once keeps the previous conversation's messages from showing while
      // the new reply is on its way.
      return { ...state, loading: true, chatHistory: [], error: '' };
    case GROUP_CHAT_HISTORY_SUCCESS:
    case PRIVATE_CHAT_HISTORY_SUCCESS:
      return { ...state, loading: false, chatHistory: action.payload };
    case GROUP_CHAT_HISTORY_FAILURE:
      // `chatHistory` is left as the request set it, an empty list, whereas the private failure
      // below makes it undefined.
      return { ...state, loading: false, error: action.payload };
    case PRIVATE_CHAT_HISTORY_FAILURE:
      return { ...state, loading: false, chatHistory: undefined, error: action.payload };
    case ADD_MESSAGE_GROUP_REQUEST:
    case ADD_MESSAGE_PRIVATE_REQUEST:
      return { ...state, loading: true, messageSentSuccess: false, error: '' };
    // The flag is what a sender watches; `loading` is cleared by the next history load or a failed send.
    case ADD_MESSAGE_GROUP_SUCCESS:
    case ADD_MESSAGE_PRIVATE_SUCCESS:
      return { ...state, messageSentSuccess: action.payload };
    case ADD_MESSAGE_GROUP_FAILURE:
    case ADD_MESSAGE_PRIVATE_FAILURE:
      // The payload of a failed send is a plain `false` rather than a failure record, so there is
      // nothing to put into `error`.
      return { ...state, loading: false, messageSentSuccess: false };
    case GET_CHAT_LIST_REQUEST:
      return { ...state, chatListLoading: true, chatList: [], error: '' };
    case GET_CHAT_LIST_SUCCESS:
      // A reply without data becomes an empty list, so `chatList` can be iterated without a check.
      return { ...state, chatListLoading: false, chatList: action.payload ?? [] };
    case GET_CHAT_LIST_FAILURE:
      return { ...state, chatListLoading: false, chatList: [], error: action.payload };
    case GET_CHAT_PRESENT_REQUEST:
      return { ...state, isNewMessage: false };
    case GET_CHAT_PRESENT_SUCCESS:
    case GET_CHAT_PRESENT_FAILURE:
      // Both outcomes carry the final boolean of the dot, which is why they share a case.
      // `setNewMessageBadge` reuses the success type for the same reason.
      return { ...state, isNewMessage: action.payload };
    default:
      return state;
  }
}

/**
 * Reads the token when a request is made, not when the thunk is created, so a token replaced in
 * between is picked up.
 */
const authorization = (getState: GetState) => bearer(getState().auth.accessToken as string | undefined);

/** Marks the conversation on screen (null when none). */
export function setCurrentChat(chatId: ChatId | null): AppThunk {
  return (dispatch: Dispatch) => {
    returnToDispatch(dispatch, SET_CURRENT_CHAT, chatId);
  };
}

/** Sets the Chat tab's dot without asking the server. */
export function setNewMessageBadge(flag: boolean): AppThunk {
  return (dispatch: Dispatch) => {
    returnToDispatch(dispatch, GET_CHAT_PRESENT_SUCCESS, flag);
  };
}

/** `present` of a presence reply's body: only a true flag turns the dot on. */
const presentOf = (body: ApiEnvelope | undefined): boolean => body?.present === true;

/**
 * The badge check: the dot goes off while it runs and ends as the chat server's `present`. The reply
 * carries no envelope, so it normally comes back refused; its flag counts all the same. Never reported.
 */
export function getChatPresent(userId: ChatId): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, GET_CHAT_PRESENT_REQUEST);
    try {
      const reply = await getDataApi(
        buildUrl(GET_CHAT_PRESENT_API, 'user_id=', encoded(userId), '&user_type=user'),
        authorization(getState),
        'chat',
      );
      returnToDispatch(dispatch, GET_CHAT_PRESENT_SUCCESS, presentOf(reply));
    } catch (error) {
      const failure = toFailure(error);
      // The body is read for the refused kind alone: a refusal with `present: true` turns the dot
      // on, and another kind, such as a lost connection, gives false. The `&&` also keeps the
      // payload a boolean.
      returnToDispatch(dispatch, GET_CHAT_PRESENT_FAILURE, failure.kind === 'refused' && presentOf(failure.data));
    }
  };
}

/**
 * The helpers take these by position. All three are strings, so swapping two would still compile
 * and dispatch the wrong outcome.
 */
type Types = readonly [request: string, success: string, failure: string];

/**
 * Runs one GET and reports its course through the three given types. The promise resolves after a
 * failed request too, because the catch stores and reports the failure, so a caller that awaits it
 * learns the outcome from the state.
 */
function loadList(address: string, [request, success, failed]: Types): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, request);
    try {
      const reply = await getDataApi(address, authorization(getState));
      // Just the envelope's `data` goes into the state; the reducer never sees the rest of the
      // reply.
      returnToDispatch(dispatch, success, reply.data);
    } catch (error) {
      // Converted once, so the state and the report get the same failure record.
      const failure = toFailure(error);
      returnToDispatch(dispatch, failed, failure);
      reportMessageOnly(failure);
    }
  };
}

/**
 * The address is built on this call, so the thunk keeps the group and search text it was created
 * with, even if it is dispatched later.
 */
export function getGroupChatHistoryById(groupId: ChatId, search: string): AppThunk<Promise<void>> {
  return loadList(
    buildUrl(GET_GROUP_CHAT_HISTORY_API, 'groupId=', encoded(groupId), '&search=', encoded(search)),
    [GROUP_CHAT_HISTORY_REQUEST, GROUP_CHAT_HISTORY_SUCCESS, GROUP_CHAT_HISTORY_FAILURE],
  );
}

/**
 * The private chat's id also travels as `groupId`, the parameter name of the group history; the
 * address and the types tell the two apart.
 */
export function getPrivateChatHistoryById(privateChatId: ChatId, search: string): AppThunk<Promise<void>> {
  return loadList(
    buildUrl(GET_PRIVATE_CHAT_HISTORY_API, 'groupId=', encoded(privateChatId), '&search=', encoded(search)),
    [PRIVATE_CHAT_HISTORY_REQUEST, PRIVATE_CHAT_HISTORY_SUCCESS, PRIVATE_CHAT_HISTORY_FAILURE],
  );
}

/**
 * Works on `chatList` and `chatListLoading`, so it can run beside a history load without clearing
 * the messages on screen.
 */
export function getChatList(tripId: ChatId, search: string): AppThunk<Promise<void>> {
  return loadList(
    buildUrl(GET_CHAT_LIST_API, 'tripId=', encoded(tripId), '&search=', encoded(search)),
    [GET_CHAT_LIST_REQUEST, GET_CHAT_LIST_SUCCESS, GET_CHAT_LIST_FAILURE],
  );
}

/**
 * `postDataApi` is given a whole header set, where `getDataApi` is given the bare authorization
 * value, so a send has to assemble its own.
 */
const sendHeaders = (authorizationValue: string) => ({
  Accept: 'application/json',
  'Content-Type': 'multipart/form-data',
  Authorization: authorizationValue,
});

/**
 * Posts the form and ignores the reply's content: a call that does not throw counts as sent. The
 * message is not added to `chatHistory`, which changes through history actions alone, so a sender
 * watches `messageSentSuccess` to know when to go on.
 */
function sendMessage(address: string, form: FormData, [request, success, failed]: Types): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, request);
    try {
      await postDataApi(address, form, sendHeaders(authorization(getState)));
      returnToDispatch(dispatch, success, true);
    } catch (error) {
      returnToDispatch(dispatch, failed, false);
      reportMessageOnly(toFailure(error));
    }
  };
}

/**
 * The form is sent as given, without a check of its fields, so it needs what
 * `buildGroupMessageForm` writes.
 */
export function addGroupMessage(form: FormData): AppThunk<Promise<void>> {
  return sendMessage(ADD_MESSAGE_GROUP_API, form, [
    ADD_MESSAGE_GROUP_REQUEST,
    ADD_MESSAGE_GROUP_SUCCESS,
    ADD_MESSAGE_GROUP_FAILURE,
  ]);
}

export function addPrivateMessage(form: FormData): AppThunk<Promise<void>> {
  return sendMessage(ADD_MESSAGE_PRIVATE_API, form, [
    ADD_MESSAGE_PRIVATE_REQUEST,
    ADD_MESSAGE_PRIVATE_SUCCESS,
    ADD_MESSAGE_PRIVATE_FAILURE,
  ]);
}

/**
 * Without a picture no `image` field is appended at all. With one, `CHAT_PICTURE_PART` supplies
 * the defaults, such as the name `abc.jpg` for a picture that has none.
 */
const appendPicture = (form: FormData, picture: PickedPicture | undefined) => {
  if (picture) appendFilePart(form, 'image', picture, CHAT_PICTURE_PART);
};

/** The REST group send's form: text, flags, the group and, for a picture, `image`. */
export function buildGroupMessageForm(fields: {
  message: string;
  loginType: number | null | undefined;
  groupId: ChatId;
  picture?: PickedPicture;
}): FormData {
  const form = new FormData();
  form.append('message', fields.message);
  form.append('isMedia', String(fields.picture !== undefined));
  // A `loginType` of 1 sends "true" for the admin flag and "false" for the team lead flag, 2 sends
  // the reverse, and any other value, null included, sends "false" for both.
  form.append('sendByAdmin', String(fields.loginType === 1));
  form.append('sendByTeamLead', String(fields.loginType === 2));
  form.append('qvChatGroupId', String(fields.groupId));
  appendPicture(form, fields.picture);
  return form;
}

/** The REST private send's form: text, flag, both people, the chat and, for a picture, `image`. */
export function buildPrivateMessageForm(fields: {
  message: string;
  senderId: ChatId;
  receiverId: ChatId;
  privateChatId: ChatId;
  picture?: PickedPicture;
}): FormData {
  const form = new FormData();
  form.append('message', fields.message);
  form.append('isMedia', String(fields.picture !== undefined));
  form.append('senderId', String(fields.senderId));
  // When `chatPartnerId` finds no partner it gives 0, which goes out here as the text "0".
  form.append('receiverId', String(fields.receiverId));
  form.append('qvPrivateChatId', String(fields.privateChatId));
  appendPicture(form, fields.picture);
  return form;
}
