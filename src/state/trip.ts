/*
 * Keeps the trips of the signed-in session: the open and past lists, one trip's detail, its
 * itinerary and the outcome of adding a trip by code. An action function dispatches a request
 * action, sends the request, and folds the reply or the failure through the reducer. The three
 * loaders also note who is signed in before they wait, and after a success hand the reply to the
 * offline cache under that owner. Failures are turned into one common shape and go to the shared
 * error handler, except those of the past list.
 */
import { bearer, getDataApi, jsonHeaders, postDataApi, toFailure, type ApiEnvelope, type RequestFailure } from '../api/client';
import { ADD_TRIP, BASE_URL, ITINERARY_LIST_API, TRIP_DETAIL_API, TRIP_LIST_BY_STATUS } from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { handleError, returnToDispatch } from '../api/actions';
import { TRIP_TYPE } from '../constants/constants';
import type { Action, AppThunk, Dispatch } from './types';
import { rememberReply, signedInOwner } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';

// ---- Action types ----

export const ADD_TRIP_REQUEST = 'ADD_TRIP_REQUEST';
export const ADD_TRIP_SUCCESS = 'ADD_TRIP_SUCCESS';
export const ADD_TRIP_FAILURE = 'ADD_TRIP_FAILURE';
export const OPEN_TRIP_LIST_REQUEST = 'OPEN_TRIP_LIST_REQUEST';
export const OPEN_TRIP_LIST_SUCCESS = 'OPEN_TRIP_LIST_SUCCESS';
export const OPEN_TRIP_LIST_FAILURE = 'OPEN_TRIP_LIST_FAILURE';
/**
 * A refresh has its own request and success types but no failure type. A failed refresh ends with
 * the plain FAILURE of its list, which therefore has to lower both flags.
 */
export const OPEN_TRIP_LIST_REFRESH_REQUEST = 'OPEN_TRIP_LIST_REFRESH_REQUEST';
export const OPEN_TRIP_LIST_REFRESH_SUCCESS = 'OPEN_TRIP_LIST_REFRESH_SUCCESS';
export const PAST_TRIP_LIST_REQUEST = 'PAST_TRIP_LIST_REQUEST';
export const PAST_TRIP_LIST_SUCCESS = 'PAST_TRIP_LIST_SUCCESS';
export const PAST_TRIP_LIST_FAILURE = 'PAST_TRIP_LIST_FAILURE';
export const PAST_TRIP_LIST_REFRESH_REQUEST = 'PAST_TRIP_LIST_REFRESH_REQUEST';
export const PAST_TRIP_LIST_REFRESH_SUCCESS = 'PAST_TRIP_LIST_REFRESH_SUCCESS';
export const TRIP_DETAIL_REQUEST = 'TRIP_DETAIL_REQUEST';
export const TRIP_DETAIL_SUCCESS = 'TRIP_DETAIL_SUCCESS';
export const TRIP_DETAIL_FAILURE = 'TRIP_DETAIL_FAILURE';
export const ITINERARY_LIST_REQUEST = 'ITINERARY_LIST_REQUEST';
export const ITINERARY_LIST_SUCCESS = 'ITINERARY_LIST_SUCCESS';
export const ITINERARY_LIST_FAILURE = 'ITINERARY_LIST_FAILURE';
/** Both lists loaded and empty, with no request: a parent left with no child has no trips to show. */
export const CLEAR_TRIP_LISTS = 'CLEAR_TRIP_LISTS';

// ---- Records (fields the app does not read are carried along) ----

type Id = number | string;
/**
 * Dates are kept as the server sends them, as text, number or nothing; they are not parsed here.
 */
type DateText = string | number | null | undefined;

export interface TripSummary {
  id: Id;
  tripName?: string;
  image?: string | null;
  tripStartDate?: DateText;
  tripEndDate?: DateText;
  tripStatus?: string;
  [field: string]: unknown;
}

