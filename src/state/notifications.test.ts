/*
 * Pins down the notification slice in three layers: how each action changes the state, how the
 * switch list becomes the settings request body, and what each thunk sends and dispatches. The
 * thunks run here without a store: a mock dispatch collects the actions and a stub getState
 * supplies only the token, so no reducer sees them. A recording fetch keeps the requests and
 * answers with prepared replies, and mocked alerts show which failures reach the user. Fake timers
 * are needed because the common handler reports with a delay.
 */
import {
  GET_NOTIFICATION_SETTING_FAILURE,
  GET_NOTIFICATION_SETTING_REQUEST,
  GET_NOTIFICATION_SETTING_SUCCESS,
  NOTIFICATION_LIST_FAILURE,
  NOTIFICATION_LIST_REFRESH_FAILURE,
  NOTIFICATION_LIST_REFRESH_REQUEST,
  NOTIFICATION_LIST_REFRESH_SUCCESS,
  NOTIFICATION_LIST_REQUEST,
  NOTIFICATION_LIST_SUCCESS,
  REMOVE_NOTIFICATION_FAILURE,
  REMOVE_NOTIFICATION_REQUEST,
  REMOVE_NOTIFICATION_SUCCESS,
  UPDATE_NOTIFICATION_SETTING_FAILURE,
  UPDATE_NOTIFICATION_SETTING_REQUEST,
  UPDATE_NOTIFICATION_SETTING_SUCCESS,
  buildNotificationSettingsBody,
  getNotificationList,
  getNotificationSettings,
  notificationsReducer,
  removeNotification,
  updateNotificationSettings,
  type NotificationsState,
} from './notifications';
import { BASE_URL } from '../api/catalogue';
import { accepted, installRecordingFetch } from './testing/recordingFetch';
import { UNAUTHENTIC_USER } from '../constants/messages';

// presentAlert is mocked here as well as showModalAlert, because shownAlerts reads the calls of
// both.
jest.mock('../constants/alerts', () => ({
  showSnackBar: jest.fn(),
  presentAlert: jest.fn(),
  showModalAlert: jest.fn(),
}));
const alerts = jest.requireMock('../constants/alerts');
/**
 * Collects the first argument of each call to either alert function, presentAlert's calls first,
 * so a test need not know which of the two was used.
 */
const shownAlerts = () => [...alerts.presentAlert.mock.calls, ...alerts.showModalAlert.mock.calls].map((call) => call[0]);

const failure = { kind: 'refused', status: 200, data: { message: 'No' } };
const settings = { oneDayTripReminder: true, newNotification: true };
const list = [{ id: 1, notificationDescription: 'Trip starts tomorrow' }];
/**
 * Every flag is true and the settings, list and error are filled, so a case that clears a field
 * shows it, and a change to a field its row does not list fails the comparison.
 */
const busy: NotificationsState = {
  loading: true,
  notificationSettings: { invitationTrip: true },
  isUpdateSettingsSuccess: true,
  updateSettingLoading: true,
  notificationListLoading: true,
  notificationListRefresh: true,
  notificationList: [{ id: 9, notificationDescription: 'old' }],
  isNewNotification: true,
  removeNotificationLoading: true,
  isRemoveNotification: true,
  error: failure as any,
};

