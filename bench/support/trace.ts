// Reading a Chromium performance trace (the DevTools "Performance" recording, taken through CDP):
// where the main thread's time went inside a window of page time, by kind of work and, for script, by
// the source file and function the CPU samples fall in (mapped back through the build's source maps).
// Used by hand when a figure moves: `npx tsx bench/support/profile.ts signin|chat <dist-with-source-maps>`.
import fs from 'node:fs';
import path from 'node:path';
import { positionFinder, type OriginalPosition } from './sourceMap';

/**
 * Times follow the trace format: ts and dur are in microseconds, while the windows and reports
 * below use milliseconds, hence the factors of 1000.
 */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: any;
}

/**
 * A node of the sampled call tree. The parent id leads to the caller, and a node without one ends
 * the walk up the stack. lineNumber counts from 0, which placeOf has to allow for.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/** The renderer's main thread: the one that ran the page's scripts. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  // A trace can name a CrRendererMain thread in several processes, so the first one whose process
  // also has a FunctionCall event is taken.
  const named = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((other) => other.pid === event.pid && other.name === 'FunctionCall'));
  if (!named) throw new Error('no renderer main thread in the trace');
  return { pid: named.pid, tid: named.tid };
}

/** Trace time (µs) of the page's time origin, from a `performance.mark('trace-origin')` made while tracing. */
export function timeOriginOf(events: TraceEvent[]): number {
  // A mark that carries its own startTime (page ms) is enough by itself: with ts 5,000,000 and
  // startTime 1200, the origin is 5,000,000 - 1,200,000 = 3,800,000 µs.
  const mark = events.find((event) => event.name === 'trace-origin' && event.args?.data?.startTime !== undefined);
  if (mark) return mark.ts - mark.args.data.startTime * 1000;
  // A mark without startTime needs the page time given to setOriginMark beforehand; with neither,
  // no page time can be placed in the trace, so this throws.
  const plain = events.find((event) => event.name === 'trace-origin');
  if (!plain || originAt === undefined) throw new Error('no trace-origin mark in the trace');
  return plain.ts - originAt * 1000;
}

/**
 * Shared by the whole module and kept until the next setOriginMark call, so it must belong to the
 * trace being read.
 */
let originAt: number | undefined;
/** The page time at which the `trace-origin` mark was made. */
export function setOriginMark(at: number): void {
  originAt = at;
}

/** CPU samples of the main thread: [time µs, frame node]. */
function samplesOf(events: TraceEvent[], thread: { pid: number; tid: number }) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profiles = new Map<string, number>();
  // The start times are gathered in a pass of their own, so that a chunk finds its profile's start
  // wherever the two stand in the event list.
  for (const event of events) {
    if (event.name === 'Profile' && event.pid === thread.pid) profiles.set(event.id!, event.args.data.startTime);
  }
  // Where each profile's clock stood after its latest chunk. The deltas run on across chunks, so
  // restarting at the profile's start would pile later samples onto earlier ones.
  const last = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== thread.pid) continue;
    const data = event.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    // With start 1000 and deltas 200 and 300, the samples fall at 1200 and 1500, and the next
    // chunk with the same id counts on from 1500.
    let ts = last.get(event.id!) ?? profiles.get(event.id!) ?? event.ts;
    (data.cpuProfile?.samples ?? []).forEach((node: number, index: number) => {
      ts += data.timeDeltas[index];
      samples.push({ ts, node });
    });
    last.set(event.id!, ts);
  }
  return { nodes, samples };
}

type Finder = (line: number, column: number) => OriginalPosition;
/**
 * Keyed by script URL alone, without dist, so the cache suits one build per process. A null entry
 * records that no map could be read, which is why consumerFor asks has() and not get().
 */
const maps = new Map<string, Finder | null>();

