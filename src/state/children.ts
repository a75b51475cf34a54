import type { Action } from './types';

export interface ChildrenState {
  [key: string]: any;
}

export const initialChildrenState: ChildrenState = {};

export function childrenReducer(state: ChildrenState = initialChildrenState, action: Action): ChildrenState {
  switch (action.type) {
    default:
      return state;
  }
}