export interface TripMember {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  image?: string | null;
  imageUrl?: string | null;
  userType?: string;
  type?: string;
  uniqueId?: Id;
  [field: string]: unknown;
}

export interface TripDetailRecord {
  tripId: Id;
  tripName?: string;
  tripImage?: string | null;
  startDate?: DateText;
  endDate?: DateText;
  tripUserResponseDTOS?: TripMember[] | null;
  tripPhotos?: string[] | null;
  [field: string]: unknown;
}

export interface TravelLeg {
  location?: string;
  latitude?: number | string;
  longitude?: number | string;
  image?: string | null;
  legAdditionalDetails?: string;
  [field: string]: unknown;
}

/**
 * Every field is optional, so code that reads an entry cannot count on any of them, and travelLegs
 * may be null as well as absent.
 */
export interface ItineraryEntry {
  uniqueId?: Id;
  type?: string;
  name?: string;
  startDate?: DateText;
  endDate?: DateText;
  travel?: boolean | null;
  fromAddress?: string;
  fromAddressLatitude?: number | string;
  fromAddressLongitude?: number | string;
  fromImage?: string | null;
  toAddress?: string;
  toAddressLatitude?: number | string;
  toAddressLongitude?: number | string;
  toImage?: string | null;
  eventAddress?: string;
  eventImage?: string | null;
  additionalTravelDetails?: string;
  notes?: string;
  travelLegs?: TravelLeg[] | null;
  [field: string]: unknown;
}

// ---- Slice ----

export interface TripState {
  /**
   * Shared by adding a trip and by a plain load of the past list; the open list has its own flag.
   */
  tripLoading: boolean;
  openTripLoading: boolean;
  openTripRefresh: boolean;
  pastTripRefresh: boolean;
  /**
   * The server's message from the last accepted code. The next attempt clears it, so an old
   * success is not shown beside a new request.
   */
  addTripSuccess: string | undefined;
  /**
   * One field for all requests: each request action sets it back to the empty string, and the
   * latest failure replaces it.
   */
  error: '' | RequestFailure;
  /** Absent: not loaded, being loaded plainly, or failed; an empty list means the server has none. */
  openTrips: TripSummary[] | undefined;
  /**
   * Absent and empty differ here in the same way as for openTrips.
   */
  pastTrips: TripSummary[] | undefined;
  tripDetailLoading: boolean;
  /**
   * Null while loading and after a failure, so the previous trip is not shown in place of the one
   * asked for.
   */
  tripDetail: TripDetailRecord | null;
  itineraryLoading: boolean;
  /**
   * Never absent. It is empty while loading, after a failure and when there are no entries, so
   * itineraryLoading and error are needed to tell these apart.
   */
  itineraryList: ItineraryEntry[];
}

export const initialTripState: TripState = {
  tripLoading: false,
  openTripLoading: false,
  openTripRefresh: false,
  pastTripRefresh: false,
  addTripSuccess: undefined,
  error: '',
  openTrips: undefined,
  pastTrips: undefined,
  tripDetailLoading: false,
  tripDetail: null,
  itineraryLoading: false,
  itineraryList: [],
};

/**
 * Builds a new state for each known action and copies the fields it does not name. A new case
 * should do the same, since screens notice a change by the new object.
 */
