/**
 * The built-in pictures a conversation's screen draws before any message arrives (its bar and its
 * input bar), loaded ahead by the chat list.
 */
export const BACK_PICTURE = 'back';
export const MEMBERS_PICTURE = 'me_selected';
export const CAMERA_PICTURE = 'camera';
export const LIBRARY_PICTURE = 'photos';
export const CONVERSATION_PICTURES = [BACK_PICTURE, MEMBERS_PICTURE, CAMERA_PICTURE, LIBRARY_PICTURE] as const;
