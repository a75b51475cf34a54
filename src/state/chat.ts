import type { Action } from './types';

export interface ChatState {
  [key: string]: any;
}

export const initialChatState: ChatState = {};

export function chatReducer(state: ChatState = initialChatState, action: Action): ChatState {
  switch (action.type) {
    default:
      return state;
  }
}
