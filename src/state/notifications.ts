import type { Action } from './types';

export interface NotificationsState {
  [key: string]: any;
}

export const initialNotificationsState: NotificationsState = {};

export function notificationsReducer(state: NotificationsState = initialNotificationsState, action: Action): NotificationsState {
  switch (action.type) {
    default:
      return state;
  }
}
