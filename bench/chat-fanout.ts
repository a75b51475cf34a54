// Chat fan-out: 200 members of one group on loopback; time from a send until each other member has the message.
// Then a sustained run: the same 200 members over a history of 3,000 messages, messages sent at several
// steady rates; each rate on a fresh server, with p50/p99 delivery time, lost deliveries and the server's peak memory.
// Last, one member that stops reading while posts go out to a long history: the server's peak memory.
// Run: npx tsx bench/chat-fanout.ts   (the server runs in its own process, on 127.0.0.1, with a throwaway data folder;
// the sustained run's members are spread over a few client processes so that reading does not hold them back)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';
import { figure } from './measure';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const WARM_UP_ROUNDS = 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const ROUND_TIMEOUT_MS = 10_000;
const GOAL_P99_MS = 50;

/**
 * Nearest-rank percentile over an ascending list: with 8 values a share of 0.5 gives ceil(4) - 1 =
 * index 3, and with 40 values 0.99 gives index 39, the largest. An empty list yields undefined, so
 * callers check for that or have deliveries at hand.
 */
const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

type ServerProcess = { url: string; pid: number; stop(): void };

/** One group of `members` (and `history` old messages) on the server, with a signed-in session for each member. */
async function seedCrowd(url: string, body: { members: number; history?: number }): Promise<{ tripId: number; groupId: number; sessions: Session[] }> {
  const reply = await fetch(`${url}/dev/seed/crowd`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await reply.json()) as { tripId: number; groupId: number; sessions: Session[] };
}

/** A text message to the group, as the chat screen sends it. */
const groupMessage = (session: Session, groupId: number, tripId: number, message: string) => ({
  message, isMedia: false, media: '', isAdmin: false, isTeamLeader: false, sender: session.userId, groupId, createdBy: '', trip_id: tripId, token: session.token,
});

/**
 * Starts the server in a child process and resolves once its standard output names the address it
 * listens on. Port 0 lets the system pick a free port, so that printed line is the one place the
 * real port can be read from.
 */
