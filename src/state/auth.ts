import { bearer, jsonHeaders, multipartHeaders, postDataApi, getDataApi, toFailure, type HeaderSet, type RequestFailure } from '../api/client';
import {
  BASE_URL,
  CHANGE_PASSWORD,
  FORGOT_PASSWORD_URL,
  GET_EMERGENCY_CONTACT,
  LOGIN_URL,
  LOGOUT_API,
  REGISTER_URL,
  UPDATE_EMERGENCY_CONTACT,
  UPDATE_USER_PROFILE_API,
} from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { handleError, reportMessageOnly, reportMessageOr, resetAsyncData, returnToDispatch } from '../api/actions';
import { showSuccessSnackBar } from '../constants/alerts';
import { INVALID_CREDENTIAL, SOMETHING_WRONG } from '../constants/messages';
import { KEY_ACCESS_TOKEN, KEY_USER_DATA, getLoginType } from '../constants/constants';
import { setSecret } from '../platform/secureStore';
import { setItem } from '../platform/keyValueStore';
import type { PickedImage } from '../platform/imagePicker';
import { goBack, resetRoot } from '../navigation/navigation';
import { LOGOUT_SUCCESS, type Action, type AppThunk, type Dispatch } from './types';
import { appendFilePart } from './upload';

// ---- Action types ----

export const INTERNET_STATE_CHANGED = 'INTERNET_STATE_CHANGED';
export const LOGIN_FOCUS = 'LOGIN_FOCUS';
export const SET_USER_DATA = 'SET_USER_DATA';
export const SET_ACCESS_TOKEN = 'SET_ACCESS_TOKEN';
/**
 * Despite its name it sets nothing: the reducer ignores the payload and lowers regError.
 */
export const SET_AUTH_ERROR = 'SET_AUTH_ERROR';
export const SET_LOGIN_TYPE = 'SET_LOGIN_TYPE';
export const LOGIN_REQUEST = 'LOGIN_REQUEST';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_FAILURE = 'LOGIN_FAILURE';
export const LOGOUT_REQUEST = 'LOGOUT_REQUEST';
/**
 * Defined in ./types and passed on here, so importers can take it along with the other auth action
 * types.
 */
export { LOGOUT_SUCCESS };
export const LOGOUT_FAILURE = 'LOGOUT_FAILURE';
export const REGISTER_REQUEST = 'REGISTER_REQUEST';
export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
export const REGISTER_FAILURE = 'REGISTER_FAILURE';
export const FORGOT_PASSWORD_REQUEST = 'FORGOT_PASSWORD_REQUEST';
export const FORGOT_PASSWORD_SUCCESS = 'FORGOT_PASSWORD_SUCCESS';
export const FORGOT_PASSWORD_FAILURE = 'FORGOT_PASSWORD_FAILURE';
export const GET_EMERGENCY_DETAIL_REQUEST = 'GET_EMERGENCY_DETAIL_REQUEST';
export const GET_EMERGENCY_DETAIL_SUCCESS = 'GET_EMERGENCY_DETAIL_SUCCESS';
export const GET_EMERGENCY_DETAIL_FAILURE = 'GET_EMERGENCY_DETAIL_FAILURE';
export const UPDATE_EMERGENCY_DETAIL_REQUEST = 'UPDATE_EMERGENCY_DETAIL_REQUEST';
export const UPDATE_EMERGENCY_DETAIL_SUCCESS = 'UPDATE_EMERGENCY_DETAIL_SUCCESS';
export const UPDATE_EMERGENCY_DETAIL_FAILURE = 'UPDATE_EMERGENCY_DETAIL_FAILURE';
export const UPDATE_PROFILE_REQUEST = 'UPDATE_PROFILE_REQUEST';
export const UPDATE_PROFILE_SUCCESS = 'UPDATE_PROFILE_SUCCESS';
export const UPDATE_PROFILE_FAILURE = 'UPDATE_PROFILE_FAILURE';
export const CHANGE_PASSWORD_REQUEST = 'CHANGE_PASSWORD_REQUEST';
export const CHANGE_PASSWORD_SUCCESS = 'CHANGE_PASSWORD_SUCCESS';
export const CHANGE_PASSWORD_FAILURE = 'CHANGE_PASSWORD_FAILURE';

/** A failed registration or profile update reports a little after the failure, once the form has redrawn. */
export const FORM_FAILURE_REPORT_DELAY_MS = 200;

