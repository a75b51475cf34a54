/*
 * Tests the auth slice from two sides: the reducer alone, one action at a time, and the
 * asynchronous actions dispatched through a real store. For the latter, a test installs a canned
 * reply, awaits the dispatch and then compares the recorded request, the auth state, the stored
 * values and the calls to the alert and navigation mocks. Both storage mocks append to the one
 * writes list, which makes their order visible. Tests of delayed messages must switch to fake
 * timers before they dispatch, and afterEach restores the real ones.
 */
import {
  authReducer,
  initialAuthState,
  buildRegistrationForm,
  changePassword,
  forgotPassword,
  getEmergencyContact,
  login,
  logout,
  register,
  updateEmergencyContact,
  updateUserProfile,
  type AuthState,
  type RegistrationRecord,
} from './auth';
import { createAppStore } from '../app/store';
import { showSnackBar, showSuccessSnackBar } from '../constants/alerts';
import { goBack, resetRoot } from '../navigation/navigation';
import { BASE_URL } from '../api/catalogue';
import {
  RecordingFormData,
  accepted,
  httpStatus,
  installRecordingFetch,
  noNetwork,
  partNames,
  refused,
} from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({
  showSnackBar: jest.fn(),
  showSuccessSnackBar: jest.fn(),
  showModalAlert: jest.fn(),
  showAlertSingleCallBack: jest.fn(),
}));
jest.mock('../navigation/navigation', () => ({
  goBack: jest.fn(),
  resetRoot: jest.fn(),
  resetToSplash: jest.fn(),
  navigate: jest.fn(),
}));
/**
 * One list for both stores, so a test can tell which was written first. A login leaves 'secure
 * accessToken=T' followed by the 'kv userData=' line.
 */
const writes: string[] = [];
jest.mock('../platform/secureStore', () => ({
  setSecret: jest.fn(async (key: string, value: string) => void writes.push(`secure ${key}=${value}`)),
  getSecret: jest.fn(),
}));
jest.mock('../platform/keyValueStore', () => ({
  setItem: jest.fn(async (key: string, value: string) => void writes.push(`kv ${key}=${value}`)),
  getItem: jest.fn(),
  removeItem: jest.fn(),
}));

const { showModalAlert } = jest.requireMock('../constants/alerts');

/**
 * The type 'USER' ends as login type 3 in the login and register tests, while PARENT gives 4 and
 * ADMIN 1.
 */
const user = { id: 42, firstName: 'Ann', userType: 'USER' };
/**
 * A refusal is an answer that arrived: its status can be 200 while its data holds the message to
 * show.
 */
const failure = { kind: 'refused', status: 200, data: { message: 'No' } } as const;
const session = { userData: user, accessToken: 't1', loginType: 3 };

beforeEach(() => {
  jest.clearAllMocks();
  writes.length = 0;
  // The recording class keeps the parts as an ordered list that tests can read. It has to be in
  // place before a form is built, so forms are built inside the tests and not in the tables.
  (global as any).FormData = RecordingFormData;
});

afterEach(() => jest.useRealTimers());

/**
 * Signs in by plain actions instead of login, so no request goes out and writes stays empty;
 * whatever a test finds there comes from the action it dispatches. The token shows up in requests
 * as 'Bearer tok'.
 */
const signedIn = () => {
  const store = createAppStore();
  store.dispatch({ type: 'SET_ACCESS_TOKEN', payload: 'tok' });
  store.dispatch({ type: 'SET_USER_DATA', payload: user });
  return store;
};

