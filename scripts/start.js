#!/usr/bin/env node
// The demo: build the web app (reused when up to date) and let the stand-in back end serve it beside its API.
const { execFileSync, spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
execFileSync(process.execPath, [path.join(__dirname, 'build-web.js')], { cwd: root, stdio: 'inherit' });

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SERVER_STATIC_DIR: process.env.SERVER_STATIC_DIR || path.join(root, 'dist') },
});

let stopping = false;
function stopServer(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}

// A closed terminal (SIGHUP) stops the server as a kill does; the server itself listens for SIGINT and SIGTERM.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopServer(signal === 'SIGHUP' ? 'SIGTERM' : signal));

// npm does not pass every signal on (a SIGHUP ends npm alone), so the server also stops once the
// process that started this script is gone and this one has been handed to another parent.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stopServer('SIGTERM');
}, 500);

server.on('exit', (code) => {
  clearInterval(parentWatch);
  process.exit(code ?? 0);
});
