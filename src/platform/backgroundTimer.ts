/** Handle of a running interval timer. */
export interface IntervalHandle {
  readonly id: ReturnType<typeof setInterval>;
}

/**
 * The interval timer of the position reports and the live map. React Native pauses it while the app
 * is behind another app or the locked screen: there the position reports come from the background
 * location task instead, and the live map, which nobody sees then, waits until the app is back.
 */
export function setBackgroundInterval(callback: () => void, intervalMs: number): IntervalHandle {
  return { id: setInterval(callback, intervalMs) };
}

export function clearBackgroundInterval(handle: IntervalHandle): void {
  clearInterval(handle.id);
}
