import type { Action } from './types';

export interface PhotosState {
  [key: string]: any;
}

export const initialPhotosState: PhotosState = {};

export function photosReducer(state: PhotosState = initialPhotosState, action: Action): PhotosState {
  switch (action.type) {
    default:
      return state;
  }
}
