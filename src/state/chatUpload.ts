import { bearer, multipartSemicolonHeaders, postDataApi, toFailure, type RequestFailure } from '../api/client';
import { UPLOAD_IMAGE_API } from '../api/catalogue';
import type { AppThunk, Dispatch, GetState } from './types';
import { appendFilePart, type PickedPicture, type FilePartDefaults } from './upload';

export const CHAT_PICTURE_DEFAULT_NAME = 'abc.jpg';
/** A chat picture's file part, by the chat server's upload and by the REST send alike. */
export const CHAT_PICTURE_PART: FilePartDefaults = { name: () => CHAT_PICTURE_DEFAULT_NAME, type: 'image/jpeg' };

export type ChatPictureUpload = { ok: true; media: string } | { ok: false; failure: RequestFailure };

/** The picture's one file part `image`. */
export function buildChatPictureForm(picture: PickedPicture): FormData {
  const form = new FormData();
  appendFilePart(form, 'image', picture, CHAT_PICTURE_PART);
  return form;
}

/**
 * Uploads a picture for a chat message; the result holds the stored picture's address (empty when the
 * reply has none). A failure is not reported: the message still goes out, with an empty `media`.
 */
export function uploadChatPicture(picture: PickedPicture): AppThunk<Promise<ChatPictureUpload>> {
  return async (_dispatch: Dispatch, getState: GetState) => {
    try {
      const reply = await postDataApi(
        UPLOAD_IMAGE_API,
        buildChatPictureForm(picture),
        multipartSemicolonHeaders(bearer(getState().auth.accessToken as string | undefined)),
      );
      const media = typeof reply.data === 'string' ? reply.data : '';
      return { ok: true, media };
    } catch (error) {
      return { ok: false, failure: toFailure(error) };
    }
  };
}
