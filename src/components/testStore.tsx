import React from 'react';
import { configureStore, type Store } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

/** Wraps a component in a store holding just the given slices, the way the kit reads them. */
export function withSlices(slices: Record<string, unknown>, element: React.ReactElement) {
  const store = configureStore({ reducer: () => slices });
  return <Provider store={store}>{element}</Provider>;
}

/** The `wrapper` of `renderHook`: the hook under test reads and dispatches to `store`. */
export function inStore(store: Store<any, any>) {
  return function StoreWrapper({ children }: { children: React.ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}
