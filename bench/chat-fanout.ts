// Chat fan-out: 200 members of one group on loopback; time from a send until each other member has the message.
// Run: npx tsx bench/chat-fanout.ts   (the server runs in its own process, on 127.0.0.1, with a throwaway data folder)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const WARM_UP_ROUNDS = 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const ROUND_TIMEOUT_MS = 10_000;
const GOAL_P99_MS = 50;

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

function startServerProcess(dataDir: string): Promise<{ url: string; stop(): void }> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, SERVER_PORT: '0', SERVER_HOST: '127.0.0.1', SERVER_DATA_DIR: dataDir, SERVER_DEV: '1', SERVER_DEV_CONTROLS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const server = await startServerProcess(dataDir);
  const sockets: Socket[] = [];
  try {
    const crowd = await (await fetch(`${server.url}/dev/seed/crowd`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ members: CLIENTS }) })).json();
    const { tripId, groupId, sessions } = crowd as { tripId: number; groupId: number; sessions: { userId: number; token: string }[] };

    // Connect everyone and let each socket identify itself with "init", as the chat list does.
    await Promise.all(
      sessions.map(
        (session) =>
          new Promise<void>((resolve, reject) => {
            const socket = io(`${server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
            sockets.push(socket);
            socket.once('connect_error', reject);
            socket.once('init', () => resolve());
            socket.emit('init', { id: session.userId, user_type: '', trip_id: tripId, token: session.token }, () => {});
          }),
      ),
    );

    let sentAt = 0;
    let expected = '';
    let pending = 0;
    let roundLatencies: number[] = [];
    let finishRound: () => void = () => {};
    sockets.forEach((socket) =>
      socket.on('groupMessage', (event: { data?: { response?: { message: string }[] } }) => {
        const list = event.data?.response;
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
      const done = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`round ${round}: ${pending} deliveries missing after ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS);
        finishRound = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      sentAt = performance.now();
      sockets[senderIndex].emit('groupMessage', {
        message: expected, isMedia: false, media: '', isAdmin: false, isTeamLeader: false, sender: sender.userId, groupId, createdBy: '', trip_id: tripId, token: sender.token,
      }, () => {});
      await done;
      if (round >= WARM_UP_ROUNDS) latencies.push(...roundLatencies);
    }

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
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

main().catch((err: Error) => {
  console.error(`bench failed: ${err.message}`);
  process.exitCode = 1;
});
