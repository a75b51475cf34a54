/*
 * Starts the back end from environment variables and keeps the process running. The SERVER_
 * variables become one options object for startServer, and the server it returns supplies the
 * database and address for a start-up banner. Signal handlers close the server before the process
 * exits, while a failure during start-up ends in the catch at the bottom with exit code 1.
 */
import path from 'node:path';
import { startServer } from './app';
import { demoAccounts } from './seed';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './settings';

async function main(): Promise<void> {
  // Only an unset variable takes the default, since ?? lets an empty string through, and
  // Number('') is 0. Text such as 'abc' gives NaN, which the integer check below refuses.
  const port = Number(process.env.SERVER_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SERVER_PORT is not a port number: ${process.env.SERVER_PORT}`);
  // Development mode is on unless the variable is exactly '0', while the test controls need an
  // explicit '1' on top of it.
  const dev = process.env.SERVER_DEV !== '0';
  // The demo needs the stand-ins (push, phone codes, the demo's codes); resetting, faults and
  // seeding are for test runs and benchmarks, which ask for them.
  const devControls = dev && process.env.SERVER_DEV_CONTROLS === '1';
  const staticDir = process.env.SERVER_STATIC_DIR ? path.resolve(process.env.SERVER_STATIC_DIR) : undefined;
  // The lists drop blank parts, so 'a, ,b' becomes ['a', 'b']. The seed option has three states:
  // unset stays undefined and leaves the choice to startServer, '1' is true and anything else is
  // false.
  const server = await startServer({
    port,
    host: process.env.SERVER_HOST || DEFAULT_HOST,
    dataDir: process.env.SERVER_DATA_DIR ? path.resolve(process.env.SERVER_DATA_DIR) : DEFAULT_DATA_DIR,
    dev,
    devControls,
    devOrigins: (process.env.SERVER_DEV_ORIGINS ?? '').split(',').map((o: string) => o.trim()).filter(Boolean),
    devClients: (process.env.SERVER_DEV_CLIENTS ?? '').split(',').map((a: string) => a.trim()).filter(Boolean),
    publicUrl: process.env.SERVER_PUBLIC_URL || undefined,
    connectSources: (process.env.SERVER_CSP_CONNECT ?? '').split(/[\s,]+/).filter(Boolean),
    seed: process.env.SERVER_SEED === undefined ? undefined : process.env.SERVER_SEED === '1',
    staticDir,
  });
  const accounts = demoAccounts(server.db);
  // Lines that do not apply become empty strings and print as blank lines.
  const lines = [
    '',
    `Tovanel stand-in back end listening on ${server.url}`,
    staticDir ? `  web app:   ${server.url}/` : '  web app:   not served (set SERVER_STATIC_DIR to a web build)',
    `  REST:      ${server.url}/api/`,
    `  chat:      ${server.url}/v1/chat (Socket.IO)`,
    dev ? `  dev tools: ${server.url}/dev/ (development mode${devControls ? ', with the test controls' : ''})` : '  development mode off',
    '',
    ...(accounts.length
      ? ['Demo accounts (the password is in the README, or SERVER_DEMO_PASSWORD):', ...accounts.map((a) => `  ${a.role.padEnd(14)} ${a.email}`)]
      : ['No demo accounts (they are seeded in development mode only).']),
    !dev && accounts.length ? 'Warning: this data folder holds the demo accounts from a development run; use a fresh SERVER_DATA_DIR.' : '',
    '',
    dev ? `Invite and trip codes: ${server.url}/dev/accounts; phone verification codes: ${server.url}/dev/phone/codes` : '',
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  // A listener replaces Node's default of ending at once on these signals, so the exit now depends
  // on stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Last resort: every stream and socket has its own error path; anything that still slips through
  // is logged and the service goes on, since its data lives in committed transactions.
  process.on('uncaughtException', (err) => console.error(`unexpected error (the server goes on): ${err.message}`));
  process.on('unhandledRejection', (reason) => console.error(`unexpected failure (the server goes on): ${(reason as Error)?.message ?? String(reason)}`));
}

main().catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') {
    console.error(`The server could not start: port ${process.env.SERVER_PORT ?? DEFAULT_PORT} is taken. Stop what uses it, or start on another with SERVER_PORT (for example SERVER_PORT=4001 npm start).`);
    process.exit(1);
  }
  console.error(`The server could not start: ${err.message}`);
  process.exit(1);
});
