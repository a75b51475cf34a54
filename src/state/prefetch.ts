/**
 * Keeps every open trip on the device before the signal goes: after Home's lists have drawn, the
 * replies a trip's screens would ask for (detail with members, itinerary, photo list) are fetched with
 * the screens' own requests, one at a time in quiet moments, and kept as the screens keep them. Nothing
 * is dispatched: what a screen shows online, and its overlays, are its own requests' business.
 */
import { isRequestFailure, type ApiEnvelope } from '../api/client';
import { itineraryLayout } from './itinerary';
import { LOGIN_TYPE_PARTICIPANT, TRIP_TYPE } from '../constants/constants';
import { PREFETCH_FRESH_MS, PREFETCH_OPEN_TRIPS, PREFETCH_TRIPS_PER_SIGN_IN } from '../constants/settings';
import { keepTripPictures } from '../platform/pictureCache';
import { approvedOnly, requestTripPhotos } from './photos';
import { requestItinerary, requestTripDetail, type ItineraryEntry, type TripDetailRecord, type TripSummary } from './trip';
import { keptTimes, recall, rememberReply, signedInOwner } from '../offline/cache';
import { lastKnownKey } from '../offline/lastKnown';

type Id = string | number;

export type PrefetchKind = 'tripDetail' | 'itinerary' | 'photos';

export interface PrefetchStep {
  kind: PrefetchKind;
  tripId: Id;
  /** The kept record it fills, the very key the trip's screens read offline. */
  key: string;
}

export interface PrefetchInput {
  loginType: number | undefined;
  ownId: Id | null | undefined;
  selectedChildId: Id | null | undefined;
  openTrips: readonly TripSummary[] | undefined;
  /** When each kept reply of the user was received, by key. */
  keptAt: ReadonlyMap<string, number>;
  now: number;
  freshMs: number;
  /** Trips that may still be fetched ahead in this sign-in. */
  tripsLeft: number;
}

export interface PrefetchPlan {
  /** Whose trip pages these are: the participant, or a parent's shown child. */
  viewerId: Id | undefined;
  /** The open trips whose pictures are kept (all of them, fresh or not). */
  trips: TripSummary[];
  steps: PrefetchStep[];
}

const isId = (value: unknown): value is Id => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The user id the trip page asks for: a participant's own, anyone else's the selected child's. */
export function prefetchViewerId(loginType: number | undefined, ownId: Id | null | undefined, selectedChildId: Id | null | undefined): Id | undefined {
  const viewerId = loginType === LOGIN_TYPE_PARTICIPANT ? ownId : selectedChildId;
  return isId(viewerId) ? viewerId : undefined;
}

export const stepKey = (kind: PrefetchKind, tripId: Id, viewerId: Id): string =>
  kind === 'tripDetail' ? lastKnownKey('tripDetail', tripId, viewerId) : lastKnownKey(kind, tripId);

const KINDS: PrefetchKind[] = ['tripDetail', 'itinerary', 'photos'];

/**
 * What to fetch ahead: for each open trip (never a past one), the replies not kept or older than the
 * freshness window, trip after trip in the list's order, for at most `tripsLeft` trips.
 */
export function prefetchPlan(input: PrefetchInput): PrefetchPlan {
  const viewerId = prefetchViewerId(input.loginType, input.ownId, input.selectedChildId);
  if (viewerId === undefined || !input.openTrips) return { viewerId, trips: [], steps: [] };
  const seen = new Set<string>();
  const trips = input.openTrips.filter((trip) => {
    if (!isId(trip?.id) || trip.tripStatus === TRIP_TYPE.PAST || seen.has(String(trip.id))) return false;
    seen.add(String(trip.id));
    return true;
  });
  const freshSince = input.now - input.freshMs;
  const steps: PrefetchStep[] = [];
  let tripsLeft = input.tripsLeft;
  for (const trip of trips) {
    if (tripsLeft <= 0) break;
    const stale = KINDS.map((kind) => ({ kind, tripId: trip.id, key: stepKey(kind, trip.id, viewerId) })).filter((step) => {
      const savedAt = input.keptAt.get(step.key);
      return savedAt === undefined || savedAt < freshSince;
    });
    if (stale.length === 0) continue;
    steps.push(...stale);
    tripsLeft -= 1;
  }
  return { viewerId, trips, steps };
}

/**
 * The pictures an open trip shows offline: its cover (on Home and the trip page) and the itinerary's
 * place pictures. Members' faces and chat pictures are not fetched ahead.
 */
export function tripPictures(summary: TripSummary | undefined, detail: TripDetailRecord | undefined, itinerary: readonly ItineraryEntry[] | undefined): string[] {
  const places = (Array.isArray(itinerary) ? itinerary : []).flatMap((entry) => {
    const layout = itineraryLayout(entry);
    return [layout.departure.image, ...layout.legs.map((leg) => leg.card.image), layout.arrival?.image];
  });
  const all = [summary?.image, detail?.tripImage, ...places];
  return [...new Set(all.filter((picture): picture is string => typeof picture === 'string' && picture !== ''))];
}

const BUSY_FIELD = /(^l|L)oading$|Refresh$/;

/** Whether a screen is waiting for a request of its own: then a prefetch waits too. */
export function screensBusy(state: object): boolean {
  return Object.values(state).some(
    (slice) => typeof slice === 'object' && slice !== null && Object.entries(slice).some(([field, value]) => value === true && BUSY_FIELD.test(field)),
  );
}

// ---- Running it ----

export interface PrefetchState {
  auth: { isConnected: boolean; loginType?: number; accessToken?: string; userData?: { id?: unknown } | null };
  trip: { openTrips: TripSummary[] | undefined };
  children: { selectedChildren?: { id?: unknown } | null };
}