async function consumerFor(dist: string, url: string): Promise<Finder | null> {
  if (maps.has(url)) return maps.get(url)!;
  let finder: Finder | null = null;
  try {
    // The map must lie beside its script under dist, with .map added to the script's name. A URL
    // that does not parse or a map that is not valid JSON ends in the catch, and the script's
    // frames then keep their built names.
    const file = path.join(dist, new URL(url).pathname) + '.map';
    if (fs.existsSync(file)) finder = positionFinder(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    finder = null;
  }
  maps.set(url, finder);
  return finder;
}

/**
 * The result has the form "name source:line". windowReport takes the file from what follows the
 * first space and strips the line number, so a change of form must be made there too.
 */
async function placeOf(dist: string, frame: ProfileNode['callFrame']): Promise<string> {
  if (!frame.url) return `(${frame.functionName || 'native'})`;
  const consumer = await consumerFor(dist, frame.url);
  if (!consumer) return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}`;
  // The frame's line counts from 0 and the finder's from 1; the column counts from 0 in both.
  const original = consumer(frame.lineNumber + 1, frame.columnNumber);
  const source = (original.source ?? '?').replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${original.name || frame.functionName || '(anonymous)'} ${source}:${original.line}`;
}

/**
 * All times are milliseconds, largest first. In places, files and owners a sample's time goes to
 * one entry; in inclusive it goes to every function on the stack, so those entries overlap and do
 * not add up to the total.
 */
export interface WindowReport {
  from: number;
  to: number;
  kinds: [string, number][];
  places: [string, number][];
  files: [string, number][];
  owners: [string, number][];
  inclusive: [string, number][];
}

const KINDS = ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'RunMicrotasks', 'XHRReadyStateChange', 'ResourceReceivedData', 'HitTest', 'RequestAnimationFrame'];

