#!/usr/bin/env node
// Builds the static web app into dist/ unless the sources are unchanged since the last build.
// The web build talks to the address it is served from unless EXPO_PUBLIC_REST_URL says otherwise.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { isReleaseBuild } = require('../native/release');
const { checkSettings } = require('./check-settings');
const { compressBuild } = require('./compress-web');
const { toWoff2 } = require('./woff2');

const root = path.resolve(__dirname, '..');
/**
 * WEB_OUT_DIR is joined to the project root, so it is read as a path inside the project unless it
 * climbs out with `..`.
 */
const outDir = path.join(root, process.env.WEB_OUT_DIR || 'dist');
/**
 * The stamp sits inside the output folder, so deleting that folder also forgets the last build.
 */
const stampFile = path.join(outDir, '.source-hash');
const force = process.argv.includes('--force');

const env = {
  ...process.env,
  CI: '1',
  EXPO_PUBLIC_REST_URL: process.env.EXPO_PUBLIC_REST_URL || '@origin',
  EXPO_PUBLIC_CHAT_URL: process.env.EXPO_PUBLIC_CHAT_URL || '@origin',
  EXPO_PUBLIC_STAND_IN: process.env.EXPO_PUBLIC_STAND_IN ?? (isReleaseBuild(process.env) ? '0' : '1'),
};

/**
 * Leaves `.test.ts` and `.test.tsx` files out, so editing a test does not trigger a new build.
 */
function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (!/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

function sourceHash() {
  const hash = crypto.createHash('sha256');
  const files = [
    ...listFiles(path.join(root, 'src')),
    ...(fs.existsSync(path.join(root, 'public')) ? listFiles(path.join(root, 'public')) : []),
    ...['index.ts', 'app.json', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'scripts/web-shell.js', 'scripts/compress-web.js', 'scripts/woff2.js'].map((f) => path.join(root, f)),
  ].sort();
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  for (const name of Object.keys(env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${env[name]}`);
  }
  return hash.digest('hex');
}

/**
 * The app's Open Sans files as WOFF2 beside where the TrueType files were (the app asks for the WOFF2
 * name first). The TrueType copies are left out of the build, so the offline copy does not fetch both.
 */
function writeWoff2Fonts(dir) {
  const fonts = listFiles(dir).filter((file) => /[\\/]open-sans[\\/].*\.ttf$/i.test(file));
  let before = 0;
  let after = 0;
  for (const file of fonts) {
    const ttf = fs.readFileSync(file);
    const woff2 = toWoff2(ttf);
    fs.writeFileSync(file.replace(/\.ttf$/i, '.woff2'), woff2);
    fs.rmSync(file);
    before += ttf.length;
    after += woff2.length;
  }
  console.log(`woff2: ${fonts.length} fonts, ${Math.round(before / 1024)} KB as TrueType, ${Math.round(after / 1024)} KB as WOFF2`);
}

function main() {
  checkSettings(env, true);
  const hash = sourceHash();
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash) {
    console.log(`web build in ${path.relative(root, outDir)}/ is up to date`);
    return;
  }
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  execFileSync(expo, ['export', '--platform', 'web', '--output-dir', path.relative(root, outDir)], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  // Before the shell, so that the offline copy lists the WOFF2 files.
  writeWoff2Fonts(outDir);
  execFileSync(process.execPath, [path.join(__dirname, 'web-shell.js'), outDir], { stdio: 'inherit' });
  // Last, so that the shell's own files (index.html with its links, sw.js) are compressed too.
  const { raw, brotli } = compressBuild(outDir);
  console.log(`compress-web: ${Math.round(raw / 1024)} KB of text, ${Math.round(brotli / 1024)} KB as brotli`);
  fs.writeFileSync(stampFile, hash);
}

main();
