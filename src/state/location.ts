import { bearer, getDataApi, jsonHeaders, postDataApi, toFailure, type RequestFailure } from '../api/client';
import { BASE_URL, GET_LOCATION_API, GET_NOTIFY_DISABLE_LOCATION_API, UPDATE_LOCATION_API } from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { returnToDispatch } from '../api/actions';
import type { TripMember } from './trip';
import type { Action, AppThunk } from './types';

// ---- Action types ----

export const UPDATE_LOCATION_REQUEST = 'UPDATE_LOCATION_REQUEST';
export const UPDATE_LOCATION_SUCCESS = 'UPDATE_LOCATION_SUCCESS';
export const UPDATE_LOCATION_FAILURE = 'UPDATE_LOCATION_FAILURE';
export const GET_LOCATION_REQUEST = 'GET_LOCATION_REQUEST';
export const GET_LOCATION_SUCCESS = 'GET_LOCATION_SUCCESS';
export const GET_LOCATION_FAILURE = 'GET_LOCATION_FAILURE';
export const DISABLE_LOCATION_REQUEST = 'DISABLE_LOCATION_REQUEST';
export const DISABLE_LOCATION_SUCCESS = 'DISABLE_LOCATION_SUCCESS';
export const DISABLE_LOCATION_FAILURE = 'DISABLE_LOCATION_FAILURE';

// ---- Records ----

/** A tracked person's reported position with that person's member data. */
export interface MemberPosition extends TripMember {
  latitude?: number | string | null;
  longitude?: number | string | null;
}

export interface PositionRecord {
  latitude: number;
  longitude: number;
}

export interface LocationQuery {
  userId: number | string;
}

// ---- Slice ----

export interface LocationState {
  updateLocationLoading: boolean;
  getLocationLoading: boolean;
  locationList: MemberPosition[] | undefined;
  /** Failure of the last position report. */
  error: '' | RequestFailure;
  /** Failure of the last position query. */
  locationError: '' | RequestFailure;
  /** The disabled-location notice has been accepted since the store was last emptied. */
  isNotifyLocationUpdate: boolean;
}

export const initialLocationState: LocationState = {
  updateLocationLoading: false,
  getLocationLoading: false,
  locationList: undefined,
  error: '',
  locationError: '',
  isNotifyLocationUpdate: false,
};

export function locationReducer(state: LocationState = initialLocationState, action: Action): LocationState {
  switch (action.type) {
    case UPDATE_LOCATION_REQUEST:
      return { ...state, updateLocationLoading: true, error: '' };
    case UPDATE_LOCATION_SUCCESS:
      return { ...state, updateLocationLoading: false, error: '' };
    case UPDATE_LOCATION_FAILURE:
      return { ...state, updateLocationLoading: false, error: action.payload };
    case GET_LOCATION_REQUEST:
      return { ...state, getLocationLoading: true, locationError: '' };
    case GET_LOCATION_SUCCESS:
      return { ...state, getLocationLoading: false, locationList: action.payload, locationError: '' };
    case GET_LOCATION_FAILURE:
      return { ...state, getLocationLoading: false, locationError: action.payload };
    case DISABLE_LOCATION_SUCCESS:
      return { ...state, isNotifyLocationUpdate: true };
    default:
      return state;
  }
}

// ---- Action functions (failures are folded and shown to nobody) ----

/** The position report itself, shared by the screen's reporter and the background task. */
export function sendPositionReport(position: PositionRecord, accessToken: string | undefined | null) {
  const body = JSON.stringify({ latitude: Number(position.latitude), longitude: Number(position.longitude) });
  return postDataApi(BASE_URL + UPDATE_LOCATION_API, body, jsonHeaders(bearer(accessToken)));
}

/** Reports one position of the signed-in user; the server knows the user by the token. */
export const updateLocation =
  (position: PositionRecord): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, UPDATE_LOCATION_REQUEST);
    try {
      await sendPositionReport(position, getState().auth.accessToken);
      returnToDispatch(dispatch, UPDATE_LOCATION_SUCCESS);
    } catch (error) {
      returnToDispatch(dispatch, UPDATE_LOCATION_FAILURE, toFailure(error));
    }
  };

/** The positions tracked for one user (a parent asks with the selected child's id). */
export const getLocation =
  (query: LocationQuery): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, GET_LOCATION_REQUEST);
    try {
      const body = JSON.stringify({ userId: query.userId });
      const reply = await postDataApi(BASE_URL + GET_LOCATION_API, body, jsonHeaders(bearer(getState().auth.accessToken)));
      returnToDispatch(dispatch, GET_LOCATION_SUCCESS, reply.data);
    } catch (error) {
      returnToDispatch(dispatch, GET_LOCATION_FAILURE, toFailure(error));
    }
  };

/** Tells the server this participant's location is off for an ongoing trip; once until the store is emptied. */
export const notifyDisableLocation =
  (tripId: number | string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (getState().location.isNotifyLocationUpdate) return;
    returnToDispatch(dispatch, DISABLE_LOCATION_REQUEST);
    try {
      const address = buildUrl(BASE_URL, GET_NOTIFY_DISABLE_LOCATION_API, encoded(tripId));
      const reply = await getDataApi(address, bearer(getState().auth.accessToken));
      returnToDispatch(dispatch, DISABLE_LOCATION_SUCCESS, reply.data);
    } catch (error) {
      returnToDispatch(dispatch, DISABLE_LOCATION_FAILURE, toFailure(error));
    }
  };