function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, SERVER_PORT: '0', SERVER_HOST: '127.0.0.1', SERVER_DATA_DIR: dataDir, SERVER_DEV: '1', SERVER_DEV_CONTROLS: '1', SERVER_MAX_CONNECTIONS_PER_CLIENT: String(CLIENTS + 64) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    // A chunk can end anywhere in a line, so the text is gathered and the pattern is tried on all
    // of it.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        // Keeps draining the pipe after the address is known. Without a reader the pipe would fill
        // up, and the server could block on its own log output in the middle of a run.
        child.stdout.resume();
        resolve({ url: match[1], pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') });
      }
    });
    // Matters only before the address was seen. Afterwards the promise is settled and this reject
    // does nothing, so the exit caused by stop() raises no error.
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/**
 * Runs one message per round and waits until every socket has shown it before sending the next.
 * With a single message under way at a time, one `expected` text and one `sentAt` are enough to
 * time all deliveries.
 */
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const server = await startServerProcess(dataDir);
  const sockets: Socket[] = [];
  try {
    const { tripId, groupId, sessions } = await seedCrowd(server.url, { members: CLIENTS });

    // Connect everyone and let each socket identify itself with "init", as the chat list does.
    await Promise.all(
      sessions.map(
        (session) =>
          new Promise<void>((resolve, reject) => {
            // WebSocket only, so no long-polling phase mixes into the timings. Reconnection is off
            // so that a failed connection rejects the run instead of being retried in silence.
            const socket = io(`${server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
            sockets.push(socket);
            socket.once('connect_error', reject);
            socket.once('init', () => resolve());
            socket.emit('init', { id: session.userId, user_type: '', trip_id: tripId, token: session.token }, () => {});
          }),
      ),
    );

    // These five variables are shared by the listeners below and the round loop: the loop sets
    // them before each send, the listeners count `pending` down and call `finishRound` at zero.
    let sentAt = 0;
    let expected = '';
    let pending = 0;
    let roundLatencies: number[] = [];
    let finishRound: () => void = () => {};
    sockets.forEach((socket) =>
      socket.on('groupMessage', (event: { data?: { response?: { message: string }[] } }) => {
        const list = event.data?.response;
        // Each event carries a list of messages and only its last entry is compared. A list that
        // ends in another text, such as one left from an earlier round, must not lower `pending`.
        if (!list || list[list.length - 1]?.message !== expected) return;
        roundLatencies.push(performance.now() - sentAt);
        pending -= 1;
        if (pending === 0) finishRound();
      }),
    );

    const latencies: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const senderIndex = round % sessions.length;
      const sender = sessions[senderIndex];
      expected = `round ${round}`;
      roundLatencies = [];
      pending = sockets.length; // the sender's own conversation gets the list too
      // The promise is built before the send, so `finishRound` already belongs to this round when
      // the first delivery arrives. The timer names the round and how many deliveries are still
      // open.
      const done = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`round ${round}: ${pending} deliveries missing after ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS);
        finishRound = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      sentAt = performance.now();
      sockets[senderIndex].emit('groupMessage', groupMessage(sender, groupId, tripId, expected), () => {});
      await done;
      // Warm-up rounds are timed but thrown away. With the defaults 40 of 45 rounds count, which
      // makes 40 x 200 = 8,000 deliveries.
      if (round >= WARM_UP_ROUNDS) latencies.push(...roundLatencies);
    }

    // The comparator is needed because a plain sort() orders numbers as text and would put 10
    // before 9.
    const sorted = [...latencies].sort((a, b) => a - b);
    const median = percentile(sorted, 0.5);
    const p99 = percentile(sorted, 0.99);
    console.log(`chat fan-out: ${CLIENTS} clients in one group, ${ROUNDS} messages (after ${WARM_UP_ROUNDS} warm-up), ${sorted.length} deliveries`);
    console.log(`  median ${median.toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   max ${sorted[sorted.length - 1].toFixed(1)} ms`);
    console.log(`  goal p99 < ${GOAL_P99_MS} ms: ${p99 < GOAL_P99_MS ? 'met' : 'NOT met'}`);
    console.log('  (each delivery carries the chat\'s whole list; clients run in one process, so the figure includes their parsing)');
  } finally {
    for (const socket of sockets) socket.disconnect();
    server.stop();
    // stop() only sends SIGTERM and does not wait, so the folder is removed a little later to give
    // the server time to let go of its files.
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

// ---- Sustained rates -------------------------------------------------------------------------------

const RATES = (process.env.BENCH_RATES ?? '10,20,40,100,200').split(',').map(Number).filter((n: number) => n > 0);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 3000);
/**
 * With 200 members each process holds 50.
 */
const CLIENT_PROCESSES = 4;
/**
 * Serves as the limit for one acknowledgement as well as for the waits in which members catch up
 * after the last send.
 */
const DRAIN_MS = 10_000;
const SAFE_P99_MS = 1000;

type Session = { userId: number; token: string };
type Sent = { id: number; sentAt: number };
type ClientReport = { latencies: number[]; lost: number; dropped: number };
/**
 * The messages go in a fixed order: `start` is answered by `ready`, `send` by `sent`, each
 * `progress` by a `progress`, and `finish` by `report`, after which the client process exits.
 */
type ToClient =
  | { kind: 'start'; url: string; tripId: number; groupId: number; sessions: Session[] }
  | { kind: 'send'; rate: number; count: number }
  | { kind: 'progress' }
  | { kind: 'finish'; sent: Sent[] };
type FromClient =
  | { kind: 'ready' }
  | { kind: 'sent'; sent: Sent[]; unacknowledged: number }
  | { kind: 'progress'; lowest: number }
  | ({ kind: 'report' } & ClientReport);

/**
 * Milliseconds on a scale that processes of one machine share. performance.now() alone counts from
 * the start of its own process, so a send time from one client process could not be compared with
 * an arrival in another.
 */
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NSP = '/v1/chat,';
const GROUP_ENTRY = Buffer.from('"uniqueId":"group-');

/** One member on a bare Engine.IO/Socket.IO connection: the history is never parsed, only its newest id read. */
class RawMember {
  ws: WebSocket;
  /**
   * Appended in order of arrival. maxSeen() reads just the last entry and the report walks the
   * list forward, so both rely on the ids not going down.
   */
  deliveries: { maxId: number; at: number }[] = [];
  closed = false;
  /**
   * Callbacks waiting for an acknowledgement, keyed by the number sent with the event; an entry is
   * removed once its answer has come.
   */
  private acks = new Map<number, (body: string) => void>();
  private nextAck = 1;

  /** `inflates`: offers compressed frames, as browsers and Android do (iOS does not). */
  constructor(url: string, private session: Session, private tripId: number, onReady: () => void, inflates = true) {
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`, { perMessageDeflate: inflates });
    // An 'error' event without a listener would end the process. The `close` that follows is what
    // marks the member as gone.
    this.ws.on('error', () => undefined);
    this.ws.on('close', () => (this.closed = true));
    this.ws.on('message', (data: Buffer) => {
      // Taken before the frame is looked at, so the member's own reading of it does not count as
      // delivery time.
      const at = now();
      // The Engine.IO heartbeat is the single character "2" and expects "3" back; a client that
      // stays silent is disconnected after the server's ping timeout.
      if (data.length === 1 && data[0] === 0x32) return void this.ws.send('3'); // ping, pong
      // Only the start of the frame is decoded, since a frame may hold megabytes of history. In
      // latin1 each byte is one character, so cutting inside a multi-byte character does no harm.
      const head = data.subarray(0, 40).toString('latin1');
      // The handshake runs through the next three lines: the open packet is answered by joining
      // the namespace, the confirmation of that by the `init` event, and the server's own `init`
      // event calls `onReady`.
      if (head.startsWith('0{')) return void this.ws.send(`40${NSP}`);
      if (head.startsWith(`40${NSP}`)) return void this.emit('init', { id: session.userId, user_type: '', trip_id: tripId, token: session.token });
      if (head.startsWith(`42${NSP}["init"`)) return onReady();
      if (head.startsWith(`42${NSP}["groupMessage"`)) {
        // Searching from the end finds the last entry of the list without parsing what comes
        // before it. An entry ending in `group-3001"` gives the digits 3001; a frame without such
        // an entry is not recorded.
        const at2 = data.lastIndexOf(GROUP_ENTRY);
        if (at2 < 0) return;
        const digits = /^\d+/.exec(data.subarray(at2 + GROUP_ENTRY.length, at2 + GROUP_ENTRY.length + 20).toString('latin1'));
        if (digits) this.deliveries.push({ maxId: Number(digits[0]), at });
        return;
      }
      // An acknowledgement repeats the number of the event it answers: `43/v1/chat,7[...]` belongs
      // to number 7.
      const ack = new RegExp(`^43${NSP.replace('/', '\\/')}(\\d+)`).exec(head);
      if (ack) {
        const text = data.toString('utf8');
        // The answer's arguments are the JSON array that starts at the first bracket. Numbers
        // without a callback, like that of `init`, are passed over by the optional call.
        this.acks.get(Number(ack[1]))?.(text.slice(text.indexOf('[')));
        this.acks.delete(Number(ack[1]));
      }
    });
  }

  emit(event: string, payload: unknown, onAck?: (body: string) => void): void {
    // An event on a connection that is not open is dropped without an error. sendMessage() then
    // gets no answer and resolves to undefined when its timer runs out.
    if (this.ws.readyState !== WebSocket.OPEN) return;
    const ackId = this.nextAck++;
    if (onAck) this.acks.set(ackId, onAck);
    this.ws.send(`42${NSP}${ackId}${JSON.stringify([event, payload])}`);
  }

  /**
   * Resolves to the id the server gave the message, or to undefined when the answer is an error,
   * cannot be parsed or does not come within DRAIN_MS. It does not reject, so callers can await
   * many sends together.
   */
  sendMessage(groupId: number, text: string): Promise<number | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), DRAIN_MS);
      this.emit('groupMessage', groupMessage(this.session, groupId, this.tripId, text), (body) => {
        clearTimeout(timer);
        try {
          const [answer] = JSON.parse(body) as [{ error?: boolean; id?: number }];
          resolve(answer.error ? undefined : answer.id);
        } catch {
          resolve(undefined);
        }
      });
    });
  }

  /**
   * Gives 0 before the first delivery, which is below any real message id.
   */
  maxSeen(): number {
    return this.deliveries.length ? this.deliveries[this.deliveries.length - 1].maxId : 0;
  }
}