// ---- Records ----

/** The server's record of a user; fields the app does not read are carried along. */
export interface QvUserDTO {
  id: number | string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  imageUrl?: string | null;
  participantNumber?: string | null;
  inviteCode?: string;
  /**
   * Decides the session's loginType through getLoginType when a login or registration reply is
   * read.
   */
  userType?: string;
  [field: string]: unknown;
}

/**
 * Serves as both the server's reply and the input of an update. An update sends just the five
 * named fields; others are dropped.
 */
export interface EmergencyContactRecord {
  id?: number | string;
  emergencyFirstName?: string;
  emergencyLastName?: string;
  emergencyEmail?: string;
  emergencyPhoneNumber?: string;
  [field: string]: unknown;
}

/** The registration being submitted by the wizard. */
export interface RegistrationRecord {
  firstName?: string;
  lastName?: string;
  /**
   * Sent as phone; the form's field names are set in buildRegistrationForm, not taken from this
   * record.
   */
  phoneNumber?: string;
  /**
   * Sent as participantNumber, and left out of a parent's form.
   */
  idNumber?: string;
  email?: string;
  password?: string;
  /**
   * Because string is part of the union, other values compile too; everything except PARENT gets
   * the participant layout.
   */
  userType?: 'PARTICIPANT' | 'PARENT' | string;
  devicetoken?: string;
  device_id?: string;
  device_os?: string;
  image?: PickedImage;
  imageUri?: string;
  emergencyFirstName?: string;
  emergencyLastName?: string;
  emergencyPhoneNumber?: string;
  emergencyEmail?: string;
  /**
   * Used as a parent's invite code when none is passed to buildRegistrationForm.
   */
  tripCode?: string;
  [field: string]: unknown;
}

/** Payload of `LOGIN_SUCCESS` and `REGISTER_SUCCESS`. */
export interface SessionPayload {
  userData: QvUserDTO;
  accessToken: string;
  /**
   * Undefined is allowed, so readers of the slice must cope with a session that has no login type.
   */
  loginType: number | undefined;
}

