import NetInfo from '@react-native-community/netinfo';
import { BASE_URL } from '../constants/settings';
import { PROBE_TIMEOUT_MS } from '../constants/constants';
import { withTimeout } from './timeout';

// The phone's part is whether it has a network; whether the back end answers is told only by replies
// the app itself met (its requests and the probe below). NetInfo's own check is off: its cached
// "reachable" outlives the request that found it and would stand for a reply that never came, and it
// would keep asking while the app is behind.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

/** Connectivity: the phone's connected flag now and on every change (it says nothing about the back end). */
export function addConnectivityListener(listener: (isConnected: boolean, reachable: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false, null));
}

export async function fetchIsConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false;
}

/** Asks the back end once: any reply (the stand-in's 404 for the bare base address too) means it answers. */
export async function probeBackEnd(): Promise<boolean | undefined> {
  try {
    await withTimeout(PROBE_TIMEOUT_MS, (signal) => fetch(BASE_URL, { method: 'HEAD', cache: 'no-store', signal }));
    return true;
  } catch {
    return false;
  }
}
