/*
 * Starts a server over a temporary directory holding a small web build and checks over HTTP which
 * copy of a file is sent for a given Accept-Encoding. The setup hook writes the files, runs the
 * compression step over them and then starts the server, so the copies exist before the first
 * request. The tests share that one directory and server. Replies are fetched as raw bytes, then
 * decompressed according to their own header and compared with what was written. The last table
 * calls the header parser directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type RunningServer } from './app';
import { acceptedEncodings } from './http';

/**
 * Loaded with require, so the signature is stated by hand and is not checked against the script.
 */
const { compressBuild } = require('../scripts/compress-web') as { compressBuild: (dir: string) => { raw: number; brotli: number } };

// Text that compresses well and is well over the size the build compresses from.
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
/**
 * The repeated paragraph alone gives 12 x 200 = 2400 characters, against the 11 of small.js below.
 */
const PAGE = `<!doctype html><title>Tovanel</title>${'<p>shell</p>'.repeat(200)}`;

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses http.request because it leaves a compressed body as it came and adds no Accept-Encoding of
 * its own; fetch would decode the body and hide what was sent.
 */
function get(server: RunningServer, route: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Undefined sends no header at all, which is a different case from an empty one.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = http.request(server.url + route, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Answer): string {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-compressed-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'App-0123.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'small.js'), 'export {};\n');
  fs.writeFileSync(path.join(dir, 'splash.png'), fs.readFileSync(path.join(__dirname, '..', 'public', 'splash.png')));
  // Has to follow the writes above, since the copies are made from what is on disk at this moment.
  compressBuild(dir);
  // Port 0 lets the system pick a free port; the requests take the real one from server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', dev: true, staticDir: dir, log: () => undefined });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the build writes brotli and gzip copies of its larger text files only', () => {
  // The filter keeps the order of its list, so a file with both copies gives exactly ['.br',
  // '.gz'].
  const written = (file: string) => ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(dir, file + suffix)));
  expect(written('index.html')).toEqual(['.br', '.gz']);
  expect(written('_expo/static/js/web/App-0123.js')).toEqual(['.br', '.gz']);
  expect(written('small.js')).toEqual([]);
  expect(written('splash.png')).toEqual([]);
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe(PAGE);
});

describe('the web build is served in the best encoding the browser accepts', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %j', async (accept, encoding) => {
    // In the rows, q=0 rules br out and leaves gzip, while "*" admits both and br wins.
    const answer = await get(server, '/_expo/static/js/web/App-0123.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too: the answer for this address depends on the header,
    // and a shared cache has to know that even when it stores the plain form.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The body has not been decoded here, so the length is that of the compressed bytes.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  // No file matches /trips/12, yet it gets the page. The header lists gzip first and br is still
  // chosen, so the order of names does not decide.
  test.each(['/', '/index.html', '/trips/12'])('%s, the page itself, is sent compressed too', async (route) => {
    const answer = await get(server, route, 'gzip, br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(PAGE);
  });

  test('a HEAD answer names the length of the copy it would send', async () => {
    const answer = await get(server, '/index.html', 'br', 'HEAD');
    expect(answer.headers['content-encoding']).toBe('br');
    // A HEAD answer has no body to measure, so the length is compared with the .br file on disk.
    expect(Number(answer.headers['content-length'])).toBe(fs.statSync(path.join(dir, 'index.html.br')).size);
  });

  test.each(['/small.js', '/splash.png'])('%s, with no compressed copy, is sent as it is without Vary', async (route) => {
    const answer = await get(server, route, 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(fs.readFileSync(path.join(dir, route.slice(1))));
  });
});

test('a file written again after its copies were made is sent as it is now, not as its older copy', async () => {
  const file = path.join(dir, 'sw.js');
  // The first line differs between the two versions, so the decoded reply shows which one was
  // sent.
  fs.writeFileSync(file, `// first\n${SCRIPT}`);
  compressBuild(dir);
  // The time is set by hand, one second past the copy's, because two writes in quick succession
  // could end up with times too close to tell apart.
  const later = new Date(fs.statSync(`${file}.br`).mtimeMs + 1000);
  fs.writeFileSync(file, `// second\n${SCRIPT}`);
  fs.utimesSync(file, later, later);
  const answer = await get(server, '/sw.js', 'br, gzip');
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(decoded(answer)).toBe(`// second\n${SCRIPT}`);
});

// A q above zero accepts and q=0 refuses; a name given outright beats "*", so "gzip, *;q=0" keeps
// gzip. Names match in either case, and an unreadable q drops its entry.
test.each([
  ['br;q=0.5, gzip;q=0', ['br']],
  ['BR, GZIP', ['br', 'gzip']],
  ['*;q=0', []],
  ['gzip, *;q=0', ['gzip']],
  ['br;q=abc', []],
  ['', []],
])('Accept-Encoding %j accepts %j of the kept copies', (header, accepted) => {
  expect([...acceptedEncodings(header)]).toEqual(accepted);
});
