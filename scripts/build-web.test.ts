/*
 * Checks that settings inlined into the web bundle cannot leak from one build into the next. The
 * first test runs the real build script twice with different server addresses and searches the
 * written JavaScript for them. The second test asks `metroCacheDir` directly which cache folder it
 * picks for a given environment. The builds are slow, hence the long time limit on the first test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

const ROOT = path.resolve(__dirname, '..');

function buildWith(address: string, outDir: string): string {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_REST_URL: address, EXPO_PUBLIC_CHAT_URL: address, WEB_OUT_DIR: path.relative(ROOT, outDir) },
    stdio: 'ignore',
  });
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

test('a build made after one with other settings carries its own addresses', () => {
  const work = fs.mkdtempSync(path.join(ROOT, 'dist-settings-'));
  try {
    const first = buildWith('https://first.example.test', path.join(work, 'first'));
    const second = buildWith('https://second.example.test', path.join(work, 'second'));
    expect(first).toContain('https://first.example.test');
    expect(second).toContain('https://second.example.test');
    expect(second).not.toContain('https://first.example.test');
  } finally {
    // Runs when an expectation fails too, so no build folders pile up in the project root.
    fs.rmSync(work, { recursive: true, force: true });
  }
}, 240_000);

test('the transform cache lives in the project, one folder per set of inlined settings', () => {
  const { metroCacheDir } = require('./metro-cache');
  const a = metroCacheDir(ROOT, { EXPO_PUBLIC_REST_URL: 'https://a.example.test', PATH: '/bin' });
  const b = metroCacheDir(ROOT, { EXPO_PUBLIC_REST_URL: 'https://b.example.test', PATH: '/bin' });
  // PATH differs while the public setting is the same, so the folder must not change.
  const samePublicOtherPath = metroCacheDir(ROOT, { EXPO_PUBLIC_REST_URL: 'https://a.example.test', PATH: '/usr/bin' });
  expect(a.startsWith(path.join(ROOT, '.cache'))).toBe(true);
  expect(a).not.toBe(b);
  expect(samePublicOtherPath).toBe(a);
});