describe('auth reducer', () => {
  // The fields hold leftovers of earlier work, so a reset that should happen, or one that should
  // not, shows in the result. REGISTER_SUCCESS, for example, must empty regData yet leave regError
  // true.
  const busy: AuthState = {
    ...initialAuthState,
    loading: true,
    userData: user,
    accessToken: 'old',
    error: failure,
    emergencyContact: { id: 1 },
    regData: { firstName: 'R' },
    regError: true,
    changePasswordSuccess: true,
    logoutLoading: true,
    updateProfileLoading: true,
  };
  // The third column names only the fields an action may change. SET_AUTH_ERROR lowers regError
  // and leaves error as it was. The two emergency requests differ: the GET one empties the contact
  // at once, the UPDATE one keeps it until the reply.
  test.each<[string, unknown, Partial<AuthState>]>([
    ['INTERNET_STATE_CHANGED', true, { isConnected: true }],
    ['LOGIN_FOCUS', false, { isLoginFocus: false }],
    ['SET_USER_DATA', { id: 7 }, { userData: { id: 7 } }],
    ['SET_ACCESS_TOKEN', 'abc', { accessToken: 'abc' }],
    ['SET_AUTH_ERROR', undefined, { regError: false }],
    ['SET_LOGIN_TYPE', 4, { loginType: 4 }],
    ['LOGIN_REQUEST', undefined, { loading: true, userData: null, accessToken: '', error: '' }],
    ['LOGIN_SUCCESS', session, { userData: user, accessToken: 't1', loginType: 3, loading: false }],
    ['LOGIN_FAILURE', failure, { loading: false, error: failure }],
    ['LOGOUT_REQUEST', undefined, { logoutLoading: true, error: '' }],
    ['LOGOUT_FAILURE', failure, { logoutLoading: false, error: failure }],
    ['REGISTER_REQUEST', { firstName: 'N' }, { loading: true, userData: null, accessToken: '', regError: false, regData: { firstName: 'N' } }],
    ['REGISTER_SUCCESS', session, { userData: user, accessToken: 't1', loginType: 3, loading: false, regData: null }],
    ['REGISTER_FAILURE', true, { loading: false, regError: true }],
    ['FORGOT_PASSWORD_REQUEST', undefined, { loading: true }],
    ['FORGOT_PASSWORD_SUCCESS', 'sent', { loading: false }],
    ['FORGOT_PASSWORD_FAILURE', failure, { loading: false }],
    ['GET_EMERGENCY_DETAIL_REQUEST', undefined, { loading: true, emergencyContact: undefined }],
    ['GET_EMERGENCY_DETAIL_SUCCESS', { id: 2 }, { loading: false, emergencyContact: { id: 2 } }],
    ['GET_EMERGENCY_DETAIL_FAILURE', failure, { loading: false, emergencyContact: undefined }],
    ['UPDATE_EMERGENCY_DETAIL_REQUEST', undefined, { loading: true }],
    ['UPDATE_EMERGENCY_DETAIL_SUCCESS', { id: 3 }, { loading: false, emergencyContact: { id: 3 } }],
    ['UPDATE_EMERGENCY_DETAIL_FAILURE', failure, { loading: false, emergencyContact: undefined }],
    ['UPDATE_PROFILE_REQUEST', undefined, { updateProfileLoading: true, error: '' }],
    ['UPDATE_PROFILE_SUCCESS', { id: 9 }, { userData: { id: 9 }, updateProfileLoading: false }],
    ['UPDATE_PROFILE_FAILURE', failure, { updateProfileLoading: false, error: failure }],
    ['CHANGE_PASSWORD_REQUEST', undefined, { loading: true, changePasswordSuccess: false, error: '' }],
    ['CHANGE_PASSWORD_SUCCESS', undefined, { loading: false, changePasswordSuccess: true }],
    ['CHANGE_PASSWORD_FAILURE', failure, { loading: false, changePasswordSuccess: false }],
  ])('%s changes only its fields', (type, payload, effect) => {
    // Spreading busy first makes each unnamed field part of the check. toEqual treats an undefined
    // field and an absent one as equal, so the rows with emergencyContact undefined accept either.
    expect(authReducer(busy, { type, payload })).toEqual({ ...busy, ...effect });
  });

  test('LOGOUT_SUCCESS through the store leaves the default slice, isConnected false until the next report', () => {
    const store = signedIn();
    // Raised first so that equality with the initial state proves the logout drops it too; in a
    // new store it would already be false.
    store.dispatch({ type: 'INTERNET_STATE_CHANGED', payload: true });
    store.dispatch({ type: 'LOGOUT_SUCCESS' });
    expect(store.getState().auth).toEqual(initialAuthState);
  });
});

