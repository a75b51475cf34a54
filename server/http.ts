import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pictureSize } from './imageSize';
import {
  COMPRESS_THRESHOLD_BYTES, MAX_FORM_FIELD_BYTES, MAX_FORM_FIELDS_TOTAL_BYTES, MAX_JSON_BYTES, MAX_PICTURE_PIXELS, MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES,
  REPLY_BROTLI_QUALITY, REPLY_GZIP_LEVEL,
} from './settings';

/** A refusal the caller can read: `httpStatus` is the HTTP answer, `status` the envelope's. */
export class ApiError extends Error {
  constructor(
    message: string,
    public status = 400,
    public httpStatus = 200,
  ) {
    super(message);
  }
}

/** A value already in JSON, sent as it is: a long answer encoded once serves every request until it changes. */
export class Encoded {
  constructor(public readonly json: string) {}
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  sendJsonText(res, httpStatus, JSON.stringify(body));
}

function sendJsonText(res: ServerResponse, httpStatus: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
  const size = Buffer.byteLength(text);
  const encoding = size > COMPRESS_THRESHOLD_BYTES ? replyEncoding(res.req?.headers['accept-encoding']) : undefined;
  if (size > COMPRESS_THRESHOLD_BYTES) headers.Vary = 'Accept-Encoding';
  if (!encoding) {
    res.writeHead(httpStatus, { ...headers, 'Content-Length': size });
    res.end(text);
    return;
  }
  res.writeHead(httpStatus, { ...headers, 'Content-Encoding': encoding });
  // Streamed: the first bytes leave while the rest is still being compressed, and the reply's pace sets the compressor's.
  const compressor =
    encoding === 'br'
      ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : zlib.createGzip({ level: REPLY_GZIP_LEVEL });
  compressor.on('error', () => res.destroy());
  res.once('close', () => compressor.destroy());
  compressor.pipe(res);
  compressor.end(text);
}

/** The encoding a JSON reply travels in: brotli, else gzip, as the request allows; none when it allows neither. */
function replyEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = acceptedEncodings(header);
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
}

export function sendEnvelope(res: ServerResponse, httpStatus: number, success: boolean, status: number, message: string, data?: unknown): void {
  const body: Record<string, unknown> = { success, status, message };
  if (data instanceof Encoded) return sendJsonText(res, httpStatus, `${JSON.stringify(body).slice(0, -1)},"data":${data.json}}`);
  if (data !== undefined) body.data = data;
  sendJson(res, httpStatus, body);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  sendEnvelope(res, error.httpStatus, false, error.status, error.message);
}

/**
 * Headers of every reply. The policy is the one the web build runs under: one script bundle from
 * this origin, inline styles (react-native-web and the map write style elements), pictures from
 * here, data:/blob: addresses and https hosts (map tiles, pictures in information pages), the chat
 * socket to this origin, and the information pages' sandboxed srcdoc frame (which inherits it).
 */
export function securityHeaders(publicOrigin: string, extraConnect: string[] = []): Record<string, string> {
  const socketOrigin = publicOrigin.replace(/^http/, 'ws');
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // Outside services a web build is configured for (Firebase, say) are added by setting.
    ['connect-src', "'self'", socketOrigin, ...extraConnect].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    // A page that opened the app (or that the app opened) gets no handle on it, so it cannot move it elsewhere.
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;
const LOCAL_HOST = /^localhost(:\d{1,5})?$/i;

/**
 * Whether a browser page of another site sent this request: told apart by its Origin, or, for one that
 * reached us through a name it rebound to this address (DNS rebinding), by a Host that is neither an
 * address, localhost, nor a listed origin. Returns the refusal, or undefined for the app's own pages
 * and for requests without an Origin (tools, the phone app).
 */
export function foreignOrigin(req: IncomingMessage, allowedOrigins: string[]): string | undefined {
  const host = req.headers.host ?? '';
  const listed = allowedOrigins.some((o) => o === `http://${host}` || o === `https://${host}`);
  if (!listed && !IP_HOST.test(host) && !LOCAL_HOST.test(host)) return 'These requests are answered on this machine\'s own addresses only.';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && !allowedOrigins.includes(origin)) {
    return 'These requests are not answered for other sites.';
  }
  return undefined;
}

