/*
 * Starts a throwaway server on an in-memory database and talks to it over real HTTP, so tests
 * exercise the same routes and parsing as a client. The requests of sign-in and phone confirmation
 * go through one wrapper, which reduces a response to its status and decoded body. Phone
 * confirmation must run in order: send, read back the last code, then confirm with that code.
 * Separate byte builders make small picture files that declare chosen dimensions, and a blob
 * wrapper readies picture bytes for a form. The assertions rely on the test runner's global
 * `expect`.
 */
import { startServer, type RunningServer } from './app';
import { crc32 } from './imageSize';

// Helpers for the server's own tests: a fresh in-memory server and small request wrappers.

export async function freshServer(log: (line: string) => void = () => {}): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so servers can run side by side; requests must
  // therefore be built from `server.url`.
  return startServer({ port: 0, dbFile: ':memory:', dev: true, log });
}

export type Reply = { status: number; body: any };

/**
 * An HTTP error status is returned like any other reply; only a failed connection or body read
 * rejects. If several body options are given, `json` wins over `raw`, and `raw` over `form`.
 */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; raw?: string | Buffer; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  let body: BodyInit | undefined;
  if (opts.json !== undefined) {
    // A Content-Type from the caller is kept, provided it is spelled with this exact casing.
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.raw !== undefined) {
    body = opts.raw as BodyInit;
  } else if (opts.form) {
    // No Content-Type is set here: fetch writes the multipart one itself, with the boundary that
    // separates the fields.
    body = opts.form;
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    // An empty body becomes undefined, and text that is not JSON stays a string.
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // keep the text
  }
  return { status: res.status, body: parsed };
}

export async function login(server: RunningServer, email: string, deviceToken = ''): Promise<{ token: string; user: any }> {
  const reply = await call(server, 'POST', '/api/qv-user/authenticate', {
    json: { username: email, password: 'Demo1234', loginType: 'PARTICIPANT', deviceId: 'device-1', deviceToken, deviceType: 'web', rememberMe: false },
  });
  if (!reply.body?.success) throw new Error(`login of ${email} failed: ${JSON.stringify(reply.body)}`);
  return { token: reply.body.data.token_id, user: reply.body.data.qvUserDTO };
}

/** Proves a number through the phone verification stand-in, as the app does before it registers or changes a number. */
export async function confirmPhone(server: RunningServer, phone: string): Promise<void> {
  expect((await call(server, 'POST', '/dev/phone/send', { json: { phone } })).status).toBe(200);
  // Encoding matters for a leading "+", which a query string would otherwise decode as a space.
  const { code } = (await call(server, 'GET', `/dev/phone/last?phone=${encodeURIComponent(phone)}`)).body;
  expect((await call(server, 'POST', '/dev/phone/confirm', { json: { phone, code } })).body.ok).toBe(true);
}

export const PNG_1x1 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

export function imageBlob(data: Buffer = PNG_1x1, type = 'image/png'): Blob {
  return new Blob([new Uint8Array(data)], { type });
}

export function envelopeOk(body: any): void {
  expect(body).toEqual(expect.objectContaining({ success: true, status: 200, message: expect.any(String) }));
}

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32be = (n: number) => Buffer.from([n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);
const latin = (text: string) => Buffer.from(text, 'latin1');
/**
 * The size field counts its own four bytes and the four of the type: a 12-byte body gives 20.
 */
const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32be(8 + body.length), latin(type), body]);
};

/** The smallest file of each kind whose header declares `width` × `height` (the picture data itself is a stub). */
export function pictureHeader(kind: 'png' | 'jpg' | 'gif' | 'webp-lossy' | 'webp-lossless' | 'webp-extended' | 'heic', width: number, height: number): Buffer {
  const tail = Buffer.alloc(32);
  switch (kind) {
    case 'png': {
      const ihdr = Buffer.concat([latin('IHDR'), u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, 0])]);
      // The length 13 covers the data alone, while the checksum covers the type and the data.
      return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), u32be(13), ihdr, u32be(crc32(ihdr)), tail]);
    }
    case 'jpg': {
      const app0 = Buffer.concat([Buffer.from([0xff, 0xe0]), u16be(16), latin('JFIF\0'), Buffer.alloc(9)]);
      // JPEG stores height before width. The length 17 includes its own two bytes but not the
      // marker.
      const sof = Buffer.concat([Buffer.from([0xff, 0xc0]), u16be(17), Buffer.from([8]), u16be(height), u16be(width), Buffer.from([3]), Buffer.alloc(9)]);
      return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xda]), tail]);
    }
    case 'gif':
      return Buffer.concat([latin('GIF89a'), u16le(width), u16le(height), tail]);
    case 'heic': {
      const ftyp = box('ftyp', latin('heic'), u32be(0), latin('mif1heic'));
      const ispe = box('ispe', u32be(0), u32be(width), u32be(height));
      // `meta` carries four version and flag bytes before its child boxes, as `ispe` does before
      // the dimensions.
      return Buffer.concat([ftyp, box('meta', u32be(0), box('hdlr', Buffer.alloc(24)), box('iprp', box('ipco', ispe))), tail]);
    }
    default: {
      // Lossy stores the dimensions as they are; the other two store them minus one. Lossless
      // packs both into one integer, 14 bits each: 640 × 480 becomes 639 | (479 << 14) = 7848575.
      const chunk =
        kind === 'webp-lossy'
          ? Buffer.concat([latin('VP8 '), u32be(0).reverse(), Buffer.alloc(3), Buffer.from([0x9d, 0x01, 0x2a]), u16le(width), u16le(height)])
          : kind === 'webp-lossless'
            ? Buffer.concat([latin('VP8L'), u32be(0).reverse(), Buffer.from([0x2f]), Buffer.from(new Uint32Array([((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14)]).buffer)])
            : Buffer.concat([latin('VP8X'), Buffer.from([10, 0, 0, 0]), Buffer.alloc(4), u24le(width - 1), u24le(height - 1)]);
      const body = Buffer.concat([latin('WEBP'), chunk, tail]);
      // The RIFF size starts counting at "WEBP", so the eight bytes before it are left out.
      return Buffer.concat([latin('RIFF'), Buffer.from(new Uint32Array([body.length]).buffer), body]);
    }
  }
}
