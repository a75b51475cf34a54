import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '../../state/root';
import { loadFirstData } from '../../state/tripLists';
import type { Dispatch } from '../../state/types';

const FIRST_LOAD_DELAY_MS = 300;

/** The first loads of a sign-in, a moment after the first draw so the tabs show at once. */
export function useFirstLoads(): void {
  const store = useStore<AppState>();
  useEffect(() => {
    const timer = setTimeout(() => loadFirstData(store.dispatch as Dispatch, store.getState), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [store]);
}