describe('notificationsReducer', () => {
  // Each row gives an action type, its payload and the fields to lay over busy. isNewNotification
  // follows newNotification in the loaded settings: true gives true, and a missing key or missing
  // payload gives false. A plain list load empties the list at once, while a refresh keeps the old
  // entries until its reply comes. Rows that leave out error, such as the refresh success, expect
  // the earlier failure to remain.
  test.each([
    [GET_NOTIFICATION_SETTING_REQUEST, undefined, { loading: true, notificationSettings: null, error: '' }],
    [GET_NOTIFICATION_SETTING_SUCCESS, settings, { loading: false, notificationSettings: settings, isNewNotification: true, error: '' }],
    [GET_NOTIFICATION_SETTING_SUCCESS, { oneDayTripReminder: true }, { loading: false, notificationSettings: { oneDayTripReminder: true }, isNewNotification: false, error: '' }],
    [GET_NOTIFICATION_SETTING_SUCCESS, undefined, { loading: false, notificationSettings: null, isNewNotification: false, error: '' }],
    [GET_NOTIFICATION_SETTING_FAILURE, failure, { loading: false, notificationSettings: null, error: failure }],
    [UPDATE_NOTIFICATION_SETTING_REQUEST, undefined, { updateSettingLoading: true, isUpdateSettingsSuccess: false, error: '' }],
    [UPDATE_NOTIFICATION_SETTING_SUCCESS, undefined, { updateSettingLoading: false, isUpdateSettingsSuccess: true, error: '' }],
    [UPDATE_NOTIFICATION_SETTING_FAILURE, failure, { updateSettingLoading: false, isUpdateSettingsSuccess: false, error: failure }],
    [NOTIFICATION_LIST_REQUEST, undefined, { notificationListLoading: true, notificationList: [], error: '' }],
    [NOTIFICATION_LIST_SUCCESS, list, { notificationListLoading: false, notificationList: list, isNewNotification: false, error: '' }],
    [NOTIFICATION_LIST_SUCCESS, [], { notificationListLoading: false, notificationList: [], isNewNotification: false, error: '' }],
    [NOTIFICATION_LIST_FAILURE, failure, { notificationListLoading: false, notificationList: [], error: failure }],
    [NOTIFICATION_LIST_REFRESH_REQUEST, undefined, { notificationListRefresh: true, error: '' }],
    [NOTIFICATION_LIST_REFRESH_SUCCESS, list, { notificationListRefresh: false, notificationList: list }],
    [NOTIFICATION_LIST_REFRESH_FAILURE, failure, { notificationListRefresh: false, error: failure }],
    [REMOVE_NOTIFICATION_REQUEST, undefined, { removeNotificationLoading: true, isRemoveNotification: false, error: '' }],
    [REMOVE_NOTIFICATION_SUCCESS, [], { removeNotificationLoading: false, isRemoveNotification: true }],
    [REMOVE_NOTIFICATION_FAILURE, failure, { removeNotificationLoading: false, isRemoveNotification: false, error: failure }],
  ])('%s changes only its fields', (type, payload, changed) => {
    // For REMOVE_NOTIFICATION_SUCCESS only the two removal fields change: entry 9 stays in the
    // list, and the empty payload does not replace it.
    expect(notificationsReducer(busy, { type, payload })).toEqual({ ...busy, ...changed });
  });
});

describe('the settings update body', () => {
  const item = (isSelected: boolean) => ({ title: 't', isSelected });

  test('sends every switch in order, false for keys the role list lacks, then the user type', () => {
    // Holds five of the seven switches. geoFencingBoundaryExited and tripActivationFromUser are
    // absent and must be sent as false, the same value msgFromLeaderToParticipant gets from being
    // switched off.
    const participantList = [
      { tenMinuteItineraryReminder: item(true) },
      { msgFromLeaderToParticipant: item(false) },
      { allNewMessageNotification: item(true) },
      { oneDayTripReminder: item(true) },
      { invitationTrip: item(true) },
    ];
    const body = buildNotificationSettingsBody(participantList, 'PARTICIPANT');
    // Compared as text because toEqual ignores key order, and the order of the switches is part of
    // what is checked.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        geoFencingBoundaryExited: false,
        tenMinuteItineraryReminder: true,
        msgFromLeaderToParticipant: false,
        allNewMessageNotification: true,
        oneDayTripReminder: true,
        invitationTrip: true,
        tripActivationFromUser: false,
        userType: 'PARTICIPANT',
      }),
    );
  });

  test('the first entry holding a key decides', () => {
    // The same key comes with true and then false; the result is true, so a later duplicate does
    // not overwrite the first.
    const body = buildNotificationSettingsBody([{ invitationTrip: item(true) }, { invitationTrip: item(false) }], 'PARENT');
    expect(body.invitationTrip).toBe(true);
  });
});

/**
 * Holds just the token the thunks read for the bearer header. The cast is needed because this is
 * not a full store state.
 */
const getState = () => ({ auth: { accessToken: 'tok' } }) as any;
const typesOf = (dispatch: jest.Mock) => dispatch.mock.calls.map((call) => call[0].type);

