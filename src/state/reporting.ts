import { Platform } from 'react-native';
import { showAlertSingleCallBack, showModalAlert } from '../constants/alerts';
import { ALERT_BROWSER_LOCATION_SETTING, ALERT_OPEN_SETTING } from '../constants/messages';
import { LOGIN_TYPE_PARENT } from '../constants/constants';
import { isTimeBetweenTwoDates, type DateInput } from '../constants/dates';
import {
  areLocationServicesEnabled,
  getCurrentPosition,
  requestAlwaysLocationPermission,
  requestFineLocationPermission,
  showLocationServicesDialog,
  stopLocationServicesListener,
  watchPosition,
  type PositionFix,
  type PositionWatch,
} from '../platform/location';
import { clearBackgroundInterval, setBackgroundInterval, type IntervalHandle } from '../platform/backgroundTimer';
import { canOpenAddress, openAddress } from '../platform/linking';
import { addAppStateListener, currentAppState } from '../platform/appState';
import { backgroundReportsSupported } from '../platform/backgroundLocation';
import {
  REPORTING_INTERVAL_MS,
  setForegroundReporterActive,
  startBackgroundReporting,
  stopBackgroundReporting,
  type ReportingTrip,
} from './backgroundReporting';
import { notifyDisableLocation, updateLocation } from './location';
import type { TripSummary } from './trip';
import type { Dispatch, GetState } from './types';

// Position reporting while a participant's trip is under way: a 15 s timer of one-shot fixes on
// Android (and the web build), a continuous subscription on iOS. Home runs it and owns the banner
// and dialog flags, which it hands in. On a phone the timer or subscription runs only while the app
// is in front; behind it, the background task sends the reports (one reporter at a time).

export { REPORTING_INTERVAL_MS };
/** The permission step waits this long after the check, so Home's list has drawn first. */
export const PERMISSION_STEP_DELAY_MS = 500;
export const POSITION_TIMEOUT_MS = 20000;

export const LOCATION_DIALOG_MESSAGE =
  "<h2 style='color: #0af13e'>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/>";
const APP_SETTINGS_ADDRESS = 'app-settings:';

/** Tracking state that lives in the screen running the procedure (Home). */
export interface TrackingFlags {
  /** true hides the tracking banner. */
  setRemoveLiveTracking(hidden: boolean): void;
  /** Android: the switch-on dialog for location services is showing. */
  isAndroidLocationDialog(): boolean;
  setAndroidLocationDialog(showing: boolean): void;
}

export interface ReportingContext {
  dispatch: Dispatch;
  getState: GetState;
  flags: TrackingFlags;
}

type Id = number | string;

// At most one of each in the whole app, whichever screen started them.
let reportingTimer: IntervalHandle | undefined;
let positionWatch: PositionWatch | undefined;
let pendingPermissionStep: ReturnType<typeof setTimeout> | undefined;
/** The reporter that runs while the app is in front, kept to restart it on each return to the front. */
let foregroundReporter: (() => void) | undefined;
let removeAppStateListener: (() => void) | undefined;
let backgroundStarted = false;
let foregroundPaused = false;
/** Counts the stops, so a permission answer that comes after one is left unused. */
let stopCount = 0;

const usesIosBranch = () => Platform.OS === 'ios';

// ---- Trip window ----

/** Strictly after the start and strictly before the end; a start equal to now is not yet ongoing. */
export function isWithinTripWindow(start: DateInput, end: DateInput, now: DateInput = Date.now()): boolean {
  return isTimeBetweenTwoDates(start, end, now);
}

export const isTripSummaryOngoing = (trip: TripSummary, now?: DateInput): boolean =>
  isWithinTripWindow(trip.tripStartDate, trip.tripEndDate, now);

/** The first trip of the list, in list order, that is under way now; trips without both dates are skipped. */
export function findOngoingTrip(trips: readonly TripSummary[], now?: DateInput): TripSummary | undefined {
  return trips.find((trip) => Boolean(trip.tripStartDate) && Boolean(trip.tripEndDate) && isTripSummaryOngoing(trip, now));
}

// ---- Ongoing-trip check ----

/**
 * Run when an open-list load or refresh has ended (and on iOS after a return to the foreground):
 * starts the permission step for the first ongoing trip, or stops reporting when none is.
 */
export function runOngoingTripCheck(context: ReportingContext): void {
  const openTrips = context.getState().trip.openTrips;
  if (!openTrips) return;
  const ongoing = findOngoingTrip(openTrips);
  cancelPendingPermissionStep();
  if (!ongoing) {
    stopReporting();
    return;
  }
  const trip: ReportingTrip = { tripId: ongoing.id, startDate: ongoing.tripStartDate, endDate: ongoing.tripEndDate };
  pendingPermissionStep = setTimeout(() => {
    pendingPermissionStep = undefined;
    void startPermissionStep(context, trip.tripId, trip);
  }, PERMISSION_STEP_DELAY_MS);
}

