import type { Action } from './types';

export interface CmsState {
  [key: string]: any;
}

export const initialCmsState: CmsState = {};

export function cmsReducer(state: CmsState = initialCmsState, action: Action): CmsState {
  switch (action.type) {
    default:
      return state;
  }
}
