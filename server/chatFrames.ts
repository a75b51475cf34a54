// The chat's WebSocket frames, compressed once for everyone who receives them. A new group message sends
// the group's whole history to every member: Socket.IO encodes that packet once, but with permessage-deflate
// left to `ws` each connection would compress its own copy (200 members: 200 deflates and 200 copies of a
// 4 MB history). Here a frame is compressed once per broadcast and the same bytes go to
// every connection that negotiated compression; the others get the one uncompressed frame Socket.IO made.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { transports } from 'engine.io';
import WebSocket from 'ws';

export type FrameCompression = { threshold: number; level: number; memLevel: number; concurrency: number };

type Frame = (Buffer | string)[];
type EnginePacket = { type: string; data?: unknown; options?: { wsPreEncodedFrame?: Frame } };
type NegotiatedSocket = {
  readyState: number;
  _extensions?: Record<string, { params?: Record<string, unknown> } | undefined>;
  _sender?: { sendFrame(frame: Frame, done?: (err?: Error) => void): void };
};
type StockTransport = {
  socket: NegotiatedSocket;
  supportsBinary: boolean;
  writable: boolean;
  parser: { encodePacket(packet: EnginePacket, binary: boolean, done: (encoded: unknown) => void): void };
  _onSent(err?: Error): void;
  _onSentLast(err?: Error): void;
  onError(reason: string, description?: string): void;
};

// A broadcast hands every connection the same payload buffer: its deflate, per window size, is kept with it.
const deflatedPayloads = new WeakMap<Buffer, Map<number, Promise<Buffer>>>();
const deflateRaw = promisify(zlib.deflateRaw) as (data: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;
// The sync flush that ends a message writes an empty stored block (00 00 ff ff); the receiver adds it back itself.
const TAIL = 4;

let settings: FrameCompression | undefined;
let running = 0;
const waiting: (() => void)[] = [];

/** At most `concurrency` deflates at a time: the thread pool also serves file reads and password hashing. */
async function limited<T>(work: () => Promise<T>): Promise<T> {
  // A finished deflate hands its place to the next waiting one, so none can slip in between.
  if (running >= (settings?.concurrency ?? 1)) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

// The framing `ws` itself writes (its types leave it out).
const { Sender } = WebSocket as unknown as { Sender: { frame(data: Buffer, options: { fin: boolean; rsv1: boolean; opcode: number; mask: boolean; readOnly: boolean }): Frame } };

/** The text frame for `payload`, rsv1 set when the payload is deflated. */
const frameOf = (payload: Buffer, deflated: boolean): Frame => Sender.frame(payload, { fin: true, rsv1: deflated, opcode: 1, mask: false, readOnly: false });

/** The window the client lets this server deflate with, or none when the connection takes no compressed frames. */
function windowBitsOf(socket: NegotiatedSocket): number | undefined {
  const params = socket._extensions?.['permessage-deflate']?.params;
  if (!params) return undefined;
  const bits = typeof params.server_max_window_bits === 'number' ? params.server_max_window_bits : 15;
  // zlib cannot keep a raw deflate stream within 256 bytes; sending that client plain frames is always allowed.
  return bits >= 9 ? bits : undefined;
}

const Stock = transports.websocket as unknown as new (...args: any[]) => { send(packets: EnginePacket[]): void };

class SharedDeflateWebSocket extends Stock {
  send(packets: EnginePacket[]): void {
    const self = this as unknown as StockTransport;
    const sender = self.socket?._sender;
    if (!settings || !sender) return super.send(packets);
    // A broadcast's packet comes with its frame made once; its payload is shared, never copied per connection.
    const payloads: Buffer[] = [];
    for (const packet of packets) {
      const made = packet.options?.wsPreEncodedFrame;
      if (made?.length === 2 && Buffer.isBuffer(made[1])) payloads.push(made[1]);
      else self.parser.encodePacket(packet, self.supportsBinary, (encoded) => typeof encoded === 'string' && payloads.push(Buffer.from(encoded)));
    }
    // Binary packets (the app sends none) go the stock way.
    if (payloads.length !== packets.length) return super.send(packets);
    const windowBits = windowBitsOf(self.socket);
    const frames = packets.map((packet, i) => this.frameFor(packet, payloads[i], windowBits));
    self.writable = false;
    const write = (ready: Frame[]) => ready.forEach((frame, i) => sender.sendFrame(frame, i === ready.length - 1 ? self._onSentLast : self._onSent));
    if (frames.every((frame): frame is Frame => Array.isArray(frame))) return write(frames);
    Promise.all(frames).then(
      (ready) => {
        // Closed while compressing: the transport's close ends this session; nothing more goes out.
        if (self.socket.readyState === WebSocket.OPEN) write(ready);
      },
      (err: Error) => self.onError('write error', err.stack),
    );
  }

  private frameFor(packet: EnginePacket, payload: Buffer, windowBits: number | undefined): Frame | Promise<Frame> {
    if (windowBits === undefined || !settings || payload.length < settings.threshold) return packet.options?.wsPreEncodedFrame ?? frameOf(payload, false);
    const { level, memLevel } = settings;
    let kept = deflatedPayloads.get(payload);
    if (!kept) {
      kept = new Map();
      deflatedPayloads.set(payload, kept);
    }
    let deflated = kept.get(windowBits);
    if (!deflated) {
      deflated = limited(() => deflateRaw(payload, { level, memLevel, windowBits, finishFlush: zlib.constants.Z_SYNC_FLUSH }));
      kept.set(windowBits, deflated);
    }
    return deflated.then((data: Buffer) => frameOf(data.subarray(0, data.length - TAIL), true));
  }
}

/**
 * Makes every Engine.IO server of this process send its WebSocket frames this way. `ws` still negotiates
 * the extension and inflates what clients send; its own per-connection deflate is left unused.
 */
export function compressFramesOnce(options: FrameCompression): void {
  settings = options;
  (transports as unknown as Record<string, unknown>).websocket = SharedDeflateWebSocket;
}
