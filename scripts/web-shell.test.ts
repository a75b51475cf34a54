/*
 * Builds a small fake export in a temporary directory, runs buildWebShell on it and inspects the
 * sw.js and index.html found there afterwards. The directory is made afresh before each test and
 * deleted after it, so a test may overwrite files or run the step twice without touching the next
 * one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWebShell } from './web-shell';

const HASH = '0123456789abcdef0123456789abcdef';

// The smallest export that has each kind of file the real one has, the ones to leave out among them.
const EXPORT: Record<string, string> = {
  'index.html': '<html><head><title>Tovanel</title></head><body><div id="root"></div></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'start()',
  [`assets/src/constants/Images/back.${HASH}.png`]: 'png',
  [`assets/node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.${HASH}.ttf`]: 'font',
  'metadata.json': '{}',
  '.source-hash': 'abc',
  'firebase-messaging-sw.js': 'importScripts()',
};

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-'));
  for (const [file, text] of Object.entries(EXPORT)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/** The worker's precache list: each kept address with its revision (null when the name is hashed). */
function keptFiles(): Record<string, string | null> {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // The pattern relies on entries being written without spaces and with url before revision. An
  // entry in another form is skipped here and then shows up as missing in the comparison.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  // A revision depends on the file's contents, so a quoted one is reduced to the word 'revision';
  // null stays null.
  return Object.fromEntries(entries.map(([, url, revision]) => [url, revision === 'null' ? null : 'revision']));
}

test('the worker keeps the shell, scripts, pictures and fonts, and nothing else of the export', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await buildWebShell(dir);
  // The whole map is compared, so one extra entry such as metadata.json fails too. The manifest
  // and icons are not in EXPORT: the step itself has to add them.
  expect(keptFiles()).toEqual({
    'index.html': 'revision',
    [`_expo/static/js/web/index-${HASH}.js`]: null,
    [`assets/src/constants/Images/back.${HASH}.png`]: null,
    [`assets/node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.${HASH}.ttf`]: null,
    'manifest.webmanifest': 'revision',
    'icons/icon-192.png': 'revision',
    'icons/icon-512.png': 'revision',
    'icons/icon-maskable-512.png': 'revision',
    'icons/apple-touch-icon.png': 'revision',
  });
});

test('running the step again on its own output links the manifest once', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await buildWebShell(dir);
  // The second run starts from the index.html the first one already changed, so a blind insert
  // would give two matches.
  await buildWebShell(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html.match(/rel="manifest"/g)).toHaveLength(1);
  expect(html.match(/name="theme-color"/g)).toHaveLength(1);
});

test('an index.html without a head is refused instead of shipped without its manifest', async () => {
  fs.writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
  await expect(buildWebShell(dir)).rejects.toThrow('index.html has no </head>');
});
