// By hand, when the long conversation's figure moves: where between the press and the first message the
// app's time goes beside its floor page's, in turn, on the same stand-in and relay as bench/longlists.ts.
// Each run reads, in ms after the press: the history asked for (page), the request received and the
// answer's frame written (stand-in), its last byte passed on to the browser (relay), the frame's message
// event (page) and the first message drawn (page). The stand-in and the relay run in this process, so
// their moments are read here, on the same clock as the page's (`performance.timeOrigin` + now).
// Run: npx tsx bench/support/chatTimes.ts [dist] [runs]
import net from 'node:net';
import path from 'node:path';
import { CdpBrowser } from './cdp';
import { conversation, floorPages } from './conversation';
import { meterLink } from './meter';
import { APP_DIST, ROOT, devPost, median, serve } from './browser';

const MESSAGES = 10_000;
// Only the history's frame (about 200 KB deflated) and the relay's pieces of it are this large; the chat
// list's own frames are a few KB.
const HISTORY_FRAME_BYTES = 50 * 1024;
const RELAY_PIECE_BYTES = 16 * 1024;

const now = () => performance.timeOrigin + performance.now();
const moments = { received: [] as number[], written: [] as number[], forwarded: [] as number[] };

/** Notes, from inside the stand-in and the relay, when the history is asked for, written and passed on. */
function watchInProcess(relayPort: number): void {
  const { Socket } = require(path.join(ROOT, 'node_modules', 'socket.io', 'dist', 'socket.js')) as { Socket: { prototype: { onevent(packet: { data?: unknown[] }): void } } };
  const onevent = Socket.prototype.onevent;
  Socket.prototype.onevent = function (packet) {
    if (packet.data?.[0] === 'getGroupMessages') moments.received.push(now());
    return onevent.call(this, packet);
  };
  const { Sender } = require('ws') as { Sender: { prototype: { sendFrame(list: Buffer[], done?: unknown): void } } };
  const sendFrame = Sender.prototype.sendFrame;
  Sender.prototype.sendFrame = function (list, done) {
    if (list.reduce((sum, part) => sum + part.length, 0) > HISTORY_FRAME_BYTES) moments.written.push(now());
    return sendFrame.call(this, list, done);
  };
  const write = net.Socket.prototype.write as (this: net.Socket, ...args: unknown[]) => boolean;
  net.Socket.prototype.write = function (this: net.Socket, ...args: unknown[]) {
    const chunk = args[0] as { length?: number };
    if (this.localPort === relayPort && (chunk.length ?? 0) > RELAY_PIECE_BYTES) moments.forwarded.push(now());
    return write.apply(this, args);
  } as typeof net.Socket.prototype.write;
}

/** The last moment of `list` within [from, to], in ms after `from`. */
const within = (list: number[], from: number, to: number) => {
  const inside = list.filter((at) => at >= from && at <= to);
  return inside.length ? inside[inside.length - 1] - from : Number.NaN;
};

async function main(): Promise<void> {
  const [dist = APP_DIST, runsText = '9'] = process.argv.slice(2);
  const runs = Number(runsText);
  const server = await serve(path.resolve(dist));
  const browser = await CdpBrowser.launch();
  const relay = await meterLink(server.url, floorPages);
  watchInProcess(Number(new URL(relay.url).port));
  try {
    const { groupId } = await devPost<{ groupId: number }>(server.url, 'seed/bigchat', { messages: MESSAGES });
    const tripName = `Big Chat Trip ${MESSAGES}`;
    type Row = Record<'asked' | 'received' | 'written' | 'forwarded' | 'arrived' | 'drawn', number>;
    const rows: Record<'app' | 'floor', Row[]> = { app: [], floor: [] };
    // One round first, not counted: the stand-in keeps the history's answer from its first request on.
    for (let run = 0; run <= runs; run += 1) {
      for (const side of ['app', 'floor'] as const) {
        const result = await conversation(browser, relay.url, tripName, side === 'floor' ? groupId : undefined);
        const end = result.pressedAt + result.firstDraw;
        const row: Row = {
          asked: result.asked,
          received: within(moments.received, result.pressedAt, end),
          written: within(moments.written, result.pressedAt, end),
          forwarded: within(moments.forwarded, result.pressedAt, result.pressedAt + result.arrived),
          arrived: result.arrived,
          drawn: result.firstDraw,
        };
        if (run > 0) rows[side].push(row);
      }
    }
    for (const side of ['app', 'floor'] as const) {
      const column = (key: keyof Row) => `${key} ${median(rows[side].map((row) => row[key])).toFixed(1)}`;
      console.log(`${side.padEnd(5)} median of ${runs}, ms after the press: ${(['asked', 'received', 'written', 'forwarded', 'arrived', 'drawn'] as const).map(column).join(', ')}`);
    }
  } finally {
    await Promise.all([browser.close(), relay.close()]);
    await server.close();
  }
}

void main();
