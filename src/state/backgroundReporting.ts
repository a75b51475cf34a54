import { parseBody } from '../api/client';
import { KEY_ACCESS_TOKEN, KEY_USER_DATA, LOGIN_TYPE_PARENT, getLoginType } from '../constants/constants';
import { isTimeBetweenTwoDates, type DateInput } from '../constants/dates';
import { REPORTING_NOTIFICATION_BODY, REPORTING_NOTIFICATION_TITLE } from '../constants/texts';
import { takingTurns } from '../offline/cache';
import {
  backgroundReportsSupported,
  defineBackgroundReportTask,
  startBackgroundReports,
  stopBackgroundReports,
} from '../platform/backgroundLocation';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import type { PositionFix } from '../platform/location';
import { fetchIsConnected } from '../platform/network';
import { getSecret } from '../platform/secureStore';
import { sendPositionReport } from './location';

// Position reports while the app is not in front: the OS delivers positions to a task that may run
// with no screen and no store, so the task reads the session and the trip from storage. While the
// app is in front the screen's reporter sends and the task's deliveries are dropped.

export const REPORTING_INTERVAL_MS = 15000;
/** Android delivers about every 15 s, a little early at times; such a delivery still counts as due. */
const RHYTHM_TOLERANCE_MS = 1000;

export const KEY_REPORTING_TRIP = 'reportingTrip';

/** The trip the reports are for, as the task finds it in storage. */
export interface ReportingTrip {
  tripId: number | string;
  startDate: DateInput;
  endDate: DateInput;
}

let foregroundReporterActive = false;
let reportInFlight = false;
let lastSentAt: number | undefined;
/** When a delivery last did its work (storage, keychain, network state), to do it at most once per interval. */
let lastWorkAt: number | undefined;
// Starts and stops run one after the other, in call order, so a quick stop-then-start ends started.
const inTurn = takingTurns();

/** The screen's reporter runs (the app is in front): the task leaves the reports to it. */
export function setForegroundReporterActive(active: boolean): void {
  foregroundReporterActive = active;
}

/**
 * Stores the trip and starts the deliveries, as accurate as the screen's reporter of the same phone;
 * false when they could not start (or there are none).
 */
export function startBackgroundReporting(trip: ReportingTrip, highAccuracy: boolean): Promise<boolean> {
  if (!backgroundReportsSupported) return Promise.resolve(false);
  return inTurn(async () => {
    try {
      await setItem(KEY_REPORTING_TRIP, JSON.stringify({ tripId: trip.tripId, startDate: trip.startDate, endDate: trip.endDate }));
      await startBackgroundReports({
        intervalMs: REPORTING_INTERVAL_MS,
        highAccuracy,
        notificationTitle: REPORTING_NOTIFICATION_TITLE,
        notificationBody: REPORTING_NOTIFICATION_BODY,
      });
      return true;
    } catch {
      return false;
    }
  }, false);
}

export function stopBackgroundReporting(): Promise<void> {
  if (!backgroundReportsSupported) return Promise.resolve();
  return inTurn(async () => {
    lastSentAt = undefined;
    lastWorkAt = undefined;
    await Promise.all([removeItem(KEY_REPORTING_TRIP).catch(() => undefined), stopBackgroundReports().catch(() => undefined)]);
  }, undefined);
}

function storedTrip(text: string | null): ReportingTrip | undefined {
  const record = parseBody(text ?? '') as Partial<ReportingTrip> | undefined;
  if (!record || typeof record !== 'object' || record.tripId === undefined || record.tripId === null) return undefined;
  return record as ReportingTrip;
}

/** A signed-in user who reports: a stored user record that is no parent. */
function isReportingUser(text: string | null): boolean {
  const user = parseBody(text ?? '') as { userType?: string } | undefined;
  if (!user || typeof user !== 'object') return false;
  const loginType = getLoginType(user.userType);
  return loginType !== undefined && loginType !== LOGIN_TYPE_PARENT;
}

function newestCoordinates(fixes: readonly PositionFix[]): { latitude: number; longitude: number } | undefined {
  for (let index = fixes.length - 1; index >= 0; index -= 1) {
    const latitude = fixes[index].coords?.latitude;
    const longitude = fixes[index].coords?.longitude;
    if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) {
      return { latitude, longitude };
    }
  }
  return undefined;
}

const isDue = (since: number | undefined, now: number) => since === undefined || now - since >= REPORTING_INTERVAL_MS - RHYTHM_TOLERANCE_MS;

const READ_FAILED = Symbol('read failed');

/** A stored value, or `failed` when the store could not be read (iOS keeps the keychain shut until the first unlock). */
async function read(reading: () => Promise<string | null>): Promise<string | null | typeof READ_FAILED> {
  try {
    return await reading();
  } catch {
    return READ_FAILED;
  }
}

/**
 * One delivery of the task. At most one delivery per 15 s does any work; the others return before
 * reading anything. Stops the deliveries once the session is gone or the trip window has ended;
 * otherwise sends the newest position when none is in flight and the phone is online. A position that
 * cannot go now is dropped, not queued. A store that cannot be read is no proof of a logout: that
 * delivery sends nothing and the next one reads again.
 */
export async function handleBackgroundFixes(fixes: readonly PositionFix[], now: number = Date.now()): Promise<void> {
  if (foregroundReporterActive) return;
  // From here to the reads nothing waits, so of two deliveries close together only one passes.
  if (reportInFlight || !isDue(lastWorkAt, now) || !isDue(lastSentAt, now)) return;
  const workBefore = lastWorkAt;
  lastWorkAt = now;
  const [token, userText, tripText] = await Promise.all([
    read(() => getSecret(KEY_ACCESS_TOKEN)),
    read(() => getItem(KEY_USER_DATA)),
    read(() => getItem(KEY_REPORTING_TRIP)),
  ]);
  if (token === READ_FAILED || userText === READ_FAILED || tripText === READ_FAILED) {
    lastWorkAt = workBefore;
    return;
  }
  const trip = storedTrip(tripText);
  if (!token || !isReportingUser(userText) || !trip || !isTimeBetweenTwoDates(trip.startDate, trip.endDate, now)) {
    await stopBackgroundReporting();
    return;
  }
  const position = newestCoordinates(fixes);
  if (!position) return;
  if (!(await fetchIsConnected().catch(() => false))) return;
  if (reportInFlight || !isDue(lastSentAt, now)) return;
  reportInFlight = true;
  lastSentAt = now;
  try {
    await sendPositionReport(position, token);
  } catch {
    // Like the screen's reports: a failed one is not retried, the next delivery sends a fresh position.
  } finally {
    reportInFlight = false;
  }
}

/** Called from the entry, so the task exists when the OS starts the app for it alone. */
export function defineBackgroundReporting(): void {
  defineBackgroundReportTask((fixes) => handleBackgroundFixes(fixes));
}
