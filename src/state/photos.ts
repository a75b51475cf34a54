import { getDataApi, postDataApi, bearer, multipartSemicolonHeaders, toFailure, type ApiEnvelope, type RequestFailure } from '../api/client';
import { BASE_URL, GET_TRIP_PHOTOS, UPLOAD_TRIP_PHOTOS_API } from '../api/catalogue';
import { buildUrl, encoded } from '../api/url';
import { handleError, report401Only, returnToDispatch } from '../api/actions';
import { showSnackBar } from '../constants/alerts';
import type { Action, AppThunk, Dispatch, GetState } from './types';
import { rememberReply, signedInOwner } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';
import { appendFilePart, type PickedPicture } from './upload';

export const GET_PHOTOS_REQUEST = 'GET_PHOTOS_REQUEST';
export const GET_PHOTOS_SUCCESS = 'GET_PHOTOS_SUCCESS';
export const GET_PHOTOS_FAILURE = 'GET_PHOTOS_FAILURE';
export const UPLOAD_TRIP_PHOTO_REQUEST = 'UPLOAD_TRIP_PHOTO_REQUEST';
export const UPLOAD_TRIP_PHOTO_SUCCESS = 'UPLOAD_TRIP_PHOTO_SUCCESS';
export const UPLOAD_TRIP_PHOTO_FAILURE = 'UPLOAD_TRIP_PHOTO_FAILURE';

export const PHOTO_STATUS_APPROVED = 'APPROVED';
/** The upload's snackbar waits this long so the sheet has closed first. */
export const UPLOAD_MESSAGE_DELAY_MS = 300;

/** One trip photo; fields other than these are carried along untouched. */
export interface PhotoRecord {
  photo?: string;
  status?: string;
  [field: string]: any;
}

export interface PhotosState {
  loading: boolean;
  /** Absent while nothing is loaded and during a load; empty after a failed load or with no approved photo. */
  photosList: PhotoRecord[] | undefined;
  uploadTripPhotoLoading: boolean;
  isUploadTripPhotoSuccess: boolean;
  error: '' | RequestFailure;
}

export const initialPhotosState: PhotosState = {
  loading: false,
  photosList: undefined,
  uploadTripPhotoLoading: false,
  isUploadTripPhotoSuccess: false,
  error: '',
};

/** The photo list as kept and shown: the approved pictures only. */
export const approvedOnly = (records: unknown): PhotoRecord[] =>
  Array.isArray(records)
    ? records.filter((record): record is PhotoRecord => record?.status === PHOTO_STATUS_APPROVED)
    : [];

export function photosReducer(state: PhotosState = initialPhotosState, action: Action): PhotosState {
  switch (action.type) {
    case GET_PHOTOS_REQUEST:
      return { ...state, loading: true, photosList: undefined, error: '' };
    case GET_PHOTOS_SUCCESS:
      return { ...state, loading: false, photosList: approvedOnly(action.payload), error: '' };
    case GET_PHOTOS_FAILURE:
      return { ...state, loading: false, photosList: [], error: '' };
    case UPLOAD_TRIP_PHOTO_REQUEST:
      return { ...state, uploadTripPhotoLoading: true, isUploadTripPhotoSuccess: false, error: '' };
    case UPLOAD_TRIP_PHOTO_SUCCESS:
      return { ...state, uploadTripPhotoLoading: false, isUploadTripPhotoSuccess: true, error: '' };
    case UPLOAD_TRIP_PHOTO_FAILURE:
      return { ...state, uploadTripPhotoLoading: false, isUploadTripPhotoSuccess: false, error: action.payload };
    default:
      return state;
  }
}

const token = (getState: GetState) => getState().auth.accessToken as string | undefined;

/** The trip photo list request as the photo grid sends it; the trips kept ahead send the very same. */
export const requestTripPhotos = (accessToken: string | undefined, tripId: string | number): Promise<ApiEnvelope> =>
  getDataApi(buildUrl(GET_TRIP_PHOTOS, encoded(tripId)), bearer(accessToken));

/** Loads the approved photos of one trip into `photosList`. Only a 401 is reported (the sign-out alert). */
export function getPhotosByTrip(tripId: string | number): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    returnToDispatch(dispatch, GET_PHOTOS_REQUEST);
    const askedBy = signedInOwner(getState);
    try {
      const reply = await requestTripPhotos(token(getState), tripId);
      returnToDispatch(dispatch, GET_PHOTOS_SUCCESS, reply.data);
      // Kept as shown: the approved pictures only.
      rememberReply(getState, lastKnownKey('photos', tripId), approvedOnly(reply.data), askedBy);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, GET_PHOTOS_FAILURE, failure);
      report401Only(failure, dispatch);
    }
  };
}

/** The upload's form: `qvTripId`, then one `images` file part per picture in the order given. */
export function buildTripPhotoForm(tripId: string | number, pictures: readonly PickedPicture[]): FormData {
  const form = new FormData();
  form.append('qvTripId', String(tripId));
  for (const picture of pictures) {
    appendFilePart(form, 'images', picture, { name: () => `IMG_${Date.now()}.jpg`, type: 'image/jpeg' });
  }
  return form;
}

/** Uploads the picked pictures to a trip in one request; screens act on `isUploadTripPhotoSuccess` turning true. */
export function uploadTripPhoto(tripId: string | number, pictures: readonly PickedPicture[]): AppThunk<Promise<void>> {
  return async (dispatch: Dispatch, getState: GetState) => {
    const form = buildTripPhotoForm(tripId, pictures);
    returnToDispatch(dispatch, UPLOAD_TRIP_PHOTO_REQUEST);
    try {
      const reply = await postDataApi(
        `${BASE_URL}${UPLOAD_TRIP_PHOTOS_API}`,
        form,
        multipartSemicolonHeaders(bearer(token(getState))),
      );
      returnToDispatch(dispatch, UPLOAD_TRIP_PHOTO_SUCCESS);
      setTimeout(() => showSnackBar(reply.message ?? ''), UPLOAD_MESSAGE_DELAY_MS);
    } catch (error) {
      const failure = toFailure(error);
      returnToDispatch(dispatch, UPLOAD_TRIP_PHOTO_FAILURE, failure);
      handleError(failure, dispatch);
    }
  };
}