/**
 * Development controls answer the app's own pages and tools on the machine only (see `foreignOrigin`),
 * and only as JSON. Returns the refusal, or undefined when the request may go on.
 */
export function devRefusal(req: IncomingMessage, allowedOrigins: string[]): string | undefined {
  const foreign = foreignOrigin(req, allowedOrigins);
  if (foreign) return foreign;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    // A JSON body makes a browser ask first (a preflight), and no other site is ever allowed.
    const type = String(req.headers['content-type'] || '').toLowerCase();
    if (!/^application\/json\s*(;|$)/.test(type)) return 'Send development requests as JSON (Content-Type application/json).';
  }
  return undefined;
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, mimeType',
  'Access-Control-Max-Age': '600',
};

export function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = declaredLength(req);
  if (declared !== undefined && declared > limit) return Promise.reject(new ApiError('The request body is too large.', 413, 413));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError('The request body is too large.', 413, 413));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!failed) reject(new ApiError('The request was cut off.', 400, 400));
      failed = true;
    });
    req.on('close', () => {
      if (!failed && !req.complete) reject(new ApiError('The request was cut off.', 400, 400));
      failed = true;
    });
  });
}

/** JSON body: empty text gives `undefined`; anything that is not JSON is refused. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readRaw(req, MAX_JSON_BYTES);
  if (raw.length === 0 || raw.toString('utf8').trim() === '') return undefined;
  const type = String(req.headers['content-type'] || '').toLowerCase();
  if (!type.includes('json')) throw new ApiError('Send the body as JSON (Content-Type application/json).', 415, 415);
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ApiError('The request body is not valid JSON.', 400, 400);
  }
}

export type UploadedFile = { field: string; fileName: string; mimeType: string; size: number; head: Buffer; tempPath: string; kind?: { ext: string; mime: string } };
export type MultipartForm = { fields: Record<string, string>; files: UploadedFile[] };

const HEAD_BYTES = 16;
const FORM_OVERHEAD_BYTES = 1024 * 1024;
const MAX_FORM_BYTES = MAX_UPLOAD_BYTES * MAX_UPLOAD_FILES + FORM_OVERHEAD_BYTES;

/**
 * Some clients set "multipart/form-data" by hand and lose the boundary; the body's first line
 * still names it, so it is recovered from there.
 */
function boundaryFromBody(head: Buffer): string | undefined {
  const text = head.subarray(0, 200).toString('latin1');
  const match = /^--([^\r\n]{1,70})\r\n/.exec(text);
  return match ? match[1] : undefined;
}

