import type { PositionFix } from './location';
import type { BackgroundReportOptions } from './backgroundLocation';

export type { BackgroundReportOptions } from './backgroundLocation';

export const BACKGROUND_REPORT_TASK = 'tovanel-position-reports';

/** A page gets no positions once it is hidden or closed: the web build reports from the page only. */
export const backgroundReportsSupported: boolean = false;

export function defineBackgroundReportTask(_onFixes: (fixes: PositionFix[]) => Promise<void>): void {}

export async function startBackgroundReports(_options: BackgroundReportOptions): Promise<void> {}

export async function areBackgroundReportsRunning(): Promise<boolean> {
  return false;
}

export async function stopBackgroundReports(): Promise<void> {}
