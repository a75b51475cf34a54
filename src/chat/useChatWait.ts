import { useEffect, useRef } from 'react';

import { showSnackBar } from '../constants/alerts';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { NO_SERVER_REPLY } from '../constants/messages';

/**
 * A chat screen's overlay waits for an answer over the chat connection, which has no time-out of its
 * own: it ends when the app goes offline, and when no answer has come within a request's time-out.
 */
export function useChatWait(loading: boolean, isConnected: boolean, endLoading: () => void): void {
  const end = useRef(endLoading);
  useEffect(() => {
    end.current = endLoading;
  });
  useEffect(() => {
    if (!isConnected) end.current();
  }, [isConnected]);
  useEffect(() => {
    if (!loading || !isConnected) return;
    const timer = setTimeout(() => {
      end.current();
      showSnackBar(NO_SERVER_REPLY);
    }, REQUEST_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading, isConnected]);
}