describe('login', () => {
  // The shape login reads: the user record under data.qvUserDTO and the token under data.token_id.
  const reply = accepted({ data: { qvUserDTO: user, token_id: 'T' } });

  test('posts the credentials with an empty Authorization, stores the session first, then resets to Home', async () => {
    const sent = installRecordingFetch(reply);
    const store = createAppStore();
    const order: string[] = [];
    store.subscribe(() => order.push(`state loading=${store.getState().auth.loading}`));
    // The push token is undefined here and must go out as an empty deviceToken. The body is
    // compared as a string, so the order of its keys counts as well.
    await store.dispatch(login('ann@x.io', 'pw', undefined, 'dev-1', 'ANDROID'));

    expect(sent).toEqual([
      {
        url: `${BASE_URL}qv-user/authenticate`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: '' },
        body: '{"username":"ann@x.io","password":"pw","loginType":"PARTICIPANT","deviceId":"dev-1","deviceToken":"","deviceType":"ANDROID","rememberMe":false}',
      },
    ]);
    expect(writes).toEqual(['secure accessToken=T', `kv userData=${JSON.stringify(user)}`]);
    expect(store.getState().auth).toMatchObject({ loading: false, userData: user, accessToken: 'T', loginType: 3 });
    expect(resetRoot).toHaveBeenCalledWith('Home');
  });

  // The login type follows the userType in the reply, whatever type the request named.
  test.each([
    ['PARENT', 4],
    ['ADMIN', 1],
  ])('a %s user gets login type %s', async (userType, loginType) => {
    installRecordingFetch(accepted({ data: { qvUserDTO: { ...user, userType }, token_id: 'T' } }));
    const store = createAppStore();
    await store.dispatch(login('a', 'b', 'push', 'd', 'IOS'));
    expect(store.getState().auth.loginType).toBe(loginType);
  });

  test.each<[string, Parameters<typeof installRecordingFetch>[0], string | undefined]>([
    ['a refusal shows its message', refused('Account locked'), 'Account locked'],
    ['a 401 shows the credential text, not the session alert', httpStatus(401), 'Entered email and password are incorrect.'],
    ['no network shows the credential text', noNetwork(), 'Entered email and password are incorrect.'],
    ['an accepted reply without a user record', accepted({ data: { token_id: 'T' } }), 'Entered email and password are incorrect.'],
  ])('%s', async (_name, stub, shown) => {
    installRecordingFetch(stub);
    const store = createAppStore();
    await store.dispatch(login('a', 'b', '', 'd', 'IOS'));
    expect(store.getState().auth.loading).toBe(false);
    // LOGIN_REQUEST sets error to an empty string, so anything else here was put there by the
    // failure.
    expect(store.getState().auth.error).not.toBe('');
    expect(showSnackBar).toHaveBeenCalledWith(shown);
    expect(showModalAlert).not.toHaveBeenCalled();
    // This matters most for the reply without a user record: it does carry a token, yet neither
    // half of the session may be stored.
    expect(writes).toEqual([]);
    expect(resetRoot).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  const image = { uri: 'file:///pic.jpg', name: 'pic.jpg', type: 'image/jpeg' };
  // The record's names differ from those of the form: phoneNumber is sent as phone, and
  // emergencyPhoneNumber as emergencyPhone.
  const participant: RegistrationRecord = {
    firstName: 'Ann',
    lastName: 'Lee',
    phoneNumber: '+15551234',
    idNumber: 'P7',
    email: 'a@x.io',
    password: 'pw',
    userType: 'PARTICIPANT',
    devicetoken: 'push',
    device_id: 'dev',
    device_os: 'IOS',
    image,
    emergencyFirstName: 'Em',
    emergencyLastName: 'Er',
    emergencyPhoneNumber: '+1999',
    emergencyEmail: 'e@x.io',
  };

  // The parent form has no participantNumber and no emergency parts, and has an inviteCode
  // instead. That code comes from the second argument: the record's own tripCode 'OLD' must not be
  // sent in place of 'CODE42'.
  test.each([
    [
      'participant',
      participant,
      undefined,
      ['firstName', 'lastName', 'phone', 'participantNumber', 'email', 'password', 'userType', 'deviceToken', 'deviceId', 'deviceType', 'emergencyFirstName', 'emergencyLastName', 'emergencyPhone', 'emergencyEmail', 'image'],
    ],
    [
      'parent',
      { ...participant, userType: 'PARENT', tripCode: 'OLD' },
      'CODE42',
      ['firstName', 'lastName', 'phone', 'email', 'userType', 'password', 'inviteCode', 'deviceToken', 'deviceId', 'deviceType', 'image'],
    ],
  ])('a %s form has its parts in order', (_kind, record, code, names) => {
    const form = buildRegistrationForm(record, code) as unknown as RecordingFormData;
    expect(partNames(form)).toEqual(names);
    // fromEntries keeps just the last of two parts with one name, so a doubled part is caught by
    // the partNames check above and not here.
    const values = Object.fromEntries(form.parts);
    expect(values.phone).toBe('+15551234');
    expect(values.image).toEqual(image);
    if (code) expect(values.inviteCode).toBe('CODE42');
    else expect(values.emergencyPhone).toBe('+1999');
  });

  test('sends the form with Accept, the multipart type, mimeType and an empty Authorization', async () => {
    const sent = installRecordingFetch(accepted({ data: { qvUserDTO: user, token_id: 'T' } }));
    const store = createAppStore();
    const form = buildRegistrationForm(participant);
    // The form is what gets sent; the record beside it is kept as regData until the registration
    // succeeds, which sets it to null.
    await store.dispatch(register(form, participant));
    expect(sent[0].url).toBe(`${BASE_URL}qv-user/user/register`);
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
      mimeType: 'multipart/form-data',
      Authorization: '',
    });
    // toEqual on objects ignores the order of keys, so the names are compared once more as an
    // array.
    expect(Object.keys(sent[0].headers)).toEqual(['Accept', 'Content-Type', 'mimeType', 'Authorization']);
    expect(sent[0].body).toBe(form);
    expect(writes).toEqual(['secure accessToken=T', `kv userData=${JSON.stringify(user)}`]);
    expect(store.getState().auth).toMatchObject({ loading: false, regData: null, accessToken: 'T', loginType: 3 });
    expect(resetRoot).toHaveBeenCalledWith('Home');
  });

  test.each([
    ['refused with a message', refused('Email taken'), 'Email taken'],
    ['without a reply', noNetwork(), undefined],
  ])('a registration %s keeps regData, sets regError and reports 200 ms later', async (_name, stub, shown) => {
    // Switched on before the dispatch, so the 200 ms timer is a fake one. Promises are not faked,
    // so awaiting the dispatch still works.
    jest.useFakeTimers();
    installRecordingFetch(stub);
    const store = createAppStore();
    await store.dispatch(register(buildRegistrationForm(participant), participant));
    expect(store.getState().auth).toMatchObject({ loading: false, regError: true, regData: participant });
    // 199 ms is one short of the delay and must show nothing; the single millisecond after it
    // completes the 200.
    jest.advanceTimersByTime(199);
    expect(showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Without a reply there is no message to show, so the screen stays quiet even after the delay;
    // regError is then the only sign of the failure besides the kept data.
    if (shown) expect(showSnackBar).toHaveBeenCalledWith(shown);
    else expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('password reset, logout, profile, password change, emergency contact', () => {
  test('forgotPassword encodes the address, sends an empty Authorization, shows the message and goes back', async () => {
    const sent = installRecordingFetch(accepted({ message: 'Mail sent' }));
    const store = createAppStore();
    await store.dispatch(forgotPassword('a+b@x.io'));
    expect(sent[0]).toEqual({
      url: `${BASE_URL}qv-user/reset-password/init?mail=a%2Bb%40x.io`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: '' },
      body: '',
    });
    expect(showSuccessSnackBar).toHaveBeenCalledWith('Mail sent');
    expect(goBack).toHaveBeenCalled();
    expect(store.getState().auth.loading).toBe(false);
  });

  test('forgotPassword failing without a message shows nothing', async () => {
    installRecordingFetch(httpStatus(500));
    const store = createAppStore();
    await store.dispatch(forgotPassword('a@x.io'));
    // No fixed text steps in here, unlike changePassword and the emergency-contact actions, which
    // show one when no reply arrives.
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });

  test('logout empties both stored values before LOGOUT_SUCCESS', async () => {
    const sent = installRecordingFetch(accepted());
    const store = signedIn();
    const seen: string[] = [];
    // The listener runs after every dispatch and takes a snapshot of writes the first time the
    // token is empty. LOGOUT_REQUEST leaves the token alone, so that moment is LOGOUT_SUCCESS. Had
    // the state been emptied before the storage, the snapshot would be an empty string.
    store.subscribe(() => {
      if (store.getState().auth.accessToken === '' && seen.length === 0) seen.push(writes.join(','));
    });
    await store.dispatch(logout());
    expect(sent[0]).toMatchObject({
      url: `${BASE_URL}qv-user/logout`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '',
    });
    // The stored values are overwritten with empty strings, the token first and then the user
    // record.
    expect(seen).toEqual(['secure accessToken=,kv userData=']);
    expect(store.getState().auth).toEqual(initialAuthState);
  });

  test('a failed logout keeps the session and is reported by the common handler after 500 ms', async () => {
    jest.useFakeTimers();
    installRecordingFetch(refused('Try later'));
    const store = signedIn();
    await store.dispatch(logout());
    expect(store.getState().auth).toMatchObject({ accessToken: 'tok', logoutLoading: false });
    expect(store.getState().auth.error).toMatchObject({ kind: 'refused' });
    expect(writes).toEqual([]);
    // The common handler waits 500 ms, against 200 ms for a failed registration or profile update,
    // so the two delays are not interchangeable in these tests.
    jest.advanceTimersByTime(499);
    expect(showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(showSnackBar).toHaveBeenCalledWith('Try later');
  });

  test('updateUserProfile sends its parts in order with a renamed picture and stores the new record', async () => {
    const updated = { ...user, firstName: 'Anna' };
    const sent = installRecordingFetch(accepted({ data: updated }));
    const store = signedIn();
    await store.dispatch(
      updateUserProfile({
        firstName: 'Anna',
        lastName: 'Lee',
        phone: '+1555',
        participantNumber: 'P7',
        isImageChanged: true,
        image: { uri: 'file:///p.png', name: 'p.png', type: 'image/png' },
      }),
    );
    expect(sent[0].url).toBe(`${BASE_URL}qv-user/update`);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok' });
    const parts = (sent[0].body as RecordingFormData).parts;
    // The picture keeps its uri but goes out under a fixed name and type: p.png with image/png
    // becomes userProfile.jpg with image/jpeg. isPasswordChanged is sent as the text 'false',
    // though the caller never passes it.
    expect(parts).toEqual([
      ['firstName', 'Anna'],
      ['lastName', 'Lee'],
      ['phone', '+1555'],
      ['isPasswordChanged', 'false'],
      ['participantNumber', 'P7'],
      ['image', { uri: 'file:///p.png', name: 'userProfile.jpg', type: 'image/jpeg' }],
    ]);
    // Only the user record is written again; the stored token is not touched by a profile update.
    expect(writes).toEqual([`kv userData=${JSON.stringify(updated)}`]);
    expect(store.getState().auth).toMatchObject({ userData: updated, updateProfileLoading: false, error: '' });
    expect(goBack).toHaveBeenCalled();
  });

  test('updateUserProfile without an ID number or a changed picture leaves those parts out; a refusal reports 200 ms later', async () => {
    jest.useFakeTimers();
    const sent = installRecordingFetch(refused('Phone in use'));
    const store = signedIn();
    await store.dispatch(
      updateUserProfile({ firstName: 'A', lastName: 'L', phone: '1', participantNumber: '', isImageChanged: false, image: null }),
    );
    // An empty participantNumber counts as none, so its part is dropped instead of being sent
    // blank.
    expect(partNames(sent[0].body)).toEqual(['firstName', 'lastName', 'phone', 'isPasswordChanged']);
    expect(store.getState().auth.updateProfileLoading).toBe(false);
    expect(store.getState().auth.error).toMatchObject({ kind: 'refused' });
    jest.advanceTimersByTime(199);
    expect(showSnackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(showSnackBar).toHaveBeenCalledWith('Phone in use');
    expect(goBack).not.toHaveBeenCalled();
  });

  test('changePassword shows the message then sets the success flag', async () => {
    const sent = installRecordingFetch(accepted({ message: 'Changed' }));
    const store = signedIn();
    await store.dispatch(changePassword({ currentPassword: 'a', newPassword: 'b' }));
    // toMatchObject checks just the named fields, but the body is still compared as a whole
    // string.
    expect(sent[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{"currentPassword":"a","newPassword":"b"}',
    });
    expect(showSuccessSnackBar).toHaveBeenCalledWith('Changed');
    expect(store.getState().auth).toMatchObject({ loading: false, changePasswordSuccess: true });
  });

  // The actions are wrapped in functions so that each is created inside its test, after the mocks
  // are cleared.
  test.each([
    ['changePassword', () => changePassword({ currentPassword: 'a', newPassword: 'b' })],
    ['getEmergencyContact', () => getEmergencyContact(42)],
    ['updateEmergencyContact', () => updateEmergencyContact({ id: 1 })],
  ])('%s without a reply shows the fixed text at once', async (_name, action) => {
    installRecordingFetch(noNetwork());
    const store = signedIn();
    await store.dispatch(action());
    // Real timers are running, so the text must already be out when the dispatch resolves; a
    // delayed message would fail here.
    expect(showSnackBar).toHaveBeenCalledWith('Something went wrong, please try again later');
    expect(store.getState().auth.loading).toBe(false);
  });

  test('getEmergencyContact reads the record; updateEmergencyContact sends fields in order and goes back', async () => {
    const contact = { id: 5, emergencyFirstName: 'E', emergencyLastName: 'R', emergencyEmail: 'e@x.io', emergencyPhoneNumber: '1' };
    const sent = installRecordingFetch(accepted({ data: contact }));
    const store = signedIn();
    // The slash shows that the id is encoded: sent raw, 4/2 would add a segment to the path, while
    // 4%2F2 stays one.
    await store.dispatch(getEmergencyContact('4/2'));
    expect(sent[0]).toMatchObject({ url: `${BASE_URL}qv-user/emergency-contact/4%2F2`, method: 'GET', headers: { Authorization: 'Bearer tok' } });
    expect(store.getState().auth.emergencyContact).toEqual(contact);

    await store.dispatch(updateEmergencyContact(contact));
    expect(sent[1].url).toBe(`${BASE_URL}qv-emergency-contacts/update`);
    // The contact object starts with id, yet the body ends with it, so the action sets the order
    // itself and does not pass the object through as given.
    expect(sent[1].body).toBe('{"emergencyEmail":"e@x.io","emergencyFirstName":"E","emergencyLastName":"R","emergencyPhoneNumber":"1","id":5}');
    // One call after two actions: reading the contact stays on the screen, and only the update
    // goes back.
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a refused emergency-contact update empties the record and shows the message', async () => {
    installRecordingFetch(refused('Bad phone'));
    const store = signedIn();
    // Seeded so there is something to lose. The update request keeps the record, so it is the
    // refusal that empties it.
    store.dispatch({ type: 'GET_EMERGENCY_DETAIL_SUCCESS', payload: { id: 5 } });
    await store.dispatch(updateEmergencyContact({ id: 5 }));
    expect(store.getState().auth.emergencyContact).toBeUndefined();
    expect(showSnackBar).toHaveBeenCalledWith('Bad phone');
    expect(goBack).not.toHaveBeenCalled();
  });
});