/** The client process: holds its share of the members, sends when told, and reports what arrived when. */
function runClientProcess(): void {
  let members: RawMember[] = [];
  let groupId = 0;
  const send = (message: FromClient) => process.send?.(message);
  process.on('message', async (message: ToClient) => {
    if (message.kind === 'start') {
      groupId = message.groupId;
      let ready = 0;
      // Not inflating: 50 members a process taking 20 histories a second each would measure this machine's
      // inflate, not the server (each phone inflates only its own). The long-history part measures compression.
      members = message.sessions.map((session) => new RawMember(message.url, session, message.tripId, () => {
        ready += 1;
        if (ready === message.sessions.length) send({ kind: 'ready' });
      }, false));
    } else if (message.kind === 'send') {
      const sent: Sent[] = [];
      const acks: Promise<void>[] = [];
      let unacknowledged = 0;
      const started = now();
      for (let i = 0; i < message.count; i++) {
        // Due times are counted from the start, not from the previous send: at 40 messages a
        // second number 10 is due after 250 ms. A late send therefore does not push back the rest,
        // and the loop does not wait for answers, so a slow server still meets the full rate.
        const due = started + (i * 1000) / message.rate;
        if (due > now()) await sleep(due - now());
        const sender = members[i % members.length];
        // The moment of the real send, not the due time, so a delay in this process is not counted
        // against the server.
        const sentAt = now();
        acks.push(sender.sendMessage(groupId, `sustained ${message.rate}/s #${i}`).then((id) => {
          if (id === undefined) unacknowledged += 1;
          else sent.push({ id, sentAt });
        }));
      }
      // Every send settles within DRAIN_MS at the latest, so this ends even when the server has
      // stopped answering.
      await Promise.all(acks);
      send({ kind: 'sent', sent, unacknowledged });
    } else if (message.kind === 'progress') {
      // Closed members are left out because they will not catch up, and the wait would otherwise
      // run to its limit for them.
      const live = members.filter((m) => !m.closed);
      send({ kind: 'progress', lowest: live.length ? Math.min(...live.map((m) => m.maxSeen())) : Infinity });
    } else if (message.kind === 'finish') {
      const latencies: number[] = [];
      let lost = 0;
      for (const member of members) {
        let d = 0;
        // Both lists run upwards, so one index `d` moves through the deliveries once. A later list
        // also contains the earlier messages: if 3001 and 3002 were sent and only a list ending in
        // 3002 arrived, that one delivery counts for both. A message with no delivery at or above
        // its id is lost.
        for (const { id, sentAt } of [...message.sent].sort((a, b) => a.id - b.id)) {
          while (d < member.deliveries.length && member.deliveries[d].maxId < id) d += 1;
          // Send and arrival may come from different processes whose clocks differ slightly, so a
          // tiny negative time is raised to 0.
          if (d < member.deliveries.length) latencies.push(Math.max(0, member.deliveries[d].at - sentAt));
          else lost += 1;
        }
      }
      send({ kind: 'report', latencies, lost, dropped: members.filter((m) => m.closed).length });
      for (const member of members) member.ws.close();
      // The open channel to the parent would keep this process alive, so it exits by itself; the
      // short delay leaves time for the report and the closing frames to go out.
      setTimeout(() => process.exit(0), 200);
    }
  });
}

