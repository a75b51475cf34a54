/**
 * Runs a request with a signal that aborts it after `ms`: the platforms' HTTP clients have no time-out
 * of their own (Android's is none at all), and the reply's body is read under the same time-out.
 */
export async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
