import type { NavigationState, PartialState } from '@react-navigation/native';
import type { Action } from './types';

export const NAV_STATE_CHANGED = 'NAV_STATE_CHANGED';

export type NavState = NavigationState | PartialState<NavigationState>;

/** The default navigation state, also the state after a logout: the root stack holding `Splash`. */
export const initialNavState: NavState = {
  index: 0,
  routes: [{ name: 'Splash', params: {} }],
} as PartialState<NavigationState>;

/** The `nav` slice mirrors the navigator's own state; the navigator reports every change. */
export function navReducer(state: NavState = initialNavState, action: Action): NavState {
  switch (action.type) {
    case NAV_STATE_CHANGED:
      return (action.payload as NavState) ?? state;
    default:
      return state;
  }
}