export function tripReducer(state: TripState = initialTripState, action: Action): TripState {
  const payload = action.payload;
  switch (action.type) {
    case ADD_TRIP_REQUEST:
      return { ...state, tripLoading: true, addTripSuccess: undefined, error: '' };
    case ADD_TRIP_SUCCESS:
      return { ...state, tripLoading: false, addTripSuccess: payload };
    case ADD_TRIP_FAILURE:
      return { ...state, tripLoading: false, addTripSuccess: undefined, error: payload };
    case OPEN_TRIP_LIST_REQUEST:
      return { ...state, openTripLoading: true, openTrips: undefined, error: '' };
    // Sets loaded, empty lists and not undefined, which would read as "not loaded yet". The
    // loading flags are left as they are.
    case CLEAR_TRIP_LISTS:
      return { ...state, openTrips: [], pastTrips: [] };
    case OPEN_TRIP_LIST_SUCCESS:
      return { ...state, openTripLoading: false, openTrips: payload };
    // Ends both a plain load and a refresh. The list is dropped even after a refresh, so the kept
    // trips do not pass for a fresh answer.
    case OPEN_TRIP_LIST_FAILURE:
      return { ...state, openTripLoading: false, openTripRefresh: false, openTrips: undefined, error: payload };
    // Leaves openTrips alone, unlike the plain request, so the screen keeps its rows during a pull
    // to refresh.
    case OPEN_TRIP_LIST_REFRESH_REQUEST:
      return { ...state, openTripRefresh: true, error: '' };
    case OPEN_TRIP_LIST_REFRESH_SUCCESS:
      return { ...state, openTripRefresh: false, openTrips: payload };
    case PAST_TRIP_LIST_REQUEST:
      return { ...state, tripLoading: true, pastTrips: undefined, error: '' };
    case PAST_TRIP_LIST_SUCCESS:
      return { ...state, tripLoading: false, pastTrips: payload };
    case PAST_TRIP_LIST_FAILURE:
      return { ...state, tripLoading: false, pastTripRefresh: false, pastTrips: undefined, error: payload };
    case PAST_TRIP_LIST_REFRESH_REQUEST:
      return { ...state, pastTripRefresh: true, error: '' };
    case PAST_TRIP_LIST_REFRESH_SUCCESS:
      return { ...state, pastTripRefresh: false, pastTrips: payload };
    case TRIP_DETAIL_REQUEST:
      return { ...state, tripDetailLoading: true, tripDetail: null, error: '' };
    case TRIP_DETAIL_SUCCESS:
      return { ...state, tripDetailLoading: false, tripDetail: payload };
    case TRIP_DETAIL_FAILURE:
      return { ...state, tripDetailLoading: false, tripDetail: null, error: payload };
    case ITINERARY_LIST_REQUEST:
      return { ...state, itineraryLoading: true, itineraryList: [], error: '' };
    case ITINERARY_LIST_SUCCESS:
      // A reply without data becomes an empty list, which keeps the field an array for its
      // readers.
      return { ...state, itineraryLoading: false, itineraryList: payload ?? [] };
    case ITINERARY_LIST_FAILURE:
      return { ...state, itineraryLoading: false, itineraryList: [], error: payload };
    default:
      // Returning the same object tells the store that nothing changed in this slice.
      return state;
  }
}

// ---- Action functions ----

