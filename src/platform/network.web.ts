import NetInfo from '@react-native-community/netinfo';
import { BASE_URL } from '../constants/settings';
import { PROBE_TIMEOUT_MS } from '../constants/constants';
import { withTimeout } from './timeout';

// The browser's flag is the platform's part; the back end's part is the app's own probe below. NetInfo's
// own check would ask the page's origin every few seconds for ever, offline included.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Connectivity: the browser's online flag now and on every change (it says nothing about the back end). */
export function addConnectivityListener(listener: (isConnected: boolean, reachable: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false, null));
}

export async function fetchIsConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false;
}

/** Asks the back end once: any reply means it answers; none within the time-out means it does not. */
export async function probeBackEnd(): Promise<boolean | undefined> {
  try {
    // An opaque reply counts too: a back end elsewhere that sends no CORS headers on its bare base
    // address still answers.
    await withTimeout(PROBE_TIMEOUT_MS, (signal) => fetch(BASE_URL, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal }));
    return true;
  } catch {
    return false;
  }
}
