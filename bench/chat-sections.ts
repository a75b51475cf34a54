// Rebuild time of a conversation's day sections for chats of growing length.
// Run: npx tsx bench/chat-sections.ts
import { buildMessageSections } from '../src/chat/sections';
import type { ChatMessage } from '../src/state/chatRecords';
import { figure } from './measure';

const SIZES = [1_000, 10_000, 50_000];
const GOAL_SIZE = 10_000;
const GOAL_MS = 16;

/** A chat spread over the last 60 days, oldest first, as the server sends it; some messages edited. */
function makeChat(count: number, now: number): ChatMessage[] {
  const span = 60 * 24 * 60 * 60 * 1000;
  const messages: ChatMessage[] = [];
  for (let index = 0; index < count; index += 1) {
    // Spaces the messages evenly from 60 days ago up to just before `now`: with 1,000 messages
    // they lie 5,184,000 ms apart, about 86 minutes.
    const created = new Date(now - span + Math.floor((span * index) / count)).toISOString();
    messages.push({
      id: index + 1,
      uniqueId: `group-${index + 1}`,
      sender: { id: (index % 12) + 1, first_name: 'Member', last_name: String(index % 12), image_url: '' },
      message: `message ${index}`,
      media: '',
      created_date: created,
      last_modified_date: index % 10 === 0 ? new Date(Date.parse(created) + 60_000).toISOString() : created,
    });
  }
  return messages;
}

/**
 * Nearest rank in an ascending list: for 30 runs a share of 0.5 gives ceil(15) - 1 = index 14.
 */
const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

function measure(count: number): { median: number; p95: number; runs: number; sections: number } {
  const now = Date.now();
  const chat = makeChat(count, now);
  const runs = count >= 50_000 ? 30 : 100;
  // Untimed runs let the engine compile the function first, so its slow first calls stay out of
  // the samples.
  for (let warm = 0; warm < 5; warm += 1) buildMessageSections(chat, now);
  const times: number[] = [];
  let sections = 0;
  for (let run = 0; run < runs; run += 1) {
    // The clock counts nanoseconds as a bigint; the difference is small enough to become a plain
    // number and is divided by 1e6 for milliseconds.
    const start = process.hrtime.bigint();
    sections = buildMessageSections(chat, now).length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), runs, sections };
}

console.log(`buildMessageSections (node ${process.version}, zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`);
console.log('messages  runs  sections  median ms  p95 ms');
/**
 * Stays NaN unless GOAL_SIZE is one of the SIZES, so the two must be changed together.
 */
let goalMedian = Number.NaN;
for (const size of SIZES) {
  const { median, p95, runs, sections } = measure(size);
  console.log(
    `${String(size).padStart(8)}  ${String(runs).padStart(4)}  ${String(sections).padStart(8)}  ${median.toFixed(2).padStart(9)}  ${p95.toFixed(2).padStart(6)}` +
      (size === GOAL_SIZE ? `   (goal: median <= ${GOAL_MS} ms)` : ''),
  );
  if (size === GOAL_SIZE) goalMedian = median;
}
const ok = figure(`chat day sections, ${GOAL_SIZE.toLocaleString('en')} messages, median`, goalMedian, 'ms', GOAL_MS);
// Only the goal size decides the exit code; the other sizes are printed for comparison.
process.exitCode = ok ? 0 : 1;
