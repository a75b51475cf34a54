/*
 * Loads, links and unlinks a parent's children over the server API and keeps the outcome in one
 * store slice, which also holds the child the parent has picked. Each request thunk dispatches its
 * REQUEST type, awaits the call, then dispatches SUCCESS or FAILURE for childrenReducer to fold.
 * Only a load writes childrenList, so after an add or remove succeeds the list stays as it was
 * until getChildren runs again. Failures go on to handleError and are not kept in the slice.
 */
import { bearer, getDataApi, jsonHeaders, postDataApi, toFailure } from '../api/client';
import { ADD_CHILDREN, GET_CHILDREN, REMOVE_CHILDREN } from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { handleError, returnToDispatch } from '../api/actions';
import type { QvUserDTO } from './auth';
import type { Action, AppThunk, Dispatch } from './types';
import { rememberReply, signedInOwner } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';

export const GET_CHILDREN_REQUEST = 'GET_CHILDREN_REQUEST';
export const GET_CHILDREN_SUCCESS = 'GET_CHILDREN_SUCCESS';
export const GET_CHILDREN_FAILURE = 'GET_CHILDREN_FAILURE';
export const ADD_CHILDREN_REQUEST = 'ADD_CHILDREN_REQUEST';
export const ADD_CHILDREN_SUCCESS = 'ADD_CHILDREN_SUCCESS';
export const ADD_CHILDREN_FAILURE = 'ADD_CHILDREN_FAILURE';
export const REMOVE_CHILDREN_REQUEST = 'REMOVE_CHILDREN_REQUEST';
export const REMOVE_CHILDREN_SUCCESS = 'REMOVE_CHILDREN_SUCCESS';
export const REMOVE_CHILDREN_FAILURE = 'REMOVE_CHILDREN_FAILURE';
export const SELECTED_CHILDREN_DETAIL = 'SELECTED_CHILDREN_DETAIL';

/** A child as the server lists it for a parent: a user record. */
export type ChildRecord = QvUserDTO;

export interface ChildrenState {
  /**
   * Shared by load, add and remove: each request sets it, and its success or failure clears it.
   */
  childLoading: boolean;
  /** Absent before the first load and after a failed load; empty when the parent has no children. */
  childrenList: ChildRecord[] | undefined;
  /**
   * Stays true after a successful add until the next add starts or a load begins or ends, since
   * those cases reset it.
   */
  addChildrenSuccess: boolean;
  removeChildrenSuccess: boolean;
  selectedChildren: ChildRecord | undefined;
  /** Always empty: failures are reported to the user, not kept. */
  error: '';
}

export const initialChildrenState: ChildrenState = {
  childLoading: false,
  childrenList: undefined,
  addChildrenSuccess: false,
  removeChildrenSuccess: false,
  selectedChildren: undefined,
  error: '',
};

export function childrenReducer(state: ChildrenState = initialChildrenState, action: Action): ChildrenState {
  switch (action.type) {
    // A load resets both success flags but keeps the old childrenList, so the earlier children
    // stay available until the outcome is known.
    case GET_CHILDREN_REQUEST:
      return { ...state, childLoading: true, addChildrenSuccess: false, removeChildrenSuccess: false, error: '' };
    case GET_CHILDREN_SUCCESS:
      return { ...state, childLoading: false, childrenList: action.payload, addChildrenSuccess: false, removeChildrenSuccess: false, error: '' };
    case GET_CHILDREN_FAILURE:
      return { ...state, childLoading: false, childrenList: undefined, addChildrenSuccess: false, removeChildrenSuccess: false, error: '' };
    // An add resets only its own flag; removeChildrenSuccess keeps its value, and the remove cases
    // mirror this.
    case ADD_CHILDREN_REQUEST:
      return { ...state, childLoading: true, addChildrenSuccess: false, error: '' };
    case ADD_CHILDREN_SUCCESS:
      return { ...state, childLoading: false, addChildrenSuccess: true, error: '' };
    case ADD_CHILDREN_FAILURE:
      return { ...state, childLoading: false, addChildrenSuccess: false, error: '' };
    case REMOVE_CHILDREN_REQUEST:
      return { ...state, childLoading: true, removeChildrenSuccess: false, error: '' };
    case REMOVE_CHILDREN_SUCCESS:
      return { ...state, childLoading: false, removeChildrenSuccess: true, error: '' };
    case REMOVE_CHILDREN_FAILURE:
      return { ...state, childLoading: false, removeChildrenSuccess: false, error: '' };
    // An undefined payload clears the selection. Loading a new list does not touch it.
    case SELECTED_CHILDREN_DETAIL:
      return { ...state, selectedChildren: action.payload };
    default:
      return state;
  }
}

/** Chooses the child whose trips the parent is shown; sends nothing. */
export const setCurrentChildren =
  (child: ChildRecord | undefined): AppThunk =>
  (dispatch) =>
    void returnToDispatch(dispatch, SELECTED_CHILDREN_DETAIL, child);

/**
 * Asks for the parent's children, folds the reply into the slice and then hands it to the offline
 * cache. A failed request is caught here, so callers read the outcome from the slice and not from
 * a rejected promise.
 */
export const getChildren =
  (parentId: number | string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, GET_CHILDREN_REQUEST);
    // Read before the await, so it reflects the sign-in state at the time of asking, even if that
    // changes before the reply.
    const askedBy = signedInOwner(getState);
    try {
      const reply = await getDataApi(buildUrl(GET_CHILDREN, encoded(parentId), '/child'), bearer(getState().auth.accessToken));
      returnToDispatch(dispatch, GET_CHILDREN_SUCCESS, reply.data);
      // Reached only after a successful reply, so a failed load hands the cache nothing. The key
      // is made from the parent id.
      rememberReply(getState, lastKnownKey('children', parentId), reply.data, askedBy);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, GET_CHILDREN_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };

/** Links the child with this invite code (as typed) to the signed-in parent. */
export const addChildren =
  (inviteCode: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, ADD_CHILDREN_REQUEST);
    try {
      // The encoded invite code travels in the address and the body is empty.
      await postDataApi(buildUrl(ADD_CHILDREN, encoded(inviteCode)), '', jsonHeaders(bearer(getState().auth.accessToken)));
      returnToDispatch(dispatch, ADD_CHILDREN_SUCCESS, true);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, ADD_CHILDREN_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };

export const removeChildren =
  (childId: number | string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, REMOVE_CHILDREN_REQUEST);
    try {
      const reply = await postDataApi(buildUrl(REMOVE_CHILDREN, encoded(childId)), '', jsonHeaders(bearer(getState().auth.accessToken)));
      // The reducer does not read this payload; it sets removeChildrenSuccess to true itself.
      returnToDispatch(dispatch, REMOVE_CHILDREN_SUCCESS, reply.message);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, REMOVE_CHILDREN_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };
