// isValidEmail on long and hostile inputs: it must stay linear in the length of the text.
// Run: npx tsx bench/email.ts
import { isValidEmail } from '../src/constants/validators';
import { figure, timeRuns } from './measure';

const KB = 1024;
const repeat = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
// Text from a field arrives as one flat string; the engine's joined and sliced strings would add their own cost.
const flat = (text: string): string => JSON.parse(JSON.stringify(text));

/** Inputs that send a backtracking matcher of the e-mail pattern into exponential time. */
const cases = (length: number): Record<string, string> => ({
  'word characters, no "@"': repeat('a', length),
  'dots and hyphens, no "@"': repeat('ab.c-d', length),
  'valid local part, no ending': `${repeat('a.b-c', length - 2)}@!`,
  'long domain, last label too long': `user@${repeat('ab.', length - 10)}abcd`,
  'valid address': `${repeat('a.b', length - 12)}@example.com`,
});

console.log('isValidEmail: median of repeated runs per input');
let allOk = true;
const worst: Record<number, number> = {};
for (const size of [100 * KB, 1024 * KB]) {
  for (const [name, joined] of Object.entries(cases(size))) {
    const text = flat(joined);
    const { median } = timeRuns(size > 200 * KB ? 20 : 50, () => isValidEmail(text));
    worst[size] = Math.max(worst[size] ?? 0, median);
    console.log(`  ${String(size / KB).padStart(5)} KB  ${name.padEnd(36)} ${median.toFixed(3)} ms`);
  }
}
allOk = figure('isValidEmail, slowest 1 MB input', worst[1024 * KB], 'ms', 5) && allOk;
allOk = figure('isValidEmail, time(1 MB) / time(100 KB)', worst[1024 * KB] / worst[100 * KB], 'x', 12) && allOk;
process.exitCode = allOk ? 0 : 1;
