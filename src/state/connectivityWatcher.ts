import { addListener } from '@reduxjs/toolkit';
import { addRequestOutcomeListener } from '../api/client';
import {
  INITIAL_CONNECTIVITY,
  foldConnectivity,
  isKnown,
  isOnline,
  needsProbe,
  nextProbeDelay,
  type Connectivity,
  type ConnectivityEvent,
} from '../api/connectivity';
import { noteChatLink } from '../api/chatLink';
import { addAppStateListener, currentAppState } from '../platform/appState';
import { addConnectivityListener, fetchIsConnected, probeBackEnd } from '../platform/network';
import { changeInternetState } from './auth';
import { LOGOUT_SUCCESS, type Dispatch } from './types';

/**
 * Keeps the store's connected flag to the one connectivity truth: the platform's flag and what the
 * requests meet, with a probe of the back end while it is out of reach. Started once per store when
 * the app starts, so Login, the registration screens and the signed-in app read one flag and nothing
 * counts who still needs it. A logout puts the store's flag back to its default: the known state is
 * told again right after it.
 */
export function watchConnectivity(dispatch: Dispatch): () => void {
  const watcher = startWatching(dispatch);
  const stopRetelling = dispatch(addListener({ type: LOGOUT_SUCCESS, effect: watcher.retell })) as unknown;
  return () => {
    if (typeof stopRetelling === 'function') stopRetelling();
    watcher.stop();
  };
}

function startWatching(dispatch: Dispatch): { stop: () => void; retell: () => void } {
  let state: Connectivity = INITIAL_CONNECTIVITY;
  let told: boolean | undefined;
  let stopped = false;
  let active = currentAppState() === 'active';
  let probeTimer: ReturnType<typeof setTimeout> | undefined;
  let probing = false;
  let lastDelay: number | undefined;

  const cancelProbe = () => {
    if (probeTimer !== undefined) clearTimeout(probeTimer);
    probeTimer = undefined;
  };

  const probeAfter = (wait: number) => {
    cancelProbe();
    probeTimer = setTimeout(runProbe, wait);
  };

  // The app state matters only while probing: then a probe waits for the foreground.
  let stopAppState: (() => void) | undefined;
  const followAppState = () => {
    if (stopAppState) return;
    active = currentAppState() === 'active';
    stopAppState = addAppStateListener((next) => {
      const wasActive = active;
      active = next === 'active';
      if (!active) cancelProbe();
      // Back in the foreground the user is looking: ask at once rather than after the rest of the wait.
      else if (!wasActive && needsProbe(state) && !probing) probeAfter(0);
    });
  };
  const leaveAppState = () => {
    stopAppState?.();
    stopAppState = undefined;
  };

  /**
   * Probes only while needed and in the foreground. The back-off starts again from the shortest wait
   * only after a request of the app's own was answered or the platform connected again: a back end
   * that answers the probe but drops a screen's request would otherwise be asked every 2 s for ever.
   */
  const keepProbing = () => {
    if (!needsProbe(state)) {
      cancelProbe();
      leaveAppState();
      return;
    }
    followAppState();
    if (!active || probing || probeTimer !== undefined) return;
    lastDelay = nextProbeDelay(lastDelay);
    probeAfter(lastDelay);
  };

  async function runProbe() {
    probeTimer = undefined;
    if (stopped || !active || !needsProbe(state)) return;
    probing = true;
    let answered: boolean | undefined;
    try {
      answered = await probeBackEnd();
    } catch {
      answered = false;
    }
    probing = false;
    if (stopped) return;
    if (answered === true) apply({ type: 'replied' });
    else if (answered === false) apply({ type: 'noReply' });
    else keepProbing();
  }

  function apply(event: ConnectivityEvent) {
    if (stopped) return;
    const before = state;
    state = foldConnectivity(state, event);
    const online = isOnline(state);
    if (isKnown(state) && online !== told) {
      told = online;
      dispatch(changeInternetState(online));
      noteChatLink({ type: 'backEnd', online });
    }
    // The platform has just connected again: no reason to wait for the next step of the back-off.
    const reconnected = before.platform !== true && state.platform === true;
    if (reconnected) lastDelay = undefined;
    keepProbing();
    if (reconnected && needsProbe(state) && active && !probing) probeAfter(0);
  }

  const platformReport = (connected: boolean, reachable: boolean | null = null) => {
    // The chat server shares the phone's link but not the back end's reachability.
    noteChatLink({ type: 'platform', connected });
    apply({ type: 'platform', connected });
    if (reachable === true) apply({ type: 'replied' });
    else if (reachable === false && connected) apply({ type: 'noReply' });
  };

  const cleanups = [addConnectivityListener(platformReport)];
  fetchIsConnected()
    .then((connected) => platformReport(connected))
    .catch(() => undefined);
  cleanups.push(
    addRequestOutcomeListener({
      replied: () => {
        lastDelay = undefined;
        apply({ type: 'replied' });
      },
      metNoReply: () => apply({ type: 'noReply' }),
    }),
  );

  return {
    stop: () => {
      stopped = true;
      cancelProbe();
      leaveAppState();
      cleanups.forEach((cleanup) => cleanup());
    },
    retell: () => {
      if (told !== undefined) dispatch(changeInternetState(told));
    },
  };
}
