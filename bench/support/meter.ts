// A byte meter between the browser and the stand-in: a plain TCP relay on 127.0.0.1 that counts what
// crosses it each way, as sent on the wire (headers, WebSocket framing, compressed bodies and frames as
// negotiated). The slow-link figures take their floors from these counts, so they follow whatever the
// build and the stand-in negotiate without knowing how. Paced (`pace`), the relay is the slow link
// itself: it lets the bytes that really cross through at the link's rates, one link shared by every
// connection, each direction half the link's round trip late.
import net from 'node:net';

/** A link as the browser's presets name one: round-trip latency in ms, rates in bytes per second. */
export interface PacedLink {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface Meter {
  /** The relay's address; pages opened here reach the stand-in through it. */
  url: string;
  /** Bytes from the stand-in to the browser, and back, since the relay started. */
  down(): number;
  up(): number;
  /** From now on every byte travels at `link`'s pace (bytes already on their way keep theirs); none: loopback. */
  pace(link?: PacedLink): void;
  /** Resolves once nothing has crossed or waited on the link for `quietMs` (bounded by `timeoutMs`). */
  quiet(quietMs: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

// The pieces a paced link delivers at a time: a TCP segment's order of size, so a frame trickles in.
const PIECE = 4096;

/**
 * `pages` are answered by the relay itself, at the relay's own address, so that a bench page shares the
 * stand-in's origin (a page fulfilled by the driver is another address space to Chromium, which then
 * blocks its connections to 127.0.0.1).
 */
export async function meterLink(target: string, pages: Map<string, string> = new Map()): Promise<Meter> {
  const { hostname, port } = new URL(target);
  const counted = { down: 0, up: 0 };
  let lastByte = Date.now();
  let waiting = 0;
  let link: PacedLink | undefined;
  // When each direction of the one link is free again.
  const freeAt = { down: 0, up: 0 };
  const sockets = new Set<net.Socket>();

  /** Carries what `from` sends to `to` in order, counted, and paced while a link is set. */
  function carry(from: net.Socket, to: net.Socket, direction: 'down' | 'up', first?: Buffer) {
    const queue: { at: number; piece: Buffer }[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    const deliver = () => {
      timer = undefined;
      while (queue.length && queue[0].at <= Date.now()) {
        const { piece } = queue.shift()!;
        waiting -= 1;
        lastByte = Date.now();
        if (to.writable) to.write(piece);
      }
      if (queue.length) timer = setTimeout(deliver, queue[0].at - Date.now());
      else if (closed) to.destroy();
    };
    const take = (chunk: Buffer) => {
      counted[direction] += chunk.length;
      lastByte = Date.now();
      if (!link && !queue.length) {
        to.write(chunk);
        return;
      }
      const now = Date.now();
      const last = queue.length ? queue[queue.length - 1].at : now;
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        let due = last;
        if (link) {
          const rate = direction === 'down' ? link.downloadThroughput : link.uploadThroughput;
          freeAt[direction] = Math.max(freeAt[direction], now) + (piece.length * 1000) / rate;
          due = Math.max(last, freeAt[direction] + link.latency / 2);
        }
        queue.push({ at: due, piece });
        waiting += 1;
      }
      if (!timer) timer = setTimeout(deliver, Math.max(0, queue[0].at - now));
    };
    if (first) take(first);
    from.on('data', take);
    from.on('close', () => {
      // What is still on the link arrives before the other end hears of the close.
      closed = true;
      if (!queue.length) to.destroy();
    });
  }

  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    // Errors are the ends of connections, not the bench's.
    client.on('error', () => undefined);
    client.once('data', (first) => {
      const page = pages.get(/^GET (\S+) HTTP/.exec(first.toString('latin1'))?.[1] ?? '');
      if (page !== undefined) {
        const body = Buffer.from(page);
        client.end(Buffer.concat([Buffer.from(`HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`), body]));
        return;
      }
      const upstream = net.connect(Number(port), hostname);
      sockets.add(upstream);
      upstream.setNoDelay(true);
      client.setNoDelay(true);
      upstream.on('close', () => sockets.delete(upstream));
      upstream.on('error', () => undefined);
      carry(client, upstream, 'up', first);
      carry(upstream, client, 'down');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    down: () => counted.down,
    up: () => counted.up,
    pace(next) {
      link = next;
    },
    async quiet(quietMs, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while ((waiting > 0 || Date.now() - lastByte < quietMs) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