describe('notification requests', () => {
  // The fake clock is installed before each test so that a report delay started by a thunk can be
  // stepped through by hand. Clearing the mocks keeps alerts from one test out of the next one's
  // counts.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  test('settings load: address with the encoded type; failure silent', async () => {
    // The first reply serves the TRIP OFFICIAL load and the 401 serves the PARENT load.
    const requests = installRecordingFetch(accepted({ data: settings }), { status: 401, body: {} });
    const dispatch = jest.fn();
    await getNotificationSettings('TRIP OFFICIAL')(dispatch, getState, undefined);
    // The space in the user type must arrive as %20 in the query.
    expect(requests[0]).toEqual({
      url: `${BASE_URL}qv-notification-settings/user/get?userType=TRIP%20OFFICIAL`,
      method: 'GET',
      headers: { Authorization: 'Bearer tok' },
      body: undefined,
    });
    expect(dispatch).toHaveBeenLastCalledWith({ type: GET_NOTIFICATION_SETTING_SUCCESS, payload: settings });

    await getNotificationSettings('PARENT')(dispatch, getState, undefined);
    expect(dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: GET_NOTIFICATION_SETTING_FAILURE }));
    // Four times the 500 ms after which the common handler reports, so silence here means the
    // failure was not passed on for display.
    jest.advanceTimersByTime(2000);
    expect(shownAlerts()).toHaveLength(0);
    expect(alerts.showSnackBar).not.toHaveBeenCalled();
  });

  test('update posts the JSON body with the JSON header set', async () => {
    const requests = installRecordingFetch(accepted({ data: null }));
    const dispatch = jest.fn();
    await updateNotificationSettings([{ oneDayTripReminder: { isSelected: true } }], 'PARENT')(dispatch, getState, undefined);
    expect(requests[0].url).toBe(`${BASE_URL}qv-notification-settings/user/update`);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Parsed first, so key order does not matter here. One selected switch gives one true and six
    // false values beside the user type.
    expect(JSON.parse(requests[0].body as string)).toEqual({
      geoFencingBoundaryExited: false,
      tenMinuteItineraryReminder: false,
      msgFromLeaderToParticipant: false,
      allNewMessageNotification: false,
      oneDayTripReminder: true,
      invitationTrip: false,
      tripActivationFromUser: false,
      userType: 'PARENT',
    });
    // A null data field in the reply still counts as success.
    expect(typesOf(dispatch)).toEqual([UPDATE_NOTIFICATION_SETTING_REQUEST, UPDATE_NOTIFICATION_SETTING_SUCCESS]);
  });

  test.each([
    [false, [NOTIFICATION_LIST_REQUEST, NOTIFICATION_LIST_SUCCESS]],
    [true, [NOTIFICATION_LIST_REFRESH_REQUEST, NOTIFICATION_LIST_REFRESH_SUCCESS]],
  ])('list load with refresh %s uses its own types', async (refresh, types) => {
    const requests = installRecordingFetch(accepted({ data: list }));
    const dispatch = jest.fn();
    await getNotificationList('PARTICIPANT', refresh)(dispatch, getState, undefined);
    // The address has no refresh marker; the flag changes only which action types are dispatched.
    expect(requests[0].url).toBe(`${BASE_URL}qv-user/notification?userType=PARTICIPANT`);
    expect(typesOf(dispatch)).toEqual(types);
    expect(dispatch).toHaveBeenLastCalledWith({ type: types[1], payload: list });
  });

  test('delete sends all=false with an empty body and the JSON header set', async () => {
    const requests = installRecordingFetch(accepted({ data: undefined }));
    const dispatch = jest.fn();
    await removeNotification(15, 'PARENT')(dispatch, getState, undefined);
    expect(requests[0]).toEqual({
      url: `${BASE_URL}qv-user/delete/notification?all=false&id=15&userType=PARENT`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '',
    });
    // The reply carries no data, so the payload falls back to an empty list.
    expect(dispatch).toHaveBeenLastCalledWith({ type: REMOVE_NOTIFICATION_SUCCESS, payload: [] });
  });

  test('a 401 on a list load shows the sign-out alert 500 ms after the failure', async () => {
    installRecordingFetch({ status: 401, body: '' });
    const dispatch = jest.fn();
    // The refresh argument is left out and the plain list types are expected, so its default acts
    // as false.
    await getNotificationList('PARTICIPANT')(dispatch, getState, undefined);
    expect(dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: NOTIFICATION_LIST_FAILURE }));
    // 499 ms and then 1 ms more bracket the delay exactly: no alert at 499, one at 500.
    jest.advanceTimersByTime(499);
    expect(shownAlerts()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shownAlerts()).toEqual([expect.objectContaining({ message: UNAUTHENTIC_USER })]);
  });

  test('a refused delete shows the server message through the common handler', async () => {
    // The HTTP status is 200; success: false in the body is what makes this a failure, and its
    // message is the text shown.
    installRecordingFetch({ status: 200, body: { success: false, message: 'Already gone' } });
    const dispatch = jest.fn();
    await removeNotification(15, 'PARENT')(dispatch, getState, undefined);
    expect(dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: REMOVE_NOTIFICATION_FAILURE }));
    jest.advanceTimersByTime(500);
    expect(alerts.showSnackBar).toHaveBeenCalledWith('Already gone');
  });
});