function cancelPendingPermissionStep(): void {
  if (pendingPermissionStep) clearTimeout(pendingPermissionStep);
  pendingPermissionStep = undefined;
}

// ---- Permission step ----

const isOnline = (context: ReportingContext) => context.getState().auth.isConnected;

function sendDisabledNotice(context: ReportingContext, tripId: Id): void {
  if (isOnline(context)) void context.dispatch(notifyDisableLocation(tripId));
}

/** `trip` carries the window the background task checks; without it only the screen's reporter runs. */
export async function startPermissionStep(context: ReportingContext, tripId: Id, trip?: ReportingTrip): Promise<void> {
  // The request can stay open for as long as its dialog shows; a stop meanwhile (a logout, Home
  // closing, no trip ongoing any more) must not be undone by its answer.
  const stopsAtStart = stopCount;
  const stillWanted = () => stopCount === stopsAtStart;
  if (usesIosBranch()) await iosPermissionStep(context, tripId, trip, stillWanted);
  else await androidPermissionStep(context, tripId, trip, stillWanted);
}

async function androidPermissionStep(context: ReportingContext, tripId: Id, trip: ReportingTrip | undefined, stillWanted: () => boolean): Promise<void> {
  let fineGranted: boolean;
  try {
    fineGranted = await requestFineLocationPermission();
  } catch {
    return;
  }
  if (!stillWanted()) return;
  if (fineGranted) {
    context.flags.setRemoveLiveTracking(false);
    startReportingSession(() => startReportingTimer(context, tripId), trip);
    return;
  }
  // A browser user turns location back on in the browser's site settings, not in a settings app.
  const message = Platform.OS === 'web' ? ALERT_BROWSER_LOCATION_SETTING : ALERT_OPEN_SETTING;
  showAlertSingleCallBack(message, () => sendDisabledNotice(context, tripId));
}

async function iosPermissionStep(context: ReportingContext, tripId: Id, trip: ReportingTrip | undefined, stillWanted: () => boolean): Promise<void> {
  let answer;
  try {
    answer = await requestAlwaysLocationPermission();
  } catch {
    return;
  }
  if (!stillWanted()) return;
  if (answer === 'granted') {
    context.flags.setRemoveLiveTracking(false);
    startReportingSession(() => startPositionWatch(context), trip);
    return;
  }
  if (answer !== 'denied' && answer !== 'blocked') return;
  showModalAlert({
    title: '',
    message: ALERT_OPEN_SETTING,
    buttons: [
      {
        text: 'Cancel',
        onPress: () => {
          sendDisabledNotice(context, tripId);
          stopPositionWatch();
          endReportingSession();
          context.flags.setRemoveLiveTracking(true);
        },
      },
      {
        text: 'Open Settings',
        onPress: () => {
          void canOpenAddress(APP_SETTINGS_ADDRESS).then((can) => {
            if (can) void openAddress(APP_SETTINGS_ADDRESS);
          });
        },
      },
    ],
  });
}

// ---- Foreground and background ----

/**
 * Runs `startForeground` now (when the app is in front) and on every return to the front, and pauses
 * it while the app is behind, where the background task reports instead. The task's deliveries start
 * here, in front, because Android refuses to start its foreground service from the background.
 */
function startReportingSession(startForeground: () => void, trip?: ReportingTrip): void {
  foregroundReporter = startForeground;
  if (!backgroundReportsSupported || !trip) {
    startForeground();
    return;
  }
  const ensureBackground = () => {
    if (backgroundStarted) return;
    backgroundStarted = true;
    void startBackgroundReporting(trip, usesIosBranch()).then((started) => {
      if (!started) backgroundStarted = false;
    });
  };
  removeAppStateListener?.();
  removeAppStateListener = addAppStateListener((next) => {
    if (next === 'background') pauseForegroundReporter();
    // iOS passes through "inactive" (a pulled-down panel) without leaving: only a paused reporter restarts.
    else if (next === 'active' && foregroundPaused) {
      resumeForegroundReporter();
      ensureBackground();
    }
  });
  if (currentAppState() === 'background') {
    foregroundPaused = true;
    setForegroundReporterActive(false);
    // iOS launches the app behind (for its location, a push): with the "always" permission the
    // deliveries may start there. Android refuses its foreground service there; it starts in front.
    if (usesIosBranch()) ensureBackground();
    return;
  }
  resumeForegroundReporter();
  ensureBackground();
}

function resumeForegroundReporter(): void {
  foregroundPaused = false;
  setForegroundReporterActive(true);
  foregroundReporter?.();
}

function pauseForegroundReporter(): void {
  foregroundPaused = true;
  setForegroundReporterActive(false);
  stopForegroundReporters();
}

function endReportingSession(keepBackground = false): void {
  foregroundReporter = undefined;
  foregroundPaused = false;
  removeAppStateListener?.();
  removeAppStateListener = undefined;
  setForegroundReporterActive(false);
  backgroundStarted = false;
  if (!keepBackground) void stopBackgroundReporting();
}

