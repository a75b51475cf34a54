/** Shared helpers of the benchmarks: repeated timing and one printed line per figure. */
export const percentile = (sorted: number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];

export function timeRuns(runs: number, body: () => void, warmup = 3): { median: number; p95: number } {
  for (let index = 0; index < warmup; index += 1) body();
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = process.hrtime.bigint();
    body();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

/** Prints "figure  value  budget  verdict" and returns whether the figure is within its budget. */
export function figure(name: string, value: number, unit: string, budget: number, lowerIsBetter = true): boolean {
  const ok = lowerIsBetter ? value <= budget : value >= budget;
  const shown = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  console.log(
    `${name.padEnd(58)} ${`${shown(value)} ${unit}`.padStart(14)}   budget ${lowerIsBetter ? '<=' : '>='} ${shown(budget)} ${unit}`.padEnd(100) +
      (ok ? 'PASS' : 'OVER'),
  );
  return ok;
}

/** Runs `once` `warmUp` + `runs` times, one after another, and keeps the results after the warm-up. */
export async function keptRuns<T>(warmUp: number, runs: number, once: () => Promise<T>): Promise<T[]> {
  const kept: T[] = [];
  for (let run = 0; run < warmUp + runs; run += 1) {
    const result = await once();
    if (run >= warmUp) kept.push(result);
  }
  return kept;
}
