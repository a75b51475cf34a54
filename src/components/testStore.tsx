import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

/** Wraps a component in a store holding just the given slices, the way the kit reads them. */
export function withSlices(slices: Record<string, unknown>, element: React.ReactElement) {
  const store = configureStore({ reducer: () => slices });
  return <Provider store={store}>{element}</Provider>;
}
