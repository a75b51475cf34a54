/*
 * Checks the pure rules behind the app's online state: how one event turns a connectivity state
 * into the next, how that state reads, and how long to wait between probes. Each table row folds
 * one event into a starting state, then puts the result through the three predicates. The
 * remaining tests cover object identity when nothing changes, and the sequence of waits, each fed
 * by the one before.
 */
import { INITIAL_CONNECTIVITY, foldConnectivity, isKnown, isOnline, needsProbe, nextProbeDelay, type Connectivity, type ConnectivityEvent } from './connectivity';

const at = (platform: boolean | undefined, reachable: boolean): Connectivity => ({ platform, reachable });
const platform = (connected: boolean): ConnectivityEvent => ({ type: 'platform', connected });
const replied: ConnectivityEvent = { type: 'replied' };
const noReply: ConnectivityEvent = { type: 'noReply' };

describe('the connectivity truth', () => {
  // from, event → to, and what the app then is: online, offline, or not yet known; and whether it probes.
  test.each<[string, Connectivity, ConnectivityEvent, Connectivity, 'online' | 'offline' | 'unknown', boolean]>([
    ['start, the platform says connected', INITIAL_CONNECTIVITY, platform(true), at(true, true), 'online', false],
    ['start, the platform says disconnected', INITIAL_CONNECTIVITY, platform(false), at(false, true), 'offline', false],
    ['start, a request meets no reply before the platform reports', INITIAL_CONNECTIVITY, noReply, at(undefined, false), 'offline', true],
    ['start, a reply before the platform reports', INITIAL_CONNECTIVITY, replied, at(undefined, true), 'unknown', false],
    ['online, a request meets no reply (the flag lies)', at(true, true), noReply, at(true, false), 'offline', true],
    ['online, the platform drops', at(true, true), platform(false), at(false, true), 'offline', false],
    ['cut off, another request meets no reply', at(true, false), noReply, at(true, false), 'offline', true],
    ['cut off, any reply (the probe or a request)', at(true, false), replied, at(true, true), 'online', false],
    ['cut off, the platform drops too', at(true, false), platform(false), at(false, false), 'offline', false],
    ['disconnected and cut off, the platform connects: still offline until the back end answers', at(false, false), platform(true), at(true, false), 'offline', true],
    ['disconnected, the platform connects', at(false, true), platform(true), at(true, true), 'online', false],
    ['disconnected, a reply arrives anyway', at(false, false), replied, at(false, true), 'offline', false],
  ])('%s', (_name, from, event, to, shown, probes) => {
    const next = foldConnectivity(from, event);
    expect(next).toEqual(to);
    // isKnown must be asked first, because isOnline is also false while the platform has not
    // reported. Platform undefined with reachable true is 'unknown', but platform undefined with
    // reachable false is already 'offline'.
    expect(isKnown(next) ? (isOnline(next) ? 'online' : 'offline') : 'unknown').toBe(shown);
    expect(needsProbe(next)).toBe(probes);
  });

  test('an event that changes nothing keeps the same state, so nobody redraws', () => {
    const online = at(true, true);
    // toBe compares identity, so an equal copy would fail here: the fold has to hand back the very
    // object it was given.
    expect(foldConnectivity(online, platform(true))).toBe(online);
    expect(foldConnectivity(online, replied)).toBe(online);
    const cut = at(true, false);
    expect(foldConnectivity(cut, noReply)).toBe(cut);
  });

  test('the probe waits 2 s, then twice as long each time, never more than 30 s', () => {
    const waits: number[] = [];
    let wait: number | undefined;
    // The first call gets undefined and yields 2000; each result is then the next input. 16000
    // doubles to 32000, which is cut to 30000, and from there 60000 is cut to the same value.
    for (let step = 0; step < 8; step += 1) waits.push((wait = nextProbeDelay(wait)));
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });
});
