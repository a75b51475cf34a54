// A byte meter between the browser and the stand-in: a plain TCP relay on 127.0.0.1 that counts what
// crosses it each way, as sent on the wire (headers, WebSocket framing, compressed bodies and frames as
// negotiated). The slow-link figures take their floors from these counts, so they follow whatever the
// build and the stand-in negotiate without knowing how.
import net from 'node:net';

export interface Meter {
  /** The relay's address; pages opened here reach the stand-in through it. */
  url: string;
  /** Bytes from the stand-in to the browser, and back, since the relay started. */
  down(): number;
  up(): number;
  /** Resolves once nothing has crossed for `quietMs` (bounded by `timeoutMs`). */
  quiet(quietMs: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * `pages` are answered by the relay itself, at the relay's own address, so that a bench page shares the
 * stand-in's origin (a page fulfilled by the driver is another address space to Chromium, which then
 * blocks its connections to 127.0.0.1).
 */
export async function meterLink(target: string, pages: Map<string, string> = new Map()): Promise<Meter> {
  const { hostname, port } = new URL(target);
  let down = 0;
  let up = 0;
  let lastByte = Date.now();
  const sockets = new Set<net.Socket>();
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
      const count = (chunk: Buffer) => {
        up += chunk.length;
        lastByte = Date.now();
      };
      count(first);
      upstream.write(first);
      client.on('data', count);
      upstream.on('data', (chunk) => {
        down += chunk.length;
        lastByte = Date.now();
      });
      client.pipe(upstream);
      upstream.pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    down: () => down,
    up: () => up,
    async quiet(quietMs, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() - lastByte < quietMs && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
