import type { Action } from './types';

export interface AuthState {
  [key: string]: any;
}

export const initialAuthState: AuthState = {};

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  switch (action.type) {
    default:
      return state;
  }
}
