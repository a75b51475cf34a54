/*
 * Holds the notification part of the app's state: the switches, the list, the bell's dot and the
 * progress of a removal. Each thunk dispatches its request action, calls the back end with the
 * token read from the store, then dispatches a success or a failure that the reducer folds into
 * one state object. The operations have their own progress flags but share a single `error` field,
 * so a new request of any kind clears the error another one left. Loaded lists are also handed to
 * the offline cache. The settings load leaves its failure in the state, while the other thunks
 * pass theirs on to `handleError` too.
 */
import { getDataApi, postDataApi, bearer, jsonHeaders, toFailure, type RequestFailure } from '../api/client';
import {
  BASE_URL,
  GET_NOTIFICATION_SETTING_API,
  NOTIFICATION_LIST_API,
  REMOVE_NOTIFICATION_API,
  UPDATE_NOTIFICATION_SETTING_API,
} from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { handleError, returnToDispatch } from '../api/actions';
import type { Action, AppThunk, Dispatch, GetState } from './types';
import { rememberReply, signedInOwner } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';

export const GET_NOTIFICATION_SETTING_REQUEST = 'GET_NOTIFICATION_SETTING_REQUEST';
export const GET_NOTIFICATION_SETTING_SUCCESS = 'GET_NOTIFICATION_SETTING_SUCCESS';
export const GET_NOTIFICATION_SETTING_FAILURE = 'GET_NOTIFICATION_SETTING_FAILURE';
export const UPDATE_NOTIFICATION_SETTING_REQUEST = 'UPDATE_NOTIFICATION_SETTING_REQUEST';
export const UPDATE_NOTIFICATION_SETTING_SUCCESS = 'UPDATE_NOTIFICATION_SETTING_SUCCESS';
export const UPDATE_NOTIFICATION_SETTING_FAILURE = 'UPDATE_NOTIFICATION_SETTING_FAILURE';
export const NOTIFICATION_LIST_REQUEST = 'NOTIFICATION_LIST_REQUEST';
export const NOTIFICATION_LIST_SUCCESS = 'NOTIFICATION_LIST_SUCCESS';
export const NOTIFICATION_LIST_FAILURE = 'NOTIFICATION_LIST_FAILURE';
/**
 * The refresh has its own triple because the reducer treats the list differently: a first load
 * empties it at once and again on failure, while a refresh keeps the old entries until new ones
 * arrive.
 */
export const NOTIFICATION_LIST_REFRESH_REQUEST = 'NOTIFICATION_LIST_REFRESH_REQUEST';
export const NOTIFICATION_LIST_REFRESH_SUCCESS = 'NOTIFICATION_LIST_REFRESH_SUCCESS';
export const NOTIFICATION_LIST_REFRESH_FAILURE = 'NOTIFICATION_LIST_REFRESH_FAILURE';
export const REMOVE_NOTIFICATION_REQUEST = 'REMOVE_NOTIFICATION_REQUEST';
export const REMOVE_NOTIFICATION_SUCCESS = 'REMOVE_NOTIFICATION_SUCCESS';
export const REMOVE_NOTIFICATION_FAILURE = 'REMOVE_NOTIFICATION_FAILURE';

/**
 * One row of the list. Fields beyond the two named ones are kept as they came; `id` may be a
 * number or a string and is encoded into the URL when the entry is removed.
 */
export interface NotificationEntry {
  id: number | string;
  notificationDescription: string;
  [field: string]: any;
}

/** The switch keys, in the order the update body sends them. */
export const NOTIFICATION_SWITCH_KEYS = [
  'geoFencingBoundaryExited',
  'tenMinuteItineraryReminder',
  'msgFromLeaderToParticipant',
  'allNewMessageNotification',
  'oneDayTripReminder',
  'invitationTrip',
  'tripActivationFromUser',
] as const;

/**
 * Derived from the array, so a key added there also becomes required in the update body and is
 * filled by the loop that builds it.
 */
export type NotificationSwitchKey = (typeof NOTIFICATION_SWITCH_KEYS)[number];

/**
 * The switches are optional here because a reply may leave some out; the update body below
 * requires each of them.
 */
export type NotificationSettingsRecord = Partial<Record<NotificationSwitchKey, boolean>> & {
  /** Read-only: unseen notifications exist. Never sent back. */
  newNotification?: boolean;
  [field: string]: any;
};

/** The settings screen's list: one-key entries, each mapping a switch key to its item. */
export type NotificationSettingsList = readonly Partial<Record<string, { isSelected?: boolean; [field: string]: any }>>[];

export interface NotificationSettingsUpdate extends Record<NotificationSwitchKey, boolean> {
  userType: string;
}

/**
 * Progress flags are kept apart so that, for example, a removal in progress does not make the list
 * look as if it were loading.
 */
