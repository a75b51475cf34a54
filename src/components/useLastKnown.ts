import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { isOwner, recall } from '../offline/cache';
import { connectivityReportedOf } from '../state/lastKnownSession';

interface SessionState {
  auth: { isConnected: boolean; userData?: { id?: unknown } | null };
}

/** True once the phone has reported that it has no connection (not merely before the first report). */
function useIsOffline(): boolean {
  const isConnected = useSelector((state: SessionState) => state.auth.isConnected);
  const reportedIn = connectivityReportedOf(useStore().getState);
  const reported = useSyncExternalStore(reportedIn.subscribe, reportedIn.get, reportedIn.get);
  return reported && !isConnected;
}

export interface LastKnownView<T> {
  value: T;
  savedAt: number;
  /** Still offline: the screen says the data is last-known. */
  offline: boolean;
}

/**
 * The kept reply under `key`, read only while offline (online, the screen's own requests run and the
 * store is not touched). Once read it stays until the key changes, so a screen does not empty while its
 * reload after the connection returns is on the way; `offline` turns false at once.
 */
export function useLastKnown<T>(key: string | undefined, offlineOf?: boolean): LastKnownView<T> | undefined {
  // A screen of another service (the chat) passes that service's own offline flag.
  const reportedOffline = useIsOffline();
  const offline = offlineOf ?? reportedOffline;
  const owner = useSelector((state: SessionState) => state.auth.userData?.id);
  const [found, setFound] = useState<{ key: string; owner: unknown; value: T; savedAt: number }>();
  useEffect(() => {
    if (!offline || key === undefined || !isOwner(owner)) return undefined;
    let live = true;
    void recall<T>(owner, key).then((kept) => {
      if (live && kept) setFound({ key, owner, ...kept });
    });
    return () => {
      live = false;
    };
  }, [offline, owner, key]);
  if (!found || found.key !== key || found.owner !== owner) return undefined;
  return { value: found.value, savedAt: found.savedAt, offline };
}

/**
 * Runs `reload` when the connection comes back after the screen has been shown offline with
 * `wasShownOffline` set: kept data, or nothing of its own (a load that failed or never went out).
 */
export function useReloadWhenOnline(reload: () => void, wasShownOffline: boolean, offlineOf?: boolean): void {
  const reportedOffline = useIsOffline();
  const offline = offlineOf ?? reportedOffline;
  const run = useRef(reload);
  useEffect(() => {
    run.current = reload;
  });
  const wasOffline = useRef(false);
  useEffect(() => {
    if (offline) {
      wasOffline.current = true;
      return;
    }
    if (!wasOffline.current) return;
    wasOffline.current = false;
    if (wasShownOffline) run.current();
  }, [offline, wasShownOffline]);
}
