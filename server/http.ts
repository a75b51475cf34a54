import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_JSON_BYTES, MAX_UPLOAD_BYTES, MAX_UPLOAD_FILES } from './settings';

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

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendEnvelope(res: ServerResponse, httpStatus: number, success: boolean, status: number, message: string, data?: unknown): void {
  const body: Record<string, unknown> = { success, status, message };
  if (data !== undefined) body.data = data;
  sendJson(res, httpStatus, body);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  sendEnvelope(res, error.httpStatus, false, error.status, error.message);
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, mimeType',
  'Access-Control-Max-Age': '600',
};

export function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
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
    req.on('error', (err) => {
      if (!failed) reject(err);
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

export type UploadedFile = { field: string; fileName: string; mimeType: string; data: Buffer };
export type MultipartForm = { fields: Record<string, string>; files: UploadedFile[] };

/**
 * Some clients set "multipart/form-data" by hand and lose the boundary; the body's first line
 * still names it, so it is recovered from there.
 */
function boundaryFromBody(head: Buffer): string | undefined {
  const text = head.subarray(0, 200).toString('latin1');
  const match = /^--([^\r\n]{1,70})\r\n/.exec(text);
  return match ? match[1] : undefined;
}

export async function readMultipart(req: IncomingMessage): Promise<MultipartForm> {
  const type = String(req.headers['content-type'] || '');
  if (!/^multipart\/form-data/i.test(type)) {
    throw new ApiError('Send this request as a multipart form (Content-Type multipart/form-data).', 415, 415);
  }
  const limit = MAX_UPLOAD_BYTES * MAX_UPLOAD_FILES + 1024 * 1024;
  const raw = await readRaw(req, limit);
  let contentType = type;
  if (!/boundary=/i.test(type)) {
    const boundary = boundaryFromBody(raw);
    if (!boundary) throw new ApiError('The multipart form has no boundary.', 400, 400);
    contentType = `multipart/form-data; boundary=${boundary}`;
  }
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let failure: ApiError | undefined;
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_UPLOAD_FILES, fields: 100, fieldSize: 64 * 1024 },
      });
    } catch {
      reject(new ApiError('The multipart form could not be read.', 400, 400));
      return;
    }
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        failure ??= new ApiError(`The picture is too large (at most ${Math.round(MAX_UPLOAD_BYTES / 1024 / 1024)} MB).`, 413);
      });
      stream.on('end', () => {
        files.push({ field: name, fileName: info.filename || '', mimeType: info.mimeType || '', data: Buffer.concat(chunks) });
      });
    });
    parser.on('filesLimit', () => {
      failure ??= new ApiError(`Send at most ${MAX_UPLOAD_FILES} pictures at once.`, 413);
    });
    parser.on('error', () => reject(new ApiError('The multipart form could not be read.', 400, 400)));
    parser.on('close', () => (failure ? reject(failure) : resolve({ fields, files })));
    parser.end(raw);
  });
}

/** The picture's kind by its first bytes, whatever name or type the client gave it. */
export function imageKind(data: Buffer): { ext: string; mime: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|heif)$/.test(data.subarray(8, 12).toString('latin1'))) return { ext: 'heic', mime: 'image/heic' };
  return undefined;
}

/** Checks and stores one uploaded picture; returns the address path it is served under. */
export function storeImage(uploadDir: string, file: UploadedFile): string {
  if (file.data.length === 0) throw new ApiError('The picture is empty.', 400);
  const kind = imageKind(file.data);
  if (!kind) throw new ApiError('Only pictures can be uploaded (JPEG, PNG, GIF, WebP or HEIC).', 415);
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
  fs.writeFileSync(path.join(uploadDir, name), file.data);
  return `/uploads/${name}`;
}

/** The address the client reached us by, for absolute picture addresses. */
export function originOf(host: string | undefined, fallback: string): string {
  if (host && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  return fallback;
}

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

/** Serves a file below `root`; false when there is no such file (never leaves `root`). */
export function serveFile(req: IncomingMessage, res: ServerResponse, root: string, relative: string, cache: string): boolean {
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
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  res.writeHead(200, {
    'Content-Type': MIME_TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  fs.createReadStream(file).pipe(res);
  return true;
}
