import { PROBE_FIRST_DELAY_MS, PROBE_LONGEST_DELAY_MS } from '../constants/constants';

/**
 * The app is online when the platform says it is connected and the back end answers. The platform's
 * flag alone lies on a coach or behind a hotel portal (and a browser keeps saying "online" after an
 * offline reload), so what requests meet counts as much as the flag.
 */
export interface Connectivity {
  /** The platform's connected flag; unset until its first report. */
  platform: boolean | undefined;
  /** False from a request that met no reply until any reply (the probe's included) arrives. */
  reachable: boolean;
}

export type ConnectivityEvent =
  | { type: 'platform'; connected: boolean }
  | { type: 'replied' }
  | { type: 'noReply' };

export const INITIAL_CONNECTIVITY: Connectivity = { platform: undefined, reachable: true };

export function foldConnectivity(state: Connectivity, event: ConnectivityEvent): Connectivity {
  switch (event.type) {
    case 'platform':
      return state.platform === event.connected ? state : { ...state, platform: event.connected };
    case 'replied':
      return state.reachable ? state : { ...state, reachable: true };
    case 'noReply':
      return state.reachable ? { ...state, reachable: false } : state;
  }
}

export const isOnline = (state: Connectivity): boolean => state.platform === true && state.reachable;

/** Whether anything has been learnt yet: before that the app says neither online nor offline. */
export const isKnown = (state: Connectivity): boolean => state.platform !== undefined || !state.reachable;

/** Only a connected platform is worth probing: without one the platform's own report comes first. */
export const needsProbe = (state: Connectivity): boolean => state.platform !== false && !state.reachable;

/** The wait before the next probe: the first short, then doubling up to the longest. */
export const nextProbeDelay = (previous: number | undefined): number =>
  previous === undefined ? PROBE_FIRST_DELAY_MS : Math.min(previous * 2, PROBE_LONGEST_DELAY_MS);
