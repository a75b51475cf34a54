/*
 * Runs the real `npm start` once per signal, learns the port from its output, and signals npm's
 * process alone. It then polls until the port refuses connections and the process group is empty,
 * so a server left behind fails the test.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';

const ROOT = path.resolve(__dirname, '..');

async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  // The deadline is read only after a failed check, so each check has to settle by itself.
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

function groupAlive(run: ChildProcess): boolean {
  try {
    // Signal 0 delivers nothing and only tests existence; the negative id means the whole group,
    // so one surviving descendant counts even after npm has exited.
    process.kill(-run.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

// `npm start` runs in a process group of its own, as from a terminal, so that whatever it leaves
// behind can be found (and cleared) through the group.
test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
  'stopping npm start by its process id with %s stops the server it started',
  async (signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-start-'));
    const run = spawn('npm', ['start'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, SERVER_PORT: '0', SERVER_HOST: '127.0.0.1', SERVER_DATA_DIR: dataDir },
    });
    let output = '';
    run.stdout!.on('data', (chunk) => (output += chunk));
    run.stderr!.on('data', (chunk) => (output += chunk));
    try {
      // The waits add up to 200 + 15 + 15 = 230 seconds, under the test's 240, so a timeout here
      // still names what was missing.
      await waitFor(() => /listening on http:\/\/127\.0\.0\.1:\d+/.test(output), 'the server to listen', 200_000);
      const port = Number(/listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
      expect(await accepts(port)).toBe(true);

      process.kill(run.pid!, signal);

      await waitFor(async () => !(await accepts(port)), 'the port to close', 15_000);
      await waitFor(() => !groupAlive(run), 'every started process to end', 15_000);
    } finally {
      // Killing an empty group would throw and skip the removal of the data directory.
      if (groupAlive(run)) process.kill(-run.pid!, 'SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  240_000,
);
