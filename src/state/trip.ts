import type { Action } from './types';

export interface TripState {
  [key: string]: any;
}

export const initialTripState: TripState = {};

export function tripReducer(state: TripState = initialTripState, action: Action): TripState {
  switch (action.type) {
    default:
      return state;
  }
}
