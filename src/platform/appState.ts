import { AppState } from 'react-native';

export type AppStateName = 'active' | 'inactive' | 'background';

/** App-state changes (on the web target react-native-web reports page visibility the same way). */
export function addAppStateListener(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' || next === 'inactive' || next === 'background') listener(next);
  });
  return () => subscription.remove();
}

export function currentAppState(): AppStateName {
  const state = AppState.currentState;
  return state === 'background' || state === 'inactive' ? state : 'active';
}
