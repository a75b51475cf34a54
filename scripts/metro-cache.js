// Where Metro keeps its transform cache: one folder per set of inlined build settings.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const KEEP = 4;

/** Everything Metro inlines from the environment into the transformed code. */
function inlinedSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

function metroCacheDir(root, env) {
  const key = crypto.createHash('sha256').update(inlinedSettings(env)).digest('hex').slice(0, 16);
  return path.join(root, '.cache', 'metro', key);
}

/** Keeps the caches of the last few settings in use; older ones are removed. */
function pruneMetroCaches(root, current) {
  const parent = path.join(root, '.cache', 'metro');
  fs.mkdirSync(current, { recursive: true });
  const now = new Date();
  fs.utimesSync(current, now, now);
  const others = fs
    .readdirSync(parent, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && path.join(parent, entry.name) !== current)
    .map((entry) => ({ dir: path.join(parent, entry.name), used: fs.statSync(path.join(parent, entry.name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { dir } of others.slice(KEEP - 1)) fs.rmSync(dir, { recursive: true, force: true });
}

/** Points a Metro config's transform cache at `root`/.cache/metro, one folder per set of settings. */
function withProjectCache(config, root, env = process.env) {
  const { FileStore } = require('metro-cache');
  const cacheDir = metroCacheDir(root, env);
  pruneMetroCaches(root, cacheDir);
  config.cacheStores = [new FileStore({ root: cacheDir })];
  return config;
}

module.exports = { metroCacheDir, pruneMetroCaches, withProjectCache };
