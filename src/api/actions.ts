import { LOGOUT_SUCCESS, type Action, type RecordDispatch } from '../constants/action';
import type { RequestFailure } from './client';
import { showModalAlert, showSnackBar } from '../constants/alerts';
import { UNAUTHENTIC_USER } from '../constants/messages';
import { KEY_ACCESS_TOKEN, KEY_USER_DATA } from '../constants/constants';
import { setSecret } from '../platform/secureStore';
import { setItem } from '../platform/keyValueStore';

/** Failures are reported this long after the failure action, so the screen has redrawn first. */
export const FAILURE_REPORT_DELAY_MS = 500;

/** Dispatches the record (`type`, `payload`). */
export function returnToDispatch<P>(dispatch: RecordDispatch, type: string, payload?: P): Action<P> {
  const action: Action<P> = { type, payload };
  dispatch(action);
  return action;
}

/** Ends the session after a 401: both stored keys emptied, then every slice back to its default. */
export async function resetAsyncData(dispatch: RecordDispatch): Promise<void> {
  try {
    await setSecret(KEY_ACCESS_TOKEN, '');
    await setItem(KEY_USER_DATA, '');
  } finally {
    dispatch({ type: LOGOUT_SUCCESS });
  }
}

export function showUnauthorisedAlert(dispatch: RecordDispatch): void {
  showModalAlert({
    title: '',
    message: UNAUTHENTIC_USER,
    buttons: [{ text: 'Ok', onPress: () => void resetAsyncData(dispatch) }],
  });
}

const later = (run: () => void) => setTimeout(run, FAILURE_REPORT_DELAY_MS);

const refusedMessage = (failure: RequestFailure): string | undefined => {
  if (failure.kind !== 'refused') return undefined;
  const message = failure.data?.message;
  return typeof message === 'string' ? message : undefined;
};

/** The common failure handler. */
export function handleError(failure: RequestFailure, dispatch: RecordDispatch): void {
  later(() => {
    switch (failure.kind) {
      case 'refused': {
        const message = refusedMessage(failure);
        if (message) showSnackBar(message);
        return;
      }
      case 'http':
        if (failure.status === 401) showUnauthorisedAlert(dispatch);
        return;
      default: {
        const message = (failure as { message?: unknown }).message;
        if (typeof message === 'string' && message) showSnackBar(message);
        else showSnackBar(JSON.stringify(failure));
      }
    }
  });
}

/** "message only": the server's message of a refused reply, nothing otherwise. */
export function reportMessageOnly(failure: RequestFailure): void {
  const message = refusedMessage(failure);
  if (message) showSnackBar(message);
}

/** "message or fixed text": the server's message of a refused reply, otherwise the given text. */
export function reportMessageOr(failure: RequestFailure, fixedText: string): void {
  // A refused reply without a message of its own gets the fixed text rather than an empty snackbar.
  showSnackBar(refusedMessage(failure) || fixedText);
}

/** "401 only": the 401 alert after the usual delay, nothing for any other failure. */
export function report401Only(failure: RequestFailure, dispatch: RecordDispatch): void {
  if (failure.kind === 'http' && failure.status === 401) later(() => showUnauthorisedAlert(dispatch));
}