/** Adds the signed-in participant to the trip with this code; the token is the caller's. */
export const addTrip =
  (tripCode: string, accessToken: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    returnToDispatch(dispatch, ADD_TRIP_REQUEST);
    try {
      // Encoding keeps the typed code a single query value: "12 34" is sent as tripCode=12%2034.
      const address = buildUrl(ADD_TRIP, 'tripCode=', encoded(tripCode), '&type=PARTICIPANT');
      // The body is empty because the code and the type travel in the query.
      const reply = await postDataApi(address, '', jsonHeaders(bearer(accessToken)));
      returnToDispatch(dispatch, ADD_TRIP_SUCCESS, reply.message);
    } catch (error) {
      const failure = toFailure(error);
      // Folded before the handler is called, so the loading flag is already down when the user
      // hears of the failure.
      returnToDispatch(dispatch, ADD_TRIP_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };

/** Shows no trips, as for a user who has none; sends nothing. */
export const clearTripLists = (): Action => ({ type: CLEAR_TRIP_LISTS, payload: undefined });

/** Loads the open or the past trips of a user; a refresh keeps the list on screen until the reply. */
export const getTripByStatus =
  (userType: string, status: string, userId: Id, refresh = false): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    // Any status other than OPEN is handled as the past list, both in the actions dispatched and
    // in the cache key.
    const open = status === TRIP_TYPE.OPEN;
    // Two choices make four request types, and the success type below must follow the same pair:
    // an open refresh asks with OPEN_TRIP_LIST_REFRESH_REQUEST and ends with
    // OPEN_TRIP_LIST_REFRESH_SUCCESS, which lowers the flag the request raised.
    const requestType = open
      ? refresh
        ? OPEN_TRIP_LIST_REFRESH_REQUEST
        : OPEN_TRIP_LIST_REQUEST
      : refresh
        ? PAST_TRIP_LIST_REFRESH_REQUEST
        : PAST_TRIP_LIST_REQUEST;
    const successType = open
      ? refresh
        ? OPEN_TRIP_LIST_REFRESH_SUCCESS
        : OPEN_TRIP_LIST_SUCCESS
      : refresh
        ? PAST_TRIP_LIST_REFRESH_SUCCESS
        : PAST_TRIP_LIST_SUCCESS;
    returnToDispatch(dispatch, requestType);
    // Read before the wait. Someone else may have signed in by the time the reply arrives, and the
    // cache must be told who asked.
    const askedBy = signedInOwner(getState);
    try {
      const address = buildUrl(
        TRIP_LIST_BY_STATUS,
        'qvUserType=',
        encoded(userType),
        '&status=',
        encoded(status),
        '&userId=',
        encoded(userId),
      );
      const reply = await getDataApi(address, bearer(getState().auth.accessToken));
      returnToDispatch(dispatch, successType, reply.data);
      // The key carries the id of the user whose trips these are, so the lists of two children of
      // one parent are kept apart.
      rememberReply(getState, lastKnownKey(open ? 'openTrips' : 'pastTrips', userId), reply.data, askedBy);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, open ? OPEN_TRIP_LIST_FAILURE : PAST_TRIP_LIST_FAILURE, failure);
      // The past list is secondary: its failures are not worth interrupting the user for.
      if (open) handleError(failure, dispatch as Dispatch);
    }
  };

/** The trip detail request as the trip page sends it; the trips kept ahead send the very same. */
export const requestTripDetail = (token: string | undefined | null, tripId: Id, userId: Id): Promise<ApiEnvelope> =>
  getDataApi(buildUrl(BASE_URL, TRIP_DETAIL_API, '?id=', encoded(tripId), '&userId=', encoded(userId)), bearer(token));

/**
 * The itinerary is asked for with a POST and an empty body; the trip id goes in the query. The
 * last argument of jsonHeaders adds the Accept header.
 */
export const requestItinerary = (token: string | undefined | null, tripId: Id): Promise<ApiEnvelope> =>
  postDataApi(buildUrl(BASE_URL, ITINERARY_LIST_API, encoded(tripId)), '', jsonHeaders(bearer(token), true));

/** Loads one trip as seen by one user (a parent passes the selected child's id). */
export const getTripDetail =
  (tripId: Id, userId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, TRIP_DETAIL_REQUEST);
    const askedBy = signedInOwner(getState);
    try {
      const reply = await requestTripDetail(getState().auth.accessToken, tripId, userId);
      returnToDispatch(dispatch, TRIP_DETAIL_SUCCESS, reply.data);
      // The key holds both ids because the detail is requested for a trip as seen by a given user.
      rememberReply(getState, lastKnownKey('tripDetail', tripId, userId), reply.data, askedBy);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, TRIP_DETAIL_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };

/**
 * Loads one trip's itinerary and keeps the entries in the server's order. The list is emptied at
 * once, so entries of another trip do not stay on screen during the wait.
 */
export const getItineraryList =
  (tripId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, ITINERARY_LIST_REQUEST);
    const askedBy = signedInOwner(getState);
    try {
      const reply = await requestItinerary(getState().auth.accessToken, tripId);
      returnToDispatch(dispatch, ITINERARY_LIST_SUCCESS, reply.data);
      // Keyed by the trip alone, as the request names no user.
      rememberReply(getState, lastKnownKey('itinerary', tripId), reply.data, askedBy);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, ITINERARY_LIST_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };
