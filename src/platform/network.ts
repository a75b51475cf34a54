import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { BASE_URL } from '../constants/settings';
import { PROBE_LONGEST_DELAY_MS, PROBE_TIMEOUT_MS } from '../constants/constants';

/**
 * NetInfo's own reachability check asks the back end, not a search engine: "reachable" then means the
 * server this app needs answers. Any reply counts, the stand-in's 404 for the bare base address too.
 * The native checks (Android's validated network) only say that some server of the phone maker answers.
 */
NetInfo.configure({
  reachabilityUrl: BASE_URL,
  reachabilityMethod: 'HEAD',
  reachabilityTest: (response) => Promise.resolve(response.status > 0),
  reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
  // Unreachable, NetInfo asks again at the slowest step of the app's own probe back-off.
  reachabilityShortTimeout: PROBE_LONGEST_DELAY_MS,
  // Reachable, it need not ask again by itself: every request of the app tells, and a change of
  // network or the app's own probe asks anew.
  reachabilityLongTimeout: 24 * 60 * 60 * 1000,
  useNativeReachability: false,
});

/** The back end's reachability in a report: true or false once known, null while unknown. */
const reachableOf = (state: NetInfoState): boolean | null =>
  typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null;

/** Connectivity: the connected flag now and on every change, with whether the back end answers. */
export function addConnectivityListener(listener: (isConnected: boolean, reachable: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false, reachableOf(state)));
}

export async function fetchIsConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false;
}

/**
 * Asks the back end once. On the phone NetInfo runs the request (see above); its answer arrives
 * through the connectivity listener, so this gives none itself.
 */
export async function probeBackEnd(): Promise<boolean | undefined> {
  await NetInfo.refresh();
  return undefined;
}