type GetState = () => PrefetchState;

const SENDS: Record<PrefetchKind, (token: string | undefined, tripId: Id, viewerId: Id) => Promise<ApiEnvelope>> = {
  tripDetail: (token, tripId, viewerId) => requestTripDetail(token, tripId, viewerId),
  itinerary: (token, tripId) => requestItinerary(token, tripId),
  photos: (token, tripId) => requestTripPhotos(token, tripId),
};

/** Kept as the screens keep them: the photo grid keeps the approved pictures only. */
const keptData = (kind: PrefetchKind, data: unknown): unknown => (kind === 'photos' ? approvedOnly(data) : data);

// A screen that stays busy longer than this (a page left on its overlay) ends the pass; the next list answer starts one again.
const QUIET_WAIT_LIMIT_MS = 20_000;
const BUSY_POLL_MS = 250;
const IDLE_TIMEOUT_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Waits for a moment with nothing to draw and no screen request on the way; false if none came in time. */
async function quietMoment(getState: GetState): Promise<boolean> {
  const until = Date.now() + QUIET_WAIT_LIMIT_MS;
  for (;;) {
    await idle();
    if (!screensBusy(getState())) return true;
    if (Date.now() > until) return false;
    await pause(BUSY_POLL_MS);
  }
}

interface Runner {
  owner: Id | null;
  /** Trips fetched ahead in this sign-in. */
  used: number;
  /** Changes at a logout: a pass of the session before stops. */
  session: number;
  running: Promise<void> | undefined;
  again: boolean;
}

const runners = new WeakMap<() => unknown, Runner>();

function runnerOf(getState: () => unknown): Runner {
  let runner = runners.get(getState);
  if (!runner) {
    runner = { owner: null, used: 0, session: 0, running: undefined, again: false };
    runners.set(getState, runner);
  }
  return runner;
}

/** A sign-in ends: its passes stop and the next sign-in has the whole cap again. */
export function endPrefetchSession(getState: () => unknown): void {
  const runner = runnerOf(getState);
  runner.session += 1;
  runner.owner = null;
  runner.used = 0;
}

export interface PrefetchSettings {
  enabled: boolean;
  freshMs: number;
  tripsPerSignIn: number;
}

const BUILD_SETTINGS: PrefetchSettings = { enabled: PREFETCH_OPEN_TRIPS, freshMs: PREFETCH_FRESH_MS, tripsPerSignIn: PREFETCH_TRIPS_PER_SIGN_IN };

const viewerOf = (state: PrefetchState) => prefetchViewerId(state.auth.loginType, state.auth.userData?.id as Id | undefined, state.children.selectedChildren?.id as Id | undefined);

async function onePass(getState: GetState, runner: Runner, settings: PrefetchSettings): Promise<void> {
  // Not even the store is read before the screen that asked has drawn and gone quiet.
  if (!(await quietMoment(getState))) return;
  const owner = signedInOwner(getState);
  if (owner === null || !getState().auth.isConnected) return;
  if (runner.owner !== owner) {
    runner.owner = owner;
    runner.used = 0;
  }
  const session = runner.session;
  const start = getState();
  const plan = prefetchPlan({
    loginType: start.auth.loginType,
    ownId: owner,
    selectedChildId: start.children.selectedChildren?.id as Id | undefined,
    openTrips: start.trip.openTrips,
    keptAt: await keptTimes(owner),
    now: Date.now(),
    freshMs: settings.freshMs,
    tripsLeft: settings.tripsPerSignIn - runner.used,
  });
  const viewerId = plan.viewerId;
  if (viewerId === undefined) return;
  // The same user, the same trips' viewer and a connection: otherwise the pass ends where it is.
  const still = () => runner.session === session && signedInOwner(getState) === owner && viewerOf(getState()) === viewerId && getState().auth.isConnected;

  let trip: Id | undefined;
  for (const step of plan.steps) {
    if (!(await quietMoment(getState)) || !still()) return;
    if (step.tripId !== trip) {
      trip = step.tripId;
      runner.used += 1;
    }
    try {
      const reply = await SENDS[step.kind](getState().auth.accessToken, step.tripId, viewerId);
      rememberReply(getState, step.key, keptData(step.kind, reply.data), owner);
    } catch (error) {
      // Silent: what was kept stays. A link found cut (or a session refused) ends the pass.
      if (!isRequestFailure(error) || error.kind === 'transport' || (error.kind === 'http' && error.status === 401)) return;
    }
  }
  if (!still()) return;
  const pictures: string[] = [];
  for (const summary of plan.trips) {
    const detail = await recall<TripDetailRecord>(owner, stepKey('tripDetail', summary.id, viewerId));
    const itinerary = await recall<ItineraryEntry[]>(owner, stepKey('itinerary', summary.id, viewerId));
    pictures.push(...tripPictures(summary, detail?.value, itinerary?.value));
  }
  await keepTripPictures([...new Set(pictures)], async () => (await quietMoment(getState)) && still());
}

/**
 * Runs a pass over the open trips now in the store; a pass already running is followed by one more,
 * which skips what the first has just kept.
 */
export function prefetchOpenTrips(getState: GetState, settings: PrefetchSettings = BUILD_SETTINGS): Promise<void> {
  if (!settings.enabled) return Promise.resolve();
  const runner = runnerOf(getState);
  if (runner.running) {
    runner.again = true;
    return runner.running;
  }
  const run = (async () => {
    do {
      runner.again = false;
      await onePass(getState, runner, settings).catch(() => undefined);
    } while (runner.again);
  })();
  runner.running = run.finally(() => {
    runner.running = undefined;
  });
  return runner.running;
}
