/** A record action: `type` text and any payload. */
export interface Action<P = any> {
  type: string;
  payload?: P;
}

/** Dispatches a record action (the store's own dispatch takes action functions too). */
export type RecordDispatch = (action: Action) => unknown;

/** Ends the session: every slice, the navigation included, returns to its default. */
export const LOGOUT_SUCCESS = 'LOGOUT_SUCCESS';
