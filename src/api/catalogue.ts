/*
 * Lists the addresses the app requests, in two forms that must not be mixed: whole ones, and paths
 * that still need the base address. Entries ending in "/", "?" or "=" are prefixes, completed by
 * the caller with a path segment, named parameters or a single value.
 */
import { BASE_URL, CHAT_SERVER_URL } from '../constants/settings';

export { BASE_URL };
/**
 * The chat path further down adds its own "/" after this value, so it must not end in one.
 * `BASE_URL` is joined with no separator, so it must end in "/".
 */
export const CHAT_URL = CHAT_SERVER_URL;

// Whole addresses (the base address is already in front).
export const REGISTER_URL = `${BASE_URL}qv-user/user/register`;
/**
 * The value follows "mail=" directly, so it has to be percent-encoded first: an "&" inside it
 * would start a new parameter.
 */
export const FORGOT_PASSWORD_URL = `${BASE_URL}qv-user/reset-password/init?mail=`;
export const CHANGE_PASSWORD = `${BASE_URL}qv-user/change-password`;
export const GET_EMERGENCY_CONTACT = `${BASE_URL}qv-user/emergency-contact/`;
export const UPDATE_EMERGENCY_CONTACT = `${BASE_URL}qv-emergency-contacts/update`;
export const ADD_TRIP = `${BASE_URL}qv-trips/attendees/addTrip?`;
export const TRIP_LIST_BY_STATUS = `${BASE_URL}qv-trip/typeandstatus?`;
export const GET_CHAT_LIST_API = `${BASE_URL}mychat/chat/list?`;
export const GET_GROUP_CHAT_HISTORY_API = `${BASE_URL}mychat/group/messages?`;
/**
 * Same path as the group history above, without the "?": here the message travels in the request
 * body.
 */
export const ADD_MESSAGE_GROUP_API = `${BASE_URL}mychat/group/messages`;
export const GET_PRIVATE_CHAT_HISTORY_API = `${BASE_URL}mychat/private/messages/history?`;
export const ADD_MESSAGE_PRIVATE_API = `${BASE_URL}mychat/private/messages`;
export const UPLOAD_IMAGE_API = `${BASE_URL}mychat/upload/image`;
export const GET_TRIP_PHOTOS = `${BASE_URL}qv-trip/photos/`;
export const GET_CHILDREN = `${BASE_URL}qv-user/parent/`;
export const ADD_CHILDREN = `${BASE_URL}qv-user/parent/add/child?inviteCode=`;
export const REMOVE_CHILDREN = `${BASE_URL}qv-user/parent/remove/child?childId=`;
export const GET_CMS_PAGE = `${BASE_URL}qv-cms/cmsKey/`;

// Paths only: the caller puts `BASE_URL` in front.
export const LOGIN_URL = 'qv-user/authenticate';
export const LOGOUT_API = 'qv-user/logout';
export const UPDATE_USER_PROFILE_API = 'qv-user/update';
export const TRIP_DETAIL_API = 'qv-trip/details/';
export const ITINERARY_LIST_API = 'qv-trips/get/all/itinerary?tripId=';
export const UPDATE_LOCATION_API = 'qv-user/update/location';
export const GET_LOCATION_API = 'qv-user/get/location';
export const GET_NOTIFY_DISABLE_LOCATION_API = 'qv-trip/trip/notify/';
export const GET_NOTIFICATION_SETTING_API = 'qv-notification-settings/user/get?userType=';
export const UPDATE_NOTIFICATION_SETTING_API = 'qv-notification-settings/user/update';
/**
 * Ends in "?" and not "=", so the caller supplies the parameter names as well as their values.
 */
export const NOTIFICATION_LIST_API = 'qv-user/notification?';
export const REMOVE_NOTIFICATION_API = 'qv-user/delete/notification?';
export const UPLOAD_TRIP_PHOTOS_API = 'qv-trip-photo/upload';

/** On the chat server, not the REST service; its reply carries no envelope. */
export const GET_CHAT_PRESENT_API = `${CHAT_URL}/v1/auth/chatPresent?`;
