import type { Action } from './types';

export interface LocationState {
  [key: string]: any;
}

export const initialLocationState: LocationState = {};

export function locationReducer(state: LocationState = initialLocationState, action: Action): LocationState {
  switch (action.type) {
    default:
      return state;
  }
}
