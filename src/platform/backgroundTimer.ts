/** Handle of a running interval timer. */
export interface IntervalHandle {
  readonly id: ReturnType<typeof setInterval>;
}

/**
 * An interval timer meant to keep firing while the app is in the background. A plain interval
 * stands in here; a native background-timer library can take its place without touching callers.
 */
export function setBackgroundInterval(callback: () => void, intervalMs: number): IntervalHandle {
  return { id: setInterval(callback, intervalMs) };
}

export function clearBackgroundInterval(handle: IntervalHandle): void {
  clearInterval(handle.id);
}