// ---- Android: reporting timer ----

function startReportingTimer(context: ReportingContext, tripId: Id): void {
  stopReportingTimer();
  // The first report comes one interval after the start, not at once.
  const timer = setBackgroundInterval(() => void reportingTick(context, tripId, () => reportingTimer === timer), REPORTING_INTERVAL_MS);
  reportingTimer = timer;
}

function stopReportingTimer(): void {
  if (reportingTimer) clearBackgroundInterval(reportingTimer);
  reportingTimer = undefined;
}

const reportInFlight = (context: ReportingContext) => context.getState().location.updateLocationLoading;
const isParent = (context: ReportingContext) => context.getState().auth.loginType === LOGIN_TYPE_PARENT;

/**
 * One Android tick: a fresh low-accuracy fix when location services are on, else the switch-on dialog
 * once. `stillRunning` is false once its timer has been stopped (the app went behind, or a logout):
 * a fix that arrives after that is dropped, so it never goes out beside the background task's.
 */
export async function reportingTick(context: ReportingContext, tripId: Id, stillRunning: () => boolean = () => true): Promise<void> {
  if (reportInFlight(context) || isParent(context)) return;
  let servicesOn: boolean;
  try {
    servicesOn = await areLocationServicesEnabled();
  } catch {
    return;
  }
  if (!stillRunning()) return;
  if (servicesOn) {
    await takeFixAndReport(context, stillRunning);
    return;
  }
  if (context.flags.isAndroidLocationDialog()) return;
  context.flags.setAndroidLocationDialog(true);
  let outcome;
  try {
    outcome = await showLocationServicesDialog({ message: LOCATION_DIALOG_MESSAGE, positiveText: 'YES', negativeText: 'NO' });
  } catch {
    outcome = 'refused' as const;
  }
  if (outcome === 'enabled') {
    context.flags.setAndroidLocationDialog(false);
    await takeFixAndReport(context, stillRunning);
  } else if (outcome === 'refused') {
    context.flags.setAndroidLocationDialog(false);
    sendDisabledNotice(context, tripId);
  }
  // Still off without a refusal: the flag stays set and no further dialog shows while Home lives.
}

async function takeFixAndReport(context: ReportingContext, stillRunning: () => boolean): Promise<void> {
  let fix: PositionFix;
  try {
    fix = await getCurrentPosition({ highAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
  } catch {
    return;
  }
  if (stillRunning()) reportPosition(context, fix);
}

// ---- iOS: position watch ----

function startPositionWatch(context: ReportingContext): void {
  stopPositionWatch();
  positionWatch = watchPosition(
    { highAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0, distanceFilter: 0 },
    (fix) => reportPosition(context, fix),
  );
}

function stopPositionWatch(): void {
  positionWatch?.remove();
  positionWatch = undefined;
}

// ---- Reporting and stopping ----

/** Sends the position when it can go now; otherwise it is dropped, not queued. */
export function reportPosition(context: ReportingContext, fix: PositionFix): void {
  const latitude = fix.coords?.latitude;
  const longitude = fix.coords?.longitude;
  if (!isOnline(context) || reportInFlight(context) || isParent(context)) return;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  void context.dispatch(updateLocation({ latitude, longitude }));
}

function stopForegroundReporters(): void {
  if (reportingTimer) {
    stopReportingTimer();
    stopLocationServicesListener();
  }
  stopPositionWatch();
}

/**
 * Cancels the timer, the dialog service's listener and the watch, a permission step not yet started,
 * and the background deliveries.
 */
export function stopReporting(): void {
  stopScreenAnd({ keepBackground: false });
}

/**
 * The open list has loaded without an ongoing trip, or has failed to load. In front that ends the
 * reports. Behind (iOS launches the app there) a list that failed proves nothing: the screen's
 * reporter stops, the task goes on with its stored trip and stops itself at the window's end or once
 * the session is gone.
 */
export function stopReportingAfterListLoad(listLoaded: boolean): void {
  stopScreenAnd({ keepBackground: !listLoaded && currentAppState() === 'background' });
}

/**
 * Home closing while the user is still signed in: Android closes the app's window when it is swiped
 * away from the recent apps, with the trip still under way. The screen's reporter stops; the
 * background task goes on alone and stops itself at the trip's end or once the session is gone.
 */
export function stopScreenReporting(): void {
  stopScreenAnd({ keepBackground: true });
}

function stopScreenAnd({ keepBackground }: { keepBackground: boolean }): void {
  stopCount += 1;
  cancelPendingPermissionStep();
  stopForegroundReporters();
  endReportingSession(keepBackground);
}

/** Whether a reporting timer or a position watch is running. */
export function isReporting(): boolean {
  return reportingTimer !== undefined || positionWatch !== undefined;
}