export interface ProfileInput {
  firstName: string;
  lastName: string;
  phone: string;
  participantNumber?: string | null;
  /**
   * A picture is sent only when this is true and image is present; either one alone leaves the
   * part out.
   */
  isImageChanged: boolean;
  image?: PickedImage | null;
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

// ---- Slice ----

export interface AuthState {
  loginType: number | undefined;
  isConnected: boolean;
  /**
   * Shared by login, registration, password reset, password change and the emergency-contact
   * calls. Two of them running at once would lower it when the first finishes. Logout and profile
   * update have flags of their own.
   */
  loading: boolean;
  userData: QvUserDTO | null;
  logoutLoading: boolean;
  updateProfileLoading: boolean;
  /**
   * Empty text means signed out. LOGIN_REQUEST and REGISTER_REQUEST empty it before the call is
   * made.
   */
  accessToken: string;
  /**
   * Filled by failures of login, logout and profile update. Other failures do not reach it:
   * registration has regError, and the rest are merely shown to the user.
   */
  error: '' | RequestFailure;
  emergencyContact: EmergencyContactRecord | undefined;
  /**
   * Lowered at the start of each attempt, so a success left from an earlier change is not taken
   * for the new one.
   */
  changePasswordSuccess: boolean;
  /**
   * Holds the submitted record from REGISTER_REQUEST until success, and keeps it after a failure.
   */
  regData: RegistrationRecord | null;
  regError: boolean;
  isLoginFocus: boolean;
}

/**
 * Also the state the slice returns to after a completed logout, so isConnected reads false until
 * the next connection report.
 */
export const initialAuthState: AuthState = {
  loginType: 3,
  isConnected: false,
  loading: false,
  userData: null,
  logoutLoading: false,
  updateProfileLoading: false,
  accessToken: '',
  error: '',
  emergencyContact: undefined,
  changePasswordSuccess: false,
  regData: null,
  regError: false,
  isLoginFocus: true,
};

/**
 * Pure: each handled action returns a new object and leaves the old one untouched. Payloads are
 * stored as given, without checks, so the dispatching thunk has to validate them first.
 */
export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  const payload = action.payload;
  switch (action.type) {
    case INTERNET_STATE_CHANGED:
      return { ...state, isConnected: payload };
    case LOGIN_FOCUS:
      return { ...state, isLoginFocus: payload };
    case SET_USER_DATA:
      return { ...state, userData: payload };
    case SET_ACCESS_TOKEN:
      return { ...state, accessToken: payload };
    case SET_AUTH_ERROR:
      return { ...state, regError: false };
    case SET_LOGIN_TYPE:
      return { ...state, loginType: payload };
    case LOGIN_REQUEST:
      // Drops the previous user and token at once, so a failed login leaves the slice signed out
      // rather than with the old session.
      return { ...state, loading: true, userData: null, accessToken: '', error: '' };
    case LOGIN_SUCCESS:
      return { ...state, ...sessionFields(payload), loading: false };
    case LOGIN_FAILURE:
      return { ...state, loading: false, error: payload };
    case LOGOUT_REQUEST:
      return { ...state, logoutLoading: true, error: '' };
    // Only the flag is lowered here. The return to initialAuthState happens at store level, so
    // calling this reducer alone with LOGOUT_SUCCESS keeps user and token.
    case LOGOUT_SUCCESS:
      return { ...state, logoutLoading: false };
    case LOGOUT_FAILURE:
      return { ...state, logoutLoading: false, error: payload };
    case REGISTER_REQUEST:
      return { ...state, loading: true, userData: null, accessToken: '', regError: false, regData: payload };
    case REGISTER_SUCCESS:
      return { ...state, ...sessionFields(payload), loading: false, regData: null };
    case REGISTER_FAILURE:
      // The payload is the boolean true, not the failure itself, as regError is a plain flag.
      return { ...state, loading: false, regError: payload };
    case FORGOT_PASSWORD_REQUEST:
      return { ...state, loading: true };
    case FORGOT_PASSWORD_SUCCESS:
    // The failure payload is ignored: both outcomes merely end the loading state, and the thunk
    // tells the user.
    case FORGOT_PASSWORD_FAILURE:
      return { ...state, loading: false };
    case GET_EMERGENCY_DETAIL_REQUEST:
      // Empties the contact first, so a screen does not show the previous record while the new one
      // loads.
      return { ...state, loading: true, emergencyContact: undefined };
    case GET_EMERGENCY_DETAIL_SUCCESS:
      return { ...state, loading: false, emergencyContact: payload };
    case GET_EMERGENCY_DETAIL_FAILURE:
      return { ...state, loading: false, emergencyContact: undefined };
    case UPDATE_EMERGENCY_DETAIL_REQUEST:
      return { ...state, loading: true };
    case UPDATE_EMERGENCY_DETAIL_SUCCESS:
      return { ...state, loading: false, emergencyContact: payload };
    // A failed update drops the contact as well, so it has to be fetched again before it can be
    // shown.
    case UPDATE_EMERGENCY_DETAIL_FAILURE:
      return { ...state, loading: false, emergencyContact: undefined };
    case UPDATE_PROFILE_REQUEST:
      return { ...state, updateProfileLoading: true, error: '' };
    case UPDATE_PROFILE_SUCCESS:
      // The server's record replaces the old one whole; fields missing from the reply are lost,
      // not merged.
      return { ...state, userData: payload, updateProfileLoading: false };
    case UPDATE_PROFILE_FAILURE:
      return { ...state, updateProfileLoading: false, error: payload };
    case CHANGE_PASSWORD_REQUEST:
      return { ...state, loading: true, changePasswordSuccess: false, error: '' };
    case CHANGE_PASSWORD_SUCCESS:
      return { ...state, loading: false, changePasswordSuccess: true };
    case CHANGE_PASSWORD_FAILURE:
      return { ...state, loading: false, changePasswordSuccess: false };
    default:
      // Returning the same reference tells Redux subscribers that nothing changed in this slice.
      return state;
  }
}

/**
 * Picks the three session fields by name, so anything else in the payload cannot overwrite other
 * parts of the slice when it is spread.
 */
function sessionFields(payload: SessionPayload): Pick<AuthState, 'userData' | 'accessToken' | 'loginType'> {
  return { userData: payload.userData, accessToken: payload.accessToken, loginType: payload.loginType };
}

// ---- Setters ----

export const changeInternetState =
  (connected: boolean): AppThunk =>
  (dispatch) =>
    void returnToDispatch(dispatch, INTERNET_STATE_CHANGED, connected);

/**
 * As in the other setters, void discards the helper's result, so the thunk returns undefined as
 * AppThunk without a type argument is used here.
 */
