// What Home loads for the signed-in user: the open and past lists (always as a pair, open first), the
// children of a parent, the notification settings and the chat badge.
import { showSnackBar } from '../constants/alerts';
import { LOGIN_TYPE_PARENT, LOGIN_TYPE_PARTICIPANT, getUserType } from '../constants/constants';
import { INTERNET_CONNECTION } from '../constants/messages';
import { getChatPresent } from './chat';
import { afterChildrenLoaded } from './childChoice';
import { getChildren, setCurrentChildren, type ChildRecord } from './children';
import { getNotificationSettings } from './notifications';
import { clearTripLists, getTripByStatus } from './trip';
import type { Dispatch, GetState } from './types';

type Id = number | string;

/** The open list and then the past list of one viewer. */
function loadTripLists(dispatch: Dispatch, userType: string, viewerId: Id, refresh: boolean): void {
  dispatch(getTripByStatus(userType, 'OPEN', viewerId, refresh));
  dispatch(getTripByStatus(userType, 'PAST', viewerId, refresh));
}

/** A parent's chosen child's lists; refreshed, so the Open view stays empty with no overlay until they arrive. */
export function loadChildTripLists(dispatch: Dispatch, child: ChildRecord | null | undefined): void {
  if (child?.id === undefined || child?.id === null) return;
  loadTripLists(dispatch, 'PARTICIPANT', child.id, true);
}

/**
 * The signed-in session to load for, when online. Offline it shows the offline snackbar and gives
 * none, so a caller that loads nothing then has still told the user why.
 */
function onlineSessionOrNotice(getState: GetState) {
  const session = getState().auth;
  const user = session.userData;
  if (!user) return undefined;
  if (!session.isConnected) {
    showSnackBar(INTERNET_CONNECTION);
    return undefined;
  }
  return { session, user, userType: getUserType(session.loginType) };
}

/** The first loads after sign-in: a parent's children (their trips follow the choice), else the own lists. */
export function loadFirstData(dispatch: Dispatch, getState: GetState): void {
  const signedIn = onlineSessionOrNotice(getState);
  if (!signedIn) return;
  const { session, user, userType } = signedIn;
  if (session.loginType === LOGIN_TYPE_PARENT) {
    dispatch(getChildren(user.id));
  } else {
    loadTripLists(dispatch, userType, user.id, false);
  }
  dispatch(getNotificationSettings(userType));
  dispatch(getChatPresent(user.id));
}

/** A pull to refresh: a participant's own lists, anyone else's the chosen child's. */
export function refreshHomeData(dispatch: Dispatch, getState: GetState): void {
  const signedIn = onlineSessionOrNotice(getState);
  if (!signedIn) return;
  const { session, user, userType } = signedIn;
  if (session.loginType === LOGIN_TYPE_PARTICIPANT) loadTripLists(dispatch, userType, user.id, true);
  else loadChildTripLists(dispatch, getState().children.selectedChildren);
  dispatch(getNotificationSettings(userType));
  dispatch(getChatPresent(user.id));
}

/** Back online after kept lists (or none) were shown: a parent without children loads them first. */
export function reloadHomeData(dispatch: Dispatch, getState: GetState): void {
  const { auth, children } = getState();
  if (auth.loginType === LOGIN_TYPE_PARENT && !children.childrenList && auth.userData) dispatch(getChildren(auth.userData.id));
  else refreshHomeData(dispatch, getState);
}

/** A newly loaded children list: its first child is chosen; none left clears what was shown of the last. */
export function followChildrenList(dispatch: Dispatch, getState: GetState, childrenList: readonly ChildRecord[] | null | undefined): void {
  const step = afterChildrenLoaded(childrenList, getState().children.selectedChildren);
  if (step.kind === 'select') dispatch(setCurrentChildren(step.child));
  else if (step.kind === 'noneLeft') {
    dispatch(setCurrentChildren(undefined));
    dispatch(clearTripLists());
  }
}
