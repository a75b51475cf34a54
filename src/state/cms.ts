/*
 * Fetches one information page from the server and holds it in a store slice for display. The
 * thunk marks the load, awaits the reply, folds it and then passes it to the offline cache; a
 * failure leaves the slice without a page and goes to the common handler. The slice has room for a
 * single page, so a newly loaded page replaces the one before.
 */
import { bearer, getDataApi, toFailure } from '../api/client';
import { GET_CMS_PAGE } from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { handleError, returnToDispatch } from '../api/actions';
import type { Action, AppThunk, Dispatch } from './types';
import { rememberReply, signedInOwner } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';

export const CMS_PAGE_REQUEST = 'CMS_PAGE_REQUEST';
export const CMS_PAGE_SUCCESS = 'CMS_PAGE_SUCCESS';
export const CMS_PAGE_FAILURE = 'CMS_PAGE_FAILURE';

/** An information page; `cmsDescription` is its body as an HTML fragment. */
export interface CmsPageRecord {
  cmsDescription?: string;
  [field: string]: unknown;
}

export interface CmsState {
  loading: boolean;
  /** Absent during a load and after a failure, so a screen never shows the previous page. */
  cmsDetail: CmsPageRecord | undefined;
  /** Always empty. */
  error: '';
}

export const initialCmsState: CmsState = { loading: false, cmsDetail: undefined, error: '' };

export function cmsReducer(state: CmsState = initialCmsState, action: Action): CmsState {
  switch (action.type) {
    case CMS_PAGE_REQUEST:
      return { ...state, loading: true, cmsDetail: undefined, error: '' };
    case CMS_PAGE_SUCCESS:
      return { ...state, loading: false, cmsDetail: action.payload, error: '' };
    case CMS_PAGE_FAILURE:
      return { ...state, loading: false, cmsDetail: undefined, error: '' };
    default:
      return state;
  }
}

/** Loads one information page by its key ("about", "privacyPolicy", "terms"). */
export const getCMSPageDetail =
  (pageKey: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    returnToDispatch(dispatch, CMS_PAGE_REQUEST);
    // Taken before the await so that the cache receives the sign-in state from when the page was
    // asked for, not from when the reply came.
    const askedBy = signedInOwner(getState);
    try {
      // The key "about" gives an address ending in qv-cms/cmsKey/about.
      const reply = await getDataApi(buildUrl(GET_CMS_PAGE, encoded(pageKey)), bearer(getState().auth.accessToken));
      returnToDispatch(dispatch, CMS_PAGE_SUCCESS, reply.data);
      rememberReply(getState, lastKnownKey('page', pageKey), reply.data, askedBy);
    } catch (error) {
      // Turns whatever was thrown into one failure value, used for both the dispatch and the
      // report; the slice itself does not store it.
      const failure = toFailure(error);
      returnToDispatch(dispatch, CMS_PAGE_FAILURE, failure);
      handleError(failure, dispatch as Dispatch);
    }
  };