export const setLoginFocus =
  (flag: boolean): AppThunk =>
  (dispatch) =>
    void returnToDispatch(dispatch, LOGIN_FOCUS, flag);

/**
 * Changes the slice only. The stored token stays as it is; storeSession is what writes it at
 * sign-in.
 */
export const setAccessToken =
  (token: string): AppThunk =>
  (dispatch) =>
    void returnToDispatch(dispatch, SET_ACCESS_TOKEN, token);

export const setLoginType =
  (type: number | undefined): AppThunk =>
  (dispatch) =>
    void returnToDispatch(dispatch, SET_LOGIN_TYPE, type);

export const setAuthError = (): AppThunk => (dispatch) => void returnToDispatch(dispatch, SET_AUTH_ERROR);

/**
 * Null clears the user in the slice; the stored record is not touched.
 */
export const setUserData =
  (record: QvUserDTO | null): AppThunk =>
  (dispatch) =>
    void returnToDispatch(dispatch, SET_USER_DATA, record);

// ---- Helpers ----

/** Requests made before sign-in carry an `Authorization` header holding the empty text. */
const SIGNED_OUT_AUTHORIZATION = '';

/**
 * Kept apart from multipartHeaders because registration also sends Accept and mimeType, and is
 * made before there is a token.
 */
const REGISTER_HEADERS: HeaderSet = {
  Accept: 'application/json',
  'Content-Type': 'multipart/form-data',
  mimeType: 'multipart/form-data',
  Authorization: SIGNED_OUT_AUTHORIZATION,
};

/**
 * Null and undefined become empty text, where FormData would otherwise send the words "null" or
 * "undefined". Other values are kept: 0 gives "0" and false gives "false".
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/** Reads the session out of an accepted login or registration reply; a reply without it is a failure. */
function readSession(data: unknown): SessionPayload {
  // A null or missing body becomes an empty object, so it ends in the clear error below instead of
  // a property access on null.
  const record = (data ?? {}) as { qvUserDTO?: QvUserDTO; token_id?: unknown };
  if (!record.qvUserDTO || typeof record.qvUserDTO !== 'object') throw new Error('The reply holds no user record');
  // An empty token is refused too, since the slice uses empty text to mean signed out.
  if (typeof record.token_id !== 'string' || record.token_id === '') throw new Error('The reply holds no access token');
  return {
    userData: record.qvUserDTO,
    accessToken: record.token_id,
    loginType: getLoginType(record.qvUserDTO.userType),
  };
}

/** Stores the session before the success action, so that a restart right after sign-in finds it. */
async function storeSession(session: SessionPayload): Promise<void> {
  // Awaited one after the other: if the token cannot be written, the user record is not attempted
  // and the rejection reaches the caller's catch, so no success action follows.
  await setSecret(KEY_ACCESS_TOKEN, session.accessToken);
  await setItem(KEY_USER_DATA, JSON.stringify(session.userData));
}

/**
 * Reads the token at the moment of the call. The REQUEST actions of the thunks that use it leave
 * the token in place, so it is still there after they are dispatched.
 */
const token = (getState: () => { auth: AuthState }) => getState().auth.accessToken;

// ---- Account actions ----

export const login =
  (userName: string, password: string, pushToken: string | null | undefined, deviceId: string, deviceType: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    returnToDispatch(dispatch, LOGIN_REQUEST);
    try {
      // loginType is the same for every sign-in; the user's actual role comes back in the reply
      // and is read by readSession. A missing push token is sent as empty text, because
      // JSON.stringify would drop an undefined field.
      const body = JSON.stringify({
        username: userName,
        password,
        loginType: 'PARTICIPANT',
        deviceId,
        deviceToken: pushToken ?? '',
        deviceType,
        rememberMe: false,
      });
      const reply = await postDataApi(BASE_URL + LOGIN_URL, body, jsonHeaders(SIGNED_OUT_AUTHORIZATION));
      const session = readSession(reply.data);
      // Must come before the success action and the navigation. A failed write goes to the catch,
      // so Home is not opened for a session that was not stored.
      await storeSession(session);
      returnToDispatch(dispatch, LOGIN_SUCCESS, session);
      resetRoot('Home');
    } catch (error) {
      // Network errors, refusals, storage errors and those thrown by readSession all arrive here
      // and are brought to one shape before they enter the slice.
      const failure = toFailure(error);
      returnToDispatch(dispatch, LOGIN_FAILURE, failure);
      // A 401 here means wrong credentials, not a session taken over elsewhere.
      reportMessageOr(failure, INVALID_CREDENTIAL);
    }
  };

/**
 * The registration form, parts in the order the server expects. A parent's form carries the child's
 * invite code (the code typed on the invite-code step, else the record's `tripCode`).
 */
export function buildRegistrationForm(record: RegistrationRecord, inviteCode?: string): FormData {
  const form = new FormData();
  // Goes through text, so a missing field is still sent as an empty part and the list of parts
  // stays the same for each kind of user.
  const add = (field: string, value: unknown) => form.append(field, text(value));
  if (record.userType === 'PARENT') {
    add('firstName', record.firstName);
    add('lastName', record.lastName);
    add('phone', record.phoneNumber);
    add('email', record.email);
    add('userType', record.userType);
    add('password', record.password);
    // The fallback applies to null and undefined only. With tripCode OLD, a typed CODE42 gives
    // CODE42, no argument gives OLD, and an empty text stays empty.
    add('inviteCode', inviteCode ?? record.tripCode);
    add('deviceToken', record.devicetoken);
    add('deviceId', record.device_id);
    add('deviceType', record.device_os);
  } else {
    // Compared with the parent layout, this one adds participantNumber and the four emergency
    // parts, has no inviteCode, and puts password before userType.
    add('firstName', record.firstName);
    add('lastName', record.lastName);
    add('phone', record.phoneNumber);
    add('participantNumber', record.idNumber);
    add('email', record.email);
    add('password', record.password);
    add('userType', record.userType);
    add('deviceToken', record.devicetoken);
    add('deviceId', record.device_id);
    add('deviceType', record.device_os);
    add('emergencyFirstName', record.emergencyFirstName);
    add('emergencyLastName', record.emergencyLastName);
    add('emergencyPhone', record.emergencyPhoneNumber);
    add('emergencyEmail', record.emergencyEmail);
  }
  // The picture is optional and comes last in both layouts, under its own name and type.
  if (record.image) appendFilePart(form, 'image', record.image);
  return form;
}

export const register =
  (form: FormData, record: RegistrationRecord): AppThunk<Promise<void>> =>
  async (dispatch) => {
    // The record travels with the form only for this: it goes into regData, while the request body
    // is the form alone.
    returnToDispatch(dispatch, REGISTER_REQUEST, record);
    try {
      // Spread into a fresh object, so the shared constant cannot be altered by whatever handles
      // the request.
      const reply = await postDataApi(REGISTER_URL, form, { ...REGISTER_HEADERS });
      const session = readSession(reply.data);
      await storeSession(session);
      returnToDispatch(dispatch, REGISTER_SUCCESS, session);
      resetRoot('Home');
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, REGISTER_FAILURE, true);
      // The state changes at once and only the message waits. The timer is not cancelled, so the
      // message appears even if the user has left the screen by then.
      setTimeout(() => reportMessageOnly(failure), FORM_FAILURE_REPORT_DELAY_MS);
    }
  };

export const forgotPassword =
  (email: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    returnToDispatch(dispatch, FORGOT_PASSWORD_REQUEST);
    try {
      const reply = await postDataApi(buildUrl(FORGOT_PASSWORD_URL, encoded(email)), '', jsonHeaders(SIGNED_OUT_AUTHORIZATION));
      returnToDispatch(dispatch, FORGOT_PASSWORD_SUCCESS, reply.message);
      showSuccessSnackBar(text(reply.message));
      goBack();
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, FORGOT_PASSWORD_FAILURE, failure);
      reportMessageOnly(failure);
    }
  };

export const logout = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  returnToDispatch(dispatch, LOGOUT_REQUEST);
  try {
    // The server is told first, while the token is still in the slice; after the reset there would
    // be nothing to authorise the call with.
    await postDataApi(BASE_URL + LOGOUT_API, '', jsonHeaders(bearer(token(getState))));
  } catch (error) {
    const failure = toFailure(error);
    returnToDispatch(dispatch, LOGOUT_FAILURE, failure);
    handleError(failure, dispatch as Dispatch);
    // Without this return a refused logout would go on to empty the storage and end a session that
    // is meant to continue.
    return;
  }
  // Both stored values are emptied before the slices reset, so Splash finds no session. A storage
  // error still signs out (the reset runs regardless) and is not thrown at the screen.
  await resetAsyncData(dispatch as Dispatch).catch(() => undefined);
};