export interface NotificationsState {
  loading: boolean;
  notificationSettings: NotificationSettingsRecord | null;
  isUpdateSettingsSuccess: boolean;
  updateSettingLoading: boolean;
  notificationListLoading: boolean;
  notificationListRefresh: boolean;
  notificationList: NotificationEntry[];
  /**
   * Set from the settings reply and cleared by a successful first load of the list; a refresh does
   * not touch it.
   */
  isNewNotification: boolean;
  removeNotificationLoading: boolean;
  isRemoveNotification: boolean;
  /**
   * The empty string means no error. Whichever operation failed last owns the value.
   */
  error: '' | RequestFailure;
}

export const initialNotificationsState: NotificationsState = {
  loading: false,
  notificationSettings: null,
  isUpdateSettingsSuccess: false,
  updateSettingLoading: false,
  notificationListLoading: false,
  notificationListRefresh: false,
  notificationList: [],
  isNewNotification: false,
  removeNotificationLoading: false,
  isRemoveNotification: false,
  error: '',
};

/**
 * Pure reducer: each case copies the state and changes only the fields of its own operation, plus
 * `error`.
 */
export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  action: Action,
): NotificationsState {
  switch (action.type) {
    case GET_NOTIFICATION_SETTING_REQUEST:
      // The old switches are dropped as soon as a reload starts, so readers must cope with null
      // during the load as well as after a failure.
      return { ...state, loading: true, notificationSettings: null, error: '' };
    // Only a literal `true` lights the dot: a missing reply, a missing field or the string 'true'
    // all give false.
    case GET_NOTIFICATION_SETTING_SUCCESS:
      return {
        ...state,
        loading: false,
        notificationSettings: action.payload ?? null,
        isNewNotification: action.payload?.newNotification === true,
        error: '',
      };
    // The dot keeps its former value here, since a failed load says nothing about unseen
    // notifications.
    case GET_NOTIFICATION_SETTING_FAILURE:
      return { ...state, loading: false, notificationSettings: null, error: action.payload };
    case UPDATE_NOTIFICATION_SETTING_REQUEST:
      return { ...state, updateSettingLoading: true, isUpdateSettingsSuccess: false, error: '' };
    // Only the flags change. `notificationSettings` still holds the last loaded record, not the
    // switches that were just sent.
    case UPDATE_NOTIFICATION_SETTING_SUCCESS:
      return { ...state, updateSettingLoading: false, isUpdateSettingsSuccess: true, error: '' };
    case UPDATE_NOTIFICATION_SETTING_FAILURE:
      return { ...state, updateSettingLoading: false, isUpdateSettingsSuccess: false, error: action.payload };
    case NOTIFICATION_LIST_REQUEST:
      return { ...state, notificationListLoading: true, notificationList: [], error: '' };
    // Receiving the list counts as having seen it, so the dot goes out here and not at the
    // request; a failed load leaves it lit.
    case NOTIFICATION_LIST_SUCCESS:
      return {
        ...state,
        notificationListLoading: false,
        notificationList: action.payload ?? [],
        isNewNotification: false,
        error: '',
      };
    case NOTIFICATION_LIST_FAILURE:
      return { ...state, notificationListLoading: false, notificationList: [], error: action.payload };
    case NOTIFICATION_LIST_REFRESH_REQUEST:
      return { ...state, notificationListRefresh: true, error: '' };
    case NOTIFICATION_LIST_REFRESH_SUCCESS:
      return { ...state, notificationListRefresh: false, notificationList: action.payload ?? [] };
    // The entries shown before the refresh stay in place, unlike after a failed first load.
    case NOTIFICATION_LIST_REFRESH_FAILURE:
      return { ...state, notificationListRefresh: false, error: action.payload };
    case REMOVE_NOTIFICATION_REQUEST:
      return { ...state, removeNotificationLoading: true, isRemoveNotification: false, error: '' };
    // The entry stays in `notificationList`; the list itself changes only through a load or a
    // refresh.
    case REMOVE_NOTIFICATION_SUCCESS:
      return { ...state, removeNotificationLoading: false, isRemoveNotification: true };
    case REMOVE_NOTIFICATION_FAILURE:
      return { ...state, removeNotificationLoading: false, isRemoveNotification: false, error: action.payload };
    default:
      return state;
  }
}

/**
 * Called inside the thunks when a request is built, so the header carries the token of that moment
 * and not the one from when the thunk was created.
 */
const authorization = (getState: GetState) => bearer(getState().auth.accessToken as string | undefined);

