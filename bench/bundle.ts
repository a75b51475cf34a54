// Size of the JavaScript the web app loads at start, against a bare one-screen Expo app built the same way,
// and which modules the start scripts hold (from the build's source maps).
// Run: npx tsx bench/bundle.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { figure } from './measure';
import { bytesBySource, packageOf } from './support/sourceMap';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const SHOWN = 12;

/** The scripts index.html loads at start (lazy chunks are fetched later and not counted). */
function startScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A src may begin with a slash; path.join still keeps it under dir, so "/_expo/a.js" gives
  // dir/_expo/a.js, where path.resolve would jump to the root of the disk.
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(dir, match[1]));
}

// The maps' address comment is not part of a build without maps.
const withoutMapComment = (code: string) => code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');

function measure(dir: string) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of startScripts(dir)) {
    // The app is exported with source maps and the bare app without, so the map comment goes
    // before counting to keep the two comparable. The Buffer makes raw a count of bytes, not of
    // string characters.
    const bytes = Buffer.from(withoutMapComment(fs.readFileSync(file, 'utf8')));
    raw += bytes.length;
    // Scripts are compressed one at a time and the sizes added up, so text repeated between two
    // scripts counts in both.
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  const jsDir = path.join(dir, '_expo/static/js/web');
  // Sizes on disk, lazy chunks included; the test for the .js ending leaves the .map files out.
  const all = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + fs.statSync(path.join(jsDir, name)).size, 0);
  return { scripts: startScripts(dir).length, raw, gzip, brotli, all };
}

/** The start scripts' largest packages and files, from their source maps. */
function largestModules(dir: string): { packages: [string, number][]; files: [string, number][] } {
  const files = new Map<string, number>();
  for (const script of startScripts(dir)) {
    const code = withoutMapComment(fs.readFileSync(script, 'utf8'));
    const map = JSON.parse(fs.readFileSync(`${script}.map`, 'utf8'));
    // A source present in several start scripts is added up over them, since its bytes are loaded
    // with each.
    for (const [source, bytes] of bytesBySource(code, map)) files.set(source, (files.get(source) ?? 0) + bytes);
  }
  const packages = new Map<string, number>();
  // Packages are summed from the full file list before largest cuts it to SHOWN, so a package made
  // of many small files still ranks by its whole size.
  for (const [source, bytes] of files) packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + bytes);
  const largest = (entries: Map<string, number>) => [...entries].sort((a, b) => b[1] - a[1]).slice(0, SHOWN);
  return { packages: largest(packages), files: largest(files) };
}

/**
 * Clears the output folder first, so that chunks of an earlier export are not counted by measure.
 * The call blocks until the CLI ends and throws if it fails, which stops the bench before a figure
 * is printed.
 */
function exportWeb(cwd: string, outDir: string, args: string[] = [], env: Record<string, string> = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(EXPO, ['export', '--platform', 'web', '--output-dir', outDir, ...args], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: 'ignore',
  });
}

const appDir = path.join(ROOT, 'bench', '.bare', 'app-dist');
const bareDir = path.join(ROOT, 'bench', '.bare', 'dist');
exportWeb(ROOT, appDir, ['--source-maps'], { EXPO_PUBLIC_REST_URL: '@origin', EXPO_PUBLIC_CHAT_URL: '@origin' });
exportWeb(path.join(ROOT, 'bench', 'bare-app'), bareDir);
const app = measure(appDir);
const bare = measure(bareDir);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const line = (name: string, m: typeof app) =>
  `${name}: ${m.scripts} script(s), ${kb(m.raw)} raw, ${kb(m.gzip)} gzip, ${kb(m.brotli)} brotli (all chunks ${kb(m.all)} raw)`;
console.log(line('start scripts, app ', app));
console.log(line('              bare', bare));
const { packages, files } = largestModules(appDir);
const kb1 = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(9);
console.log(`the app's start scripts by package (raw):\n${packages.map(([name, bytes]) => `  ${kb1(bytes)}  ${name}`).join('\n')}`);
console.log(`their largest files (raw):\n${files.map(([name, bytes]) => `  ${kb1(bytes)}  ${name}`).join('\n')}`);
/**
 * With 525 KB gzip for the app and 500 KB for the bare one, the ratio is 1.05.
 */
const ok = figure('web bundle at start, gzip, app / bare Expo app', app.gzip / bare.gzip, 'x', 1.05);
process.exitCode = ok ? 0 : 1;
