import { Platform } from 'react-native';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import type { PositionFix } from './location';

/** The name the OS knows the reporting task by; a renamed task is dropped by the task manager. */
export const BACKGROUND_REPORT_TASK = 'tovanel-position-reports';

export interface BackgroundReportOptions {
  /** Wished time between deliveries (Android honours it; iOS delivers as the position changes). */
  intervalMs: number;
  highAccuracy: boolean;
  /** The ongoing notification Android shows while the reports run. */
  notificationTitle: string;
  notificationBody: string;
}

/** Phones run a background task; the web build has none. */
export const backgroundReportsSupported: boolean = true;

/**
 * Defines the task that receives the positions. Must run while the bundle loads (the entry imports
 * it), because the OS may start the JavaScript for the task alone, with no screen mounted.
 */
export function defineBackgroundReportTask(onFixes: (fixes: PositionFix[]) => Promise<void>): void {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(BACKGROUND_REPORT_TASK, async ({ data, error }) => {
    if (error || !data?.locations?.length) return;
    await onFixes(data.locations);
  });
}

/**
 * Starts the deliveries. Must be called while the app is in the foreground: Android refuses to start
 * the foreground service from the background.
 */
export async function startBackgroundReports(options: BackgroundReportOptions): Promise<void> {
  await Location.startLocationUpdatesAsync(BACKGROUND_REPORT_TASK, {
    accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    timeInterval: options.intervalMs,
    distanceInterval: 0,
    // iOS ignores the time interval and would wake the task for every fix (about once a second):
    // behind, it keeps the fixes and hands them over together once the interval has passed.
    // Android keeps its own interval; a deferral there could push a delivery to the next one.
    ...(Platform.OS === 'ios' ? { deferredUpdatesInterval: options.intervalMs, deferredUpdatesDistance: 0 } : {}),
    // iOS would otherwise pause the updates when the phone seems to stand still (a group at lunch).
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.Other,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: options.notificationTitle,
      notificationBody: options.notificationBody,
      killServiceOnDestroy: false,
    },
  });
}

export async function areBackgroundReportsRunning(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(BACKGROUND_REPORT_TASK);
  } catch {
    return false;
  }
}

export async function stopBackgroundReports(): Promise<void> {
  if (await areBackgroundReportsRunning()) await Location.stopLocationUpdatesAsync(BACKGROUND_REPORT_TASK);
}