/** The update body: each switch from the first list entry that holds it (false when none does), then `userType`. */
export function buildNotificationSettingsBody(list: NotificationSettingsList, userType: string): NotificationSettingsUpdate {
  const body = {} as NotificationSettingsUpdate;
  for (const key of NOTIFICATION_SWITCH_KEYS) {
    // Null entries are skipped, and the own-property test keeps inherited names from matching.
    // With [{oneDayTripReminder: {isSelected: true}}, {oneDayTripReminder: {isSelected: false}}]
    // the first entry wins and the switch is sent as true.
    const entry = list.find((candidate) => candidate != null && Object.prototype.hasOwnProperty.call(candidate, key));
    // The strict comparison turns a missing item, an undefined `isSelected` or any truthy
    // non-boolean into false, so the body carries real booleans only.
    body[key] = entry?.[key]?.isSelected === true;
  }
  // Added after the loop because JSON.stringify writes string keys in insertion order.
  body.userType = userType;
  return body;
}

/** Loads the switches and the bell's dot. Failures are silent. */
export function getNotificationSettings(userType: string): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, GET_NOTIFICATION_SETTING_REQUEST);
    try {
      const reply = await getDataApi(
        buildUrl(BASE_URL, GET_NOTIFICATION_SETTING_API, encoded(userType)),
        authorization(getState),
      );
      returnToDispatch(dispatch, GET_NOTIFICATION_SETTING_SUCCESS, reply.data);
    } catch (error) {
      // No `handleError` call follows, so the failure is visible only through `error` in the
      // state.
      returnToDispatch(dispatch, GET_NOTIFICATION_SETTING_FAILURE, toFailure(error));
    }
  };
}

/**
 * Sends all the switches at once, not just the changed one: a switch absent from `list` goes out
 * as false. Screens learn the result from `isUpdateSettingsSuccess`.
 */
export function updateNotificationSettings(list: NotificationSettingsList, userType: string): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, UPDATE_NOTIFICATION_SETTING_REQUEST);
    try {
      // The body is built inside the try, so an exception while building it also ends in the
      // failure action and the loading flag does not stay on.
      await postDataApi(
        `${BASE_URL}${UPDATE_NOTIFICATION_SETTING_API}`,
        JSON.stringify(buildNotificationSettingsBody(list, userType)),
        jsonHeaders(authorization(getState)),
      );
      returnToDispatch(dispatch, UPDATE_NOTIFICATION_SETTING_SUCCESS);
    } catch (error) {
      const failure = toFailure(error);
      // The state is settled before the failure is handled, so the loading flag is already off
      // when `handleError` runs.
      returnToDispatch(dispatch, UPDATE_NOTIFICATION_SETTING_FAILURE, failure);
      handleError(failure, dispatch);
    }
  };
}

/** A first load (clears the bell's dot) or, with `refresh`, a pull-to-refresh that keeps the list while it runs. */
export function getNotificationList(userType: string, refresh = false): AppThunk<Promise<void>> {
  // The triple is picked once, when the thunk is created; the request below is the same for both
  // kinds of load.
  const [request, success, failed] = refresh
    ? [NOTIFICATION_LIST_REFRESH_REQUEST, NOTIFICATION_LIST_REFRESH_SUCCESS, NOTIFICATION_LIST_REFRESH_FAILURE]
    : [NOTIFICATION_LIST_REQUEST, NOTIFICATION_LIST_SUCCESS, NOTIFICATION_LIST_FAILURE];
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, request);
    // Read before the await: someone else may be signed in by the time the reply arrives, and the
    // cache has to be told who asked for it.
    const askedBy = signedInOwner(getState);
    try {
      const reply = await getDataApi(
        buildUrl(BASE_URL, NOTIFICATION_LIST_API, 'userType=', encoded(userType)),
        authorization(getState),
      );
      returnToDispatch(dispatch, success, reply.data);
      // Runs only after a successful reply, so a failed load does not replace what was remembered.
      // The key includes `userType`, as does the request.
      rememberReply(getState, lastKnownKey('notifications', userType), reply.data, askedBy);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, failed, failure);
      handleError(failure, dispatch);
    }
  };
}

/** Deletes one notification; never all of them. */
export function removeNotification(id: string | number, userType: string): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, REMOVE_NOTIFICATION_REQUEST);
    try {
      // All parameters travel in the URL and the POST body is empty. `all=false` is fixed here, so
      // the call is limited to the given id.
      const reply = await postDataApi(
        buildUrl(BASE_URL, REMOVE_NOTIFICATION_API, 'all=false&id=', encoded(id), '&userType=', encoded(userType)),
        '',
        jsonHeaders(authorization(getState)),
      );
      returnToDispatch(dispatch, REMOVE_NOTIFICATION_SUCCESS, reply.data ?? []);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, REMOVE_NOTIFICATION_FAILURE, failure);
      handleError(failure, dispatch);
    }
  };
}