function declaredLength(req: IncomingMessage): number | undefined {
  const value = req.headers['content-length'];
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** Removes the temporary files of a form that were not stored. */
export function discardForm(form: MultipartForm): void {
  for (const file of form.files) fs.rm(file.tempPath, { force: true }, () => undefined);
}

/**
 * Reads a multipart form as it arrives: fields into memory (small, limited), files straight to
 * temporary files in `incomingDir`, so memory stays flat whatever the request's size.
 */
export function readMultipart(req: IncomingMessage, incomingDir: string): Promise<MultipartForm> {
  const type = String(req.headers['content-type'] || '');
  if (!/^multipart\/form-data/i.test(type)) {
    return Promise.reject(new ApiError('Send this request as a multipart form (Content-Type multipart/form-data).', 415, 415));
  }
  const declared = declaredLength(req);
  if (declared !== undefined && declared > MAX_FORM_BYTES) return Promise.reject(new ApiError('The request body is too large.', 413, 413));
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    const writes: Promise<void>[] = [];
    const outs: fs.WriteStream[] = [];
    let failure: ApiError | undefined;
    let settled = false;
    let parser: busboy.Busboy | undefined;
    let head: Buffer[] = [];
    let headSize = 0;
    let received = 0;

    const finish = (error?: ApiError) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.off('end', onEnd);
      if (error) {
        // Keep draining so the answer can be read; the rest of the body is thrown away.
        req.resume();
        parser?.destroy();
        for (const out of outs) out.destroy();
        Promise.allSettled(writes).then(() => discardForm({ fields, files }));
        reject(error);
        return;
      }
      Promise.all(writes).then(
        () => resolve({ fields, files }),
        () => {
          discardForm({ fields, files });
          reject(new ApiError('The upload could not be stored.', 500, 500));
        },
      );
    };

    const start = (first: Buffer) => {
      let contentType = type;
      if (!/boundary=/i.test(type)) {
        const boundary = boundaryFromBody(first);
        if (!boundary) return finish(new ApiError('The multipart form has no boundary.', 400, 400));
        contentType = `multipart/form-data; boundary=${boundary}`;
      }
      try {
        parser = busboy({
          headers: { 'content-type': contentType },
          limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 100, fieldSize: MAX_FORM_FIELD_BYTES, parts: MAX_UPLOAD_FILES + 100 },
        });
      } catch {
        return finish(new ApiError('The multipart form could not be read.', 400, 400));
      }
      let fieldBytes = 0;
      parser.on('field', (name, value, info) => {
        fieldBytes += Buffer.byteLength(name) + Buffer.byteLength(value);
        // Refused at once: waiting for the end of the body would keep them in memory meanwhile.
        if (info.valueTruncated || fieldBytes > MAX_FORM_FIELDS_TOTAL_BYTES) return finish(new ApiError('The form\'s text fields are too large.', 413, 413));
        fields[name] = value;
      });
      parser.on('file', (name, stream, info) => {
        const tempPath = path.join(incomingDir, `${crypto.randomBytes(12).toString('hex')}.part`);
        const file: UploadedFile = { field: name, fileName: info.filename || '', mimeType: info.mimeType || '', size: 0, head: Buffer.alloc(0), tempPath };
        files.push(file);
        const out = fs.createWriteStream(tempPath);
        outs.push(out);
        writes.push(
          new Promise<void>((done, fail) => {
            out.on('finish', () => done());
            out.on('error', fail);
            // Destroyed after a failure of the form: nothing more to wait for.
            out.on('close', () => (out.writableFinished ? done() : fail(new Error('upload cut off'))));
          }),
        );
        // A part cut short by the end of the body errors here; the form's own error answers it.
        stream.on('error', () => out.destroy());
        stream.on('data', (chunk: Buffer) => {
          if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]);
          file.size += chunk.length;
        });
        stream.on('limit', () => {
          failure ??= new ApiError(`The picture is too large (at most ${Math.round(MAX_UPLOAD_BYTES / 1024 / 1024)} MB).`, 413);
        });
        stream.pipe(out);
      });
      parser.on('filesLimit', () => {
        failure ??= new ApiError(`Send at most ${MAX_UPLOAD_FILES} pictures at once.`, 413);
      });
      parser.on('partsLimit', () => {
        failure ??= new ApiError('The multipart form has too many parts.', 413);
      });
      parser.on('error', () => finish(new ApiError('The multipart form could not be read.', 400, 400)));
      parser.on('close', () => finish(failure));
      write(first);
    };

    const write = (chunk: Buffer) => {
      if (!parser || settled || chunk.length === 0) return;
      if (!parser.write(chunk)) {
        req.pause();
        parser.once('drain', () => req.resume());
      }
    };

    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_FORM_BYTES) return finish(new ApiError('The request body is too large.', 413, 413));
      if (parser) return write(chunk);
      head.push(chunk);
      headSize += chunk.length;
      if (headSize >= 200) {
        const first = Buffer.concat(head);
        head = [];
        start(first);
      }
    };
    const onEnd = () => {
      if (!parser && !settled) start(Buffer.concat(head));
      if (parser && !settled) parser.end();
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', () => finish(new ApiError('The request was cut off.', 400, 400)));
    req.on('close', () => {
      if (!req.complete) finish(new ApiError('The request was cut off.', 400, 400));
    });
  });
}

