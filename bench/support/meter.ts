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

export async function meterLink(target: string): Promise<Meter> {
  const { hostname, port } = new URL(target);
  let down = 0;
  let up = 0;
  let lastByte = Date.now();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => sockets.delete(socket));
      // Either side gone ends the pair; errors are the ends of connections, not the bench's.
      socket.on('error', () => undefined);
    }
    client.on('data', (chunk) => {
      up += chunk.length;
      lastByte = Date.now();
    });
    upstream.on('data', (chunk) => {
      down += chunk.length;
      lastByte = Date.now();
    });
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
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