/**
 * Reads the highest resident memory since the process started, which Linux keeps under /proc;
 * 204800 kB gives 200 MB. The value can only rise, and it is NaN where /proc is missing or the
 * process has gone.
 */
function peakMemoryMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+) kB/.exec(status);
    return kb ? Number(kb[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

type RateResult = { rate: number; p50: number; p99: number; lost: number; deliveries: number; dropped: number; unacknowledged: number; peakMb: number; answers: boolean };

/**
 * Measures one rate from start to end: seeds the group, spreads the members over client processes,
 * lets one of them send, waits until the members have caught up, then collects each process's
 * latencies. The server must still be running when its memory is read.
 */
async function sustainedRate(rate: number): Promise<RateResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const server = await startServerProcess(dataDir);
  const children: ChildProcess[] = [];
  try {
    const crowd = await seedCrowd(server.url, { members: CLIENTS, history: HISTORY });
    const inbox = new Map<ChildProcess, FromClient[]>();
    // Waits for the next message of one kind from one child. Messages that came earlier wait in
    // `inbox`, so the immediate check() finds an answer that arrived before anybody asked.
    const next = (child: ChildProcess, kind: FromClient['kind'], timeout = 60_000) =>
      new Promise<FromClient>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`a client process sent no "${kind}" within ${timeout} ms`)), timeout);
        const check = () => {
          const list = inbox.get(child) ?? [];
          // Takes the oldest message of that kind out of the box, so repeated `progress` answers
          // are each used once.
          const index = list.findIndex((m) => m.kind === kind);
          if (index >= 0) {
            clearTimeout(timer);
            child.off('message', check);
            resolve(list.splice(index, 1)[0]);
          }
        };
        child.on('message', check);
        check();
      });
    for (let c = 0; c < CLIENT_PROCESSES; c++) {
      const child = spawn(process.execPath, ['--import', 'tsx', __filename], { env: { ...process.env, FANOUT_CLIENT: '1' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      inbox.set(child, []);
      // Registered before any next() adds its own listener. Listeners run in the order they were
      // added, so a message is already in the box when check() looks.
      child.on('message', (m: FromClient) => inbox.get(child)!.push(m));
      children.push(child);
      // Deals the members out in turn: process 1 of 4 gets members 1, 5, 9 and so on.
      const share = crowd.sessions.filter((_, i) => i % CLIENT_PROCESSES === c);
      child.send({ kind: 'start', url: server.url, tripId: crowd.tripId, groupId: crowd.groupId, sessions: share } satisfies ToClient);
    }
    await Promise.all(children.map((child) => next(child, 'ready')));

    const count = Math.round(rate * SECONDS);
    // Just the first process sends, with its own members taking turns; the others only receive. At
    // 40 messages a second over 8 s the count is 320.
    children[0].send({ kind: 'send', rate, count } satisfies ToClient);
    // Leaves room for the sending itself plus the wait for the last answers: 8,000 + 20,000 ms
    // with the defaults.
    const sent = (await next(children[0], 'sent', SECONDS * 1000 + DRAIN_MS * 2)) as Extract<FromClient, { kind: 'sent' }>;
    // The 0 covers a run in which no message was acknowledged; every member has then already
    // reached it and the wait below ends at once.
    const lastId = Math.max(0, ...sent.sent.map((m) => m.id));
    const drainUntil = Date.now() + DRAIN_MS;
    while (Date.now() < drainUntil) {
      children.forEach((child) => child.send({ kind: 'progress' } satisfies ToClient));
      const lowest = await Promise.all(children.map(async (child) => ((await next(child, 'progress')) as Extract<FromClient, { kind: 'progress' }>).lowest));
      if (Math.min(...lowest) >= lastId) break;
      await sleep(200);
    }
    // Every process gets the sender's list of ids and send times, since each compares it with the
    // arrivals at its own members.
    children.forEach((child) => child.send({ kind: 'finish', sent: sent.sent } satisfies ToClient));
    const reports = (await Promise.all(children.map((child) => next(child, 'report')))) as Extract<FromClient, { kind: 'report' }>[];
    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    // A request without credentials is expected to be turned away with 401, and that refusal is
    // the sign that the server still answers. A failed connection becomes undefined and so counts
    // as no.
    const answers = (await fetch(`${server.url}/api/qv-cms/cmsKey/about`).catch(() => undefined))?.status === 401;
    // A message without an id cannot be looked up by any member, so it counts as lost for the
    // whole group: 2 of them add 2 x 200 = 400 lost deliveries.
    return {
      rate,
      p50: latencies.length ? percentile(latencies, 0.5) : NaN,
      p99: latencies.length ? percentile(latencies, 0.99) : NaN,
      deliveries: latencies.length,
      lost: reports.reduce((n, r) => n + r.lost, 0) + sent.unacknowledged * CLIENTS,
      dropped: reports.reduce((n, r) => n + r.dropped, 0),
      unacknowledged: sent.unacknowledged,
      peakMb: peakMemoryMb(server.pid),
      answers,
    };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    server.stop();
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

async function sustained(): Promise<void> {
  console.log(`chat sustained: ${CLIENTS} members, history of ${HISTORY} messages, ${SECONDS} s per rate, each rate on a fresh server`);
  console.log('  rate msg/s   delivery p50   delivery p99   lost deliveries   dropped clients   server peak RSS   answers after');
  const results: RateResult[] = [];
  // One rate after the other, so that no two servers share the machine during a measurement.
  for (const rate of RATES) {
    const r = await sustainedRate(rate);
    results.push(r);
    const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '-');
    console.log(
      `  ${String(r.rate).padStart(10)}   ${ms(r.p50).padStart(12)}   ${ms(r.p99).padStart(12)}   ${`${r.lost} of ${r.lost + r.deliveries}`.padStart(15)}   ${String(r.dropped).padStart(15)}   ${`${r.peakMb.toFixed(0)} MB`.padStart(15)}   ${r.answers ? 'yes' : 'NO'}`,
    );
  }
  // A rate without deliveries has a p99 of NaN, which fails the comparison and so cannot count as
  // reached. When no rate qualifies the result is 0.
  const safe = results.filter((r) => r.p99 < SAFE_P99_MS && r.lost === 0).reduce((best, r) => Math.max(best, r.rate), 0);
  figure(`chat sustained: highest rate with p99 < ${SAFE_P99_MS} ms, none lost`, safe, 'msg/s', 20, false);
  // Takes the last rate that ran, so the figure fits its label as long as RATES goes upwards.
  figure('chat sustained: server peak memory, highest rate', results[results.length - 1]?.peakMb ?? NaN, 'MB', 1024);
}

// ---- One stalled reader ----------------------------------------------------------------------------

const STALL_HISTORY = Number(process.env.BENCH_STALL_HISTORY ?? 10_000);
const STALL_POSTS = Number(process.env.BENCH_STALL_POSTS ?? 100);
const STALL_READERS = 20;
const STALL_BUDGET_MB = 320;

/**
 * The 200-member group over a long history; a few members read, one stops reading from its connection
 * while the posts go out. The server's peak memory must stay near what the readers alone cost.
 */
async function stalledReader(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const server = await startServerProcess(dataDir);
  const members: RawMember[] = [];
  try {
    const crowd = await seedCrowd(server.url, { members: CLIENTS, history: STALL_HISTORY });
    const connect = (session: Session) => new Promise<RawMember>((resolve, reject) => {
      // Uncompressed: a reader that cannot inflate leaves the most bytes unread.
      const member: RawMember = new RawMember(server.url, session, crowd.tripId, () => resolve(member), false);
      members.push(member);
      // A member the server refuses fails the run instead of leaving it waiting; a close after joining changes nothing.
      member.ws.once('close', () => reject(new Error('a member could not connect')));
    });
    const readers = await Promise.all(crowd.sessions.slice(0, STALL_READERS).map(connect));
    const stalled = await connect(crowd.sessions[STALL_READERS]);
    // Reaches into the private socket of `ws`, since the reading has to stop at the TCP level.
    // Once the system's buffers are full, whatever else is meant for this member stays on the
    // server's side.
    const tcp = (stalled.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    const before = peakMemoryMb(server.pid);
    let last = 0;
    for (let i = 0; i < STALL_POSTS; i++) {
      // Each post waits for its answer before the next one goes out. A post that got no id keeps
      // the previous `last`, so the readers are not waited on for an id nobody has.
      last = (await readers[i % readers.length].sendMessage(crowd.groupId, `stalled run #${i}`)) ?? last;
    }
    const until = Date.now() + DRAIN_MS;
    // Only the readers are waited for; the paused member cannot take anything in.
    while (Date.now() < until && Math.min(...readers.map((r) => r.maxSeen())) < last) await sleep(100);
    // Read before the socket resumes, so that it covers the time in which the member was not
    // reading.
    const peak = peakMemoryMb(server.pid);
    // A paused socket does not notice that the server has closed it, so reading must go on before
    // `closed` can turn true.
    tcp.resume();
    const closedBy = Date.now() + DRAIN_MS;
    while (!stalled.closed && Date.now() < closedBy) await sleep(50);
    const answers = (await fetch(`${server.url}/api/qv-cms/cmsKey/about`).catch(() => undefined))?.status === 401;
    console.log(`chat stalled reader: ${CLIENTS}-member group, history of ${STALL_HISTORY}, ${STALL_POSTS} posts, ${STALL_READERS} reading, one not reading`);
    console.log(`  server peak RSS before the posts ${before.toFixed(0)} MB, after ${peak.toFixed(0)} MB; the stalled reader was ${stalled.closed ? 'dropped' : 'NOT dropped'}; readers ${Math.min(...readers.map((r) => r.maxSeen())) >= last ? 'got every message' : 'MISSED messages'}; answers after: ${answers ? 'yes' : 'NO'}`);
    // The call to figure() comes first so that the number is reported whatever the other two
    // conditions say.
    if (!figure('chat stalled reader: server peak memory', peak, 'MB', STALL_BUDGET_MB) || !stalled.closed || !answers) process.exitCode = 1;
  } finally {
    // terminate() drops the connection at once, without a closing handshake that a stalled
    // connection might not finish.
    for (const member of members) member.ws.terminate();
    server.stop();
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

// ---- A long history to every member: what compression costs -----------------------------------------

const LONG_HISTORY = 10_000;
const LONG_POSTS = Number(process.env.BENCH_LONG_POSTS ?? 10);
// Per post (one history of 4 MB to 200 members): the server's CPU, its peak memory, and the bytes each member
// reads. Measured here: deflating 75 ms, 171 MB, 250 KB; plain 155 ms, 157 MB, 3,482 KB. With each connection
// deflating its own copy (`ws` alone) the deflating run took 1,795 ms and 938 MB, and the plain one 2.5 GB
// (Engine.IO stops sharing a broadcast's frame once compression is on).
const LONG_BUDGETS = {
  deflating: { cpuMs: 300, peakMb: 320, kbPerMember: 400 },
  plain: { cpuMs: 400, peakMb: 320, kbPerMember: 3600 },
};

/** Clock ticks the process has spent on CPU, all its threads (the compressors run on the thread pool). */
function cpuMs(pid: number): number {
  // The process name stands in parentheses and may contain spaces, so the line is cut after the
  // closing one before it is split into fields.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are fields 14 and 15 of the line; the split starts at field 3.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

type LongResult = { cpuPerPostMs: number; peakMb: number; kbPerMember: number; p50: number; p99: number; complete: boolean };

/** 200 members over a 10,000-message history, all offering compression or none; posts one at a time. */
async function longHistoryFanout(inflates: boolean): Promise<LongResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const server = await startServerProcess(dataDir);
  const members: RawMember[] = [];
  try {
    const crowd = await seedCrowd(server.url, { members: CLIENTS, history: LONG_HISTORY });
    await Promise.all(
      crowd.sessions.map(
        (session) =>
          new Promise<void>((resolve, reject) => {
            const member = new RawMember(server.url, session, crowd.tripId, () => resolve(), inflates);
            members.push(member);
            member.ws.once('close', () => reject(new Error('a member could not connect')));
          }),
      ),
    );
    // One post first builds and keeps the history's JSON: the fan-outs are what is measured.
    const warm = (await members[0].sendMessage(crowd.groupId, 'long history warm-up')) ?? 0;
    // The baselines below are taken only after the warm-up list has arrived everywhere; otherwise
    // its bytes would be charged to the first measured post.
    await waitForAll(members, warm);
    // Counts bytes at the TCP socket, before any inflating, so compressed frames count with their
    // compressed size.
    const read = () => members.reduce((n, m) => n + (m.ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead, 0);
    const cpuBefore = cpuMs(server.pid);
    const readBefore = read();
    const latencies: number[] = [];
    let complete = true;
    for (let i = 0; i < LONG_POSTS; i++) {
      const sentAt = now();
      const id = (await members[i % members.length].sendMessage(crowd.groupId, `long history #${i}`)) ?? 0;
      // The wait stands before `complete` so that it also runs after an earlier miss; the other
      // way round, && would skip it and the next post would overlap this one.
      complete = (await waitForAll(members, id)) && complete;
      for (const member of members) {
        // The first list that reaches the id is the delivery. Its time was recorded on arrival, so
        // waiting for the slowest member does not change it.
        const delivery = member.deliveries.find((d) => d.maxId >= id);
        if (delivery) latencies.push(delivery.at - sentAt);
      }
    }
    const cpuPerPostMs = (cpuMs(server.pid) - cpuBefore) / LONG_POSTS;
    // Averages over members and posts: with 200 members and 10 posts the total is divided by
    // 2,000, then by 1,024 for KB.
    const kbPerMember = (read() - readBefore) / members.length / LONG_POSTS / 1024;
    latencies.sort((a, b) => a - b);
    return { cpuPerPostMs, peakMb: peakMemoryMb(server.pid), kbPerMember, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), complete };
  } finally {
    for (const member of members) member.ws.terminate();
    server.stop();
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

/**
 * Looks at all members every 5 ms and gives up after DRAIN_MS with false, leaving it to the caller
 * to record the miss.
 */
async function waitForAll(members: RawMember[], id: number): Promise<boolean> {
  const until = Date.now() + DRAIN_MS;
  while (Date.now() < until) {
    if (members.every((m) => m.maxSeen() >= id)) return true;
    await sleep(5);
  }
  return false;
}

async function longHistory(): Promise<void> {
  console.log(`chat long history: ${CLIENTS} members over ${LONG_HISTORY} messages (a 4 MB history), ${LONG_POSTS} posts one at a time, each on a fresh server`);
  for (const [mode, inflates] of [['deflating', true], ['plain', false]] as const) {
    const r = await longHistoryFanout(inflates);
    const budget = LONG_BUDGETS[mode];
    console.log(`  ${inflates ? 'members offer permessage-deflate' : 'members cannot inflate'}: delivery p50 ${r.p50.toFixed(0)} ms, p99 ${r.p99.toFixed(0)} ms${r.complete ? '' : ', SOME MISSED'}`);
    // The array is built in full before every() looks at it, so all three figures are reported
    // even if the first is over its budget.
    const ok = [
      figure(`chat long history, ${mode}: server CPU per post`, r.cpuPerPostMs, 'ms', budget.cpuMs),
      figure(`chat long history, ${mode}: server peak memory`, r.peakMb, 'MB', budget.peakMb),
      figure(`chat long history, ${mode}: bytes read per member per post`, r.kbPerMember, 'KB', budget.kbPerMember),
    ].every(Boolean);
    if (!ok || !r.complete) process.exitCode = 1;
  }
}

// sustainedRate() starts this same file with the variable set. The test must come first, or each
// client process would run the benchmark itself and start further processes.
if (process.env.FANOUT_CLIENT === '1') {
  runClientProcess();
} else if (process.env.BENCH_PART === 'long') {
  // The long-history part alone: BENCH_PART=long npx tsx bench/chat-fanout.ts
  longHistory().catch((err: Error) => {
    console.error(`bench failed: ${err.message}`);
    process.exitCode = 1;
  });
} else if (process.env.BENCH_PART === 'stalled') {
  // The stalled-reader run alone: BENCH_PART=stalled npx tsx bench/chat-fanout.ts
  stalledReader().catch((err: Error) => {
    console.error(`bench failed: ${err.message}`);
    process.exitCode = 1;
  });
} else {
  // The parts run one after the other, and a part is skipped once an exit code is set: if the long
  // history exceeds a budget, the stalled reader does not run.
  main()
    .then(() => (process.exitCode ? undefined : sustained()))
    .then(() => (process.exitCode ? undefined : longHistory()))
    .then(() => (process.exitCode ? undefined : stalledReader()))
    .catch((err: Error) => {
      console.error(`bench failed: ${err.message}`);
      // Sets the code instead of calling process.exit(), so that the delayed removal of the data
      // folders still happens.
      process.exitCode = 1;
    });
}