/** The picture's kind by its first bytes, whatever name or type the client gave it. */
function imageKind(data: Buffer): { ext: string; mime: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|heif)$/.test(data.subarray(8, 12).toString('latin1'))) return { ext: 'heic', mime: 'image/heic' };
  return undefined;
}

/** The size a stored part's header declares (read from its temporary file, a few bytes at a time). */
function declaredSize(file: UploadedFile, ext: string) {
  const fd = fs.openSync(file.tempPath, 'r');
  try {
    const read = (offset: number, length: number) => {
      const buffer = Buffer.alloc(length);
      return buffer.subarray(0, fs.readSync(fd, buffer, 0, length, offset));
    };
    return pictureSize(ext, read, file.size);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Refuses a part that is not a picture, by its first bytes, and one whose header declares no sound
 * size or more pixels than allowed (checked before anything of the request is stored).
 */
export function checkImage(file: UploadedFile): { ext: string; mime: string } {
  if (file.kind) return file.kind;
  if (file.size === 0) throw new ApiError('The picture is empty.', 400);
  const kind = imageKind(file.head);
  if (!kind) throw new ApiError('Only pictures can be uploaded (JPEG, PNG, GIF, WebP or HEIC).', 415);
  const size = declaredSize(file, kind.ext);
  if (!size) throw new ApiError('The picture could not be read: its header is damaged or does not match a picture.', 415);
  if (size.width * size.height > MAX_PICTURE_PIXELS) {
    const megapixels = Math.round(MAX_PICTURE_PIXELS / 1_000_000);
    throw new ApiError(`The picture is too large: at most ${megapixels} megapixels (this one is ${size.width} × ${size.height}).`, 413);
  }
  file.kind = kind;
  return kind;
}

/** Stores one checked picture (moves its temporary file); returns the address path it is served under. */
export function storeImage(uploadDir: string, file: UploadedFile): string {
  const kind = checkImage(file);
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
  fs.renameSync(file.tempPath, path.join(uploadDir, name));
  return `/uploads/${name}`;
}

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// The build writes these beside its text files (scripts/compress-web.js), best first.
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one; "*" stands for the rest). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<string>();
  for (const { encoding } of PRECOMPRESSED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(encoding);
  }
  return accepted;
}

function regularFile(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a file below `root`; false when there is no such file (never leaves `root`). With `precompressed`,
 * a brotli or gzip copy written at build time is sent instead when the request accepts it.
 */
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  relative: string,
  cache: string,
  precompressed = false,
): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  const stat = regularFile(file);
  if (!stat) return false;
  const headers: Record<string, string | number> = {
    'Content-Type': MIME_TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  };
  let body = file;
  // A copy older than its file was made from an earlier content (the file was written again since).
  const copies = precompressed
    ? PRECOMPRESSED.flatMap(({ encoding, suffix }) => {
        const copyStat = regularFile(file + suffix);
        return copyStat && copyStat.mtimeMs >= stat.mtimeMs ? [{ encoding, file: file + suffix, size: copyStat.size }] : [];
      })
    : [];
  if (copies.length) {
    // Caches must keep one answer per encoding.
    headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const copy = copies.find(({ encoding }) => accepted.has(encoding));
    if (copy) {
      body = copy.file;
      headers['Content-Encoding'] = copy.encoding;
      headers['Content-Length'] = copy.size;
    }
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stream = fs.createReadStream(body);
  // A file gone between the check and the read ends this reply only.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
  return true;
}