/** Main-thread work that began in [from, to] (page ms): self time by kind, and script time by place. */
export async function windowReport(events: TraceEvent[], dist: string, from: number, to: number, top = 15): Promise<WindowReport> {
  const thread = mainThread(events);
  const origin = timeOriginOf(events);
  const a = origin + from * 1000;
  const b = origin + to * 1000;
  const kinds = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== thread.pid || event.tid !== thread.tid || event.ph !== 'X' || !KINDS.includes(event.name)) continue;
    // Events are clipped to the window: one from 9,000 to 13,000 µs adds 3 ms to a window starting
    // at 10,000. Nested events each add their full clipped length, so a Layout inside a
    // FunctionCall counts under both kinds.
    const start = Math.max(event.ts, a);
    const end = Math.min(event.ts + (event.dur ?? 0), b);
    if (end > start) kinds.set(event.name, (kinds.get(event.name) ?? 0) + (end - start) / 1000);
  }
  const { nodes, samples } = samplesOf(events, thread);
  // Idle samples stay in this list because they mark where the work before them ended; the loop
  // below skips them only after that.
  const inWindow = samples.filter((sample) => sample.ts >= a && sample.ts <= b);
  const places = new Map<string, number>();
  const files = new Map<string, number>();
  const owners = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const placeCache = new Map<number, string>();
  // Callers check that nodes has the id first.
  const placeOfNode = async (id: number) => {
    if (!placeCache.has(id)) placeCache.set(id, await placeOf(dist, nodes.get(id)!.callFrame));
    return placeCache.get(id)!;
  };
  // The nearest app frame (src/) above a sample: which of the app's functions the time was spent under.
  const ownerOf = async (id: number | undefined): Promise<string> => {
    // Walks up from the sample and keeps at most two app frames, giving "inner < outer". Only
    // sources that begin with /src/ match.
    let at = id;
    const chain: string[] = [];
    while (at !== undefined && nodes.has(at)) {
      const place = await placeOfNode(at);
      if (/ \/src\//.test(place)) chain.push(place.replace(/:\d+$/, ''));
      if (chain.length === 2) break;
      at = nodes.get(at)!.parent;
    }
    return chain.length ? chain.join(' < ') : '(no app frame)';
  };
  for (let index = 0; index < inWindow.length; index += 1) {
    // A sample stands for the time until the next one, and the last runs to the window's end:
    // samples at 1000 and 1400 µs give the first 0.4 ms.
    const next = inWindow[index + 1]?.ts ?? b;
    const spent = (next - inWindow[index].ts) / 1000;
    const node = nodes.get(inWindow[index].node);
    if (!node || node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue;
    const place = await placeOf(dist, node.callFrame);
    places.set(place, (places.get(place) ?? 0) + spent);
    // "render /src/App.tsx:40" becomes "/src/App.tsx"; a place with no space in it, such as
    // "(native)", stands for itself.
    const file = place.split(' ').slice(1).join(' ').replace(/:\d+$/, '') || place;
    files.set(file, (files.get(file) ?? 0) + spent);
    // A recursive function counts once per sample: for a 2 ms sample in A called by B called by A,
    // A gets 2 ms, not 4.
    const seen = new Set<string>();
    for (let at: number | undefined = inWindow[index].node; at !== undefined && nodes.has(at); at = nodes.get(at)!.parent) {
      const place = await placeOfNode(at);
      if (seen.has(place)) continue;
      seen.add(place);
      inclusive.set(place, (inclusive.get(place) ?? 0) + spent);
    }
    const owner = await ownerOf(inWindow[index].node);
    owners.set(owner, (owners.get(owner) ?? 0) + spent);
  }
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((x, y) => y[1] - x[1]).slice(0, top);
  return { from, to, kinds: sorted(kinds), places: sorted(places), files: sorted(files), owners: sorted(owners), inclusive: [...inclusive.entries()].sort((x, y) => y[1] - x[1]).slice(0, top * 3) };
}

export function printReport(title: string, report: WindowReport): void {
  // This figure is the length of the window, not the sum of the work in it.
  console.log(`${title}: ${(report.to - report.from).toFixed(1)} ms`);
  console.log(`  by kind: ${report.kinds.map(([name, spent]) => `${name} ${spent.toFixed(1)}`).join(', ')}`);
  console.log('  script by file:');
  for (const [file, spent] of report.files) console.log(`    ${spent.toFixed(1).padStart(6)} ms  ${file}`);
  console.log('  script under app code:');
  for (const [owner, spent] of report.owners) console.log(`    ${spent.toFixed(1).padStart(6)} ms  ${owner}`);
  console.log('  script by function, with what it called:');
  for (const [place, spent] of report.inclusive) console.log(`    ${spent.toFixed(1).padStart(6)} ms  ${place}`);
  console.log('  script by function:');
  for (const [place, spent] of report.places) console.log(`    ${spent.toFixed(1).padStart(6)} ms  ${place}`);
}

/** Main-thread tasks and frames in the window, in order: a timeline to read by eye. */
export function timeline(events: TraceEvent[], from: number, to: number): string[] {
  const thread = mainThread(events);
  const origin = timeOriginOf(events);
  const a = origin + from * 1000;
  const b = origin + to * 1000;
  const shown = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'XHRReadyStateChange', 'XHRLoad', 'Layout', 'UpdateLayoutTree', 'Paint', 'MinorGC', 'MajorGC', 'ResourceReceiveResponse', 'ResourceFinish', 'ResourceSendRequest', 'BeginFrame', 'RunTask', 'FireIdleCallback'];
  // Resource events are accepted from any thread of the page's process, the others from the main
  // thread only. An event must start inside the window: one already running at its start is left
  // out, unlike in windowReport. Tasks of 1 ms or less are dropped to keep the list readable.
  return events
    .filter((event) => event.pid === thread.pid && event.ts >= a && event.ts <= b && shown.includes(event.name) && (event.tid === thread.tid || event.name.startsWith('Resource')))
    .filter((event) => event.name !== 'RunTask' || (event.dur ?? 0) > 1000)
    .sort((x, y) => x.ts - y.ts)
    .map((event) => {
      const at = ((event.ts - origin) / 1000).toFixed(1);
      const dur = event.dur !== undefined ? ` ${(event.dur / 1000).toFixed(1)}ms` : '';
      // A URL loses its scheme and host and is cut to 70 characters; an event without one shows
      // its type, if it has any.
      const detail = event.args?.data?.url ? ` ${String(event.args.data.url).replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}` : event.args?.data?.type ? ` ${event.args.data.type}` : '';
      return `${at.padStart(8)} ${event.name}${dur}${detail}`;
    });
}