/** The profile form, parts in the order the server expects. */
export function buildProfileForm(input: ProfileInput): FormData {
  const form = new FormData();
  form.append('firstName', text(input.firstName));
  form.append('lastName', text(input.lastName));
  form.append('phone', text(input.phone));
  form.append('isPasswordChanged', 'false');
  if (input.participantNumber) form.append('participantNumber', input.participantNumber);
  // The profile's picture always goes by this name and type, whatever the picker called it.
  if (input.isImageChanged && input.image) appendFilePart(form, 'image', { ...input.image, name: 'userProfile.jpg', type: 'image/jpeg' });
  return form;
}

export const updateUserProfile =
  (input: ProfileInput): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const form = buildProfileForm(input);
    returnToDispatch(dispatch, UPDATE_PROFILE_REQUEST);
    try {
      const reply = await postDataApi(BASE_URL + UPDATE_USER_PROFILE_API, form, multipartHeaders(bearer(token(getState))));
      const record = reply.data as QvUserDTO | undefined;
      // An accepted reply without a record counts as a failure; otherwise undefined would be
      // stored and would replace the user in the slice.
      if (!record || typeof record !== 'object') throw new Error('The reply holds no user record');
      // Storage is written before the slice, so a failed write leaves the old record in the slice
      // and is handled as a failed update.
      await setItem(KEY_USER_DATA, JSON.stringify(record));
      returnToDispatch(dispatch, UPDATE_PROFILE_SUCCESS, record);
      goBack();
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, UPDATE_PROFILE_FAILURE, failure);
      setTimeout(() => reportMessageOnly(failure), FORM_FAILURE_REPORT_DELAY_MS);
    }
  };

export const changePassword =
  (record: PasswordChange): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, CHANGE_PASSWORD_REQUEST);
    try {
      const body = JSON.stringify({ currentPassword: record.currentPassword, newPassword: record.newPassword });
      const reply = await postDataApi(CHANGE_PASSWORD, body, jsonHeaders(bearer(token(getState))));
      showSuccessSnackBar(text(reply.message));
      returnToDispatch(dispatch, CHANGE_PASSWORD_SUCCESS);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, CHANGE_PASSWORD_FAILURE, failure);
      reportMessageOr(failure, SOMETHING_WRONG);
    }
  };

export const getEmergencyContact =
  (userId: number | string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, GET_EMERGENCY_DETAIL_REQUEST);
    try {
      // getDataApi takes the bearer text itself, whereas the post calls take a full header set.
      // Encoding the id keeps a slash inside it from splitting the path: 4/2 becomes 4%2F2.
      const reply = await getDataApi(buildUrl(GET_EMERGENCY_CONTACT, encoded(userId)), bearer(token(getState)));
      // The record is stored without a check, so a reply with no data leaves emergencyContact
      // undefined, as the slice's type permits.
      returnToDispatch(dispatch, GET_EMERGENCY_DETAIL_SUCCESS, reply.data);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, GET_EMERGENCY_DETAIL_FAILURE, failure);
      reportMessageOr(failure, SOMETHING_WRONG);
    }
  };

export const updateEmergencyContact =
  (record: EmergencyContactRecord): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, UPDATE_EMERGENCY_DETAIL_REQUEST);
    try {
      // Writes the keys in this order whatever the order in the record. Undefined fields are
      // dropped by JSON.stringify, so a record of just id 1 gives {"id":1}.
      const body = JSON.stringify({
        emergencyEmail: record.emergencyEmail,
        emergencyFirstName: record.emergencyFirstName,
        emergencyLastName: record.emergencyLastName,
        emergencyPhoneNumber: record.emergencyPhoneNumber,
        id: record.id,
      });
      const reply = await postDataApi(UPDATE_EMERGENCY_CONTACT, body, jsonHeaders(bearer(token(getState))));
      // The slice takes the server's version of the contact, not the one that was submitted.
      returnToDispatch(dispatch, UPDATE_EMERGENCY_DETAIL_SUCCESS, reply.data);
      // Runs on success only; after a failure the user stays on the screen, with the contact
      // removed from the slice.
      goBack();
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, UPDATE_EMERGENCY_DETAIL_FAILURE, failure);
      reportMessageOr(failure, SOMETHING_WRONG);
    }
  };
