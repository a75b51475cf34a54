// Size of the JavaScript the web app loads at start, against a bare one-screen Expo app built the same way.
// Run: npx tsx bench/bundle.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { figure } from './measure';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** The scripts index.html loads at start (lazy screen chunks are fetched later and not counted). */
function startScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(dir, match[1]));
}

function measure(dir: string) {
  let raw = 0;
  let gzip = 0;
  for (const file of startScripts(dir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  const all = fs
    .readdirSync(path.join(dir, '_expo/static/js/web'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, '_expo/static/js/web', name)).size, 0);
  return { raw, gzip, all };
}

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(EXPO, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: 'ignore',
  });
}

const appDir = path.join(ROOT, 'bench', '.bare', 'app-dist');
const bareDir = path.join(ROOT, 'bench', '.bare', 'dist');
exportWeb(ROOT, appDir, { EXPO_PUBLIC_REST_URL: '@origin', EXPO_PUBLIC_CHAT_URL: '@origin' });
exportWeb(path.join(ROOT, 'bench', 'bare-app'), bareDir);
const app = measure(appDir);
const bare = measure(bareDir);
const kb = (n: number) => n / 1024;
console.log(`start scripts: app ${kb(app.raw).toFixed(0)} KB raw, ${kb(app.gzip).toFixed(0)} KB gzip (all chunks ${kb(app.all).toFixed(0)} KB raw)`);
console.log(`               bare Expo app ${kb(bare.raw).toFixed(0)} KB raw, ${kb(bare.gzip).toFixed(0)} KB gzip`);
const ok = figure('web bundle at start, gzip, app / bare Expo app', app.gzip / bare.gzip, 'x', 1.6);
process.exitCode = ok ? 0 : 1;
