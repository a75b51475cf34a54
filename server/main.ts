import path from 'node:path';
import { startServer } from './app';
import { demoAccounts } from './seed';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env.SERVER_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SERVER_PORT is not a port number: ${process.env.SERVER_PORT}`);
  const dev = process.env.SERVER_DEV !== '0';
  const staticDir = process.env.SERVER_STATIC_DIR ? path.resolve(process.env.SERVER_STATIC_DIR) : undefined;
  const server = await startServer({
    port,
    host: process.env.SERVER_HOST || DEFAULT_HOST,
    dataDir: process.env.SERVER_DATA_DIR ? path.resolve(process.env.SERVER_DATA_DIR) : DEFAULT_DATA_DIR,
    dev,
    staticDir,
  });
  const lines = [
    '',
    `Tovanel stand-in back end listening on ${server.url}`,
    staticDir ? `  web app:   ${server.url}/` : '  web app:   not served (set SERVER_STATIC_DIR to a web build)',
    `  REST:      ${server.url}/api/`,
    `  chat:      ${server.url}/v1/chat (Socket.IO)`,
    dev ? `  dev tools: ${server.url}/dev/ (development mode)` : '  development mode off',
    '',
    'Demo accounts (the password is in the README, or SERVER_DEMO_PASSWORD):',
    ...demoAccounts(server.db).map((a) => `  ${a.role.padEnd(14)} ${a.email}`),
    '',
    dev ? `Invite and trip codes: ${server.url}/dev/accounts; phone verification codes: ${server.url}/dev/phone/codes` : '',
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') {
    console.error(`The server could not start: port ${process.env.SERVER_PORT ?? DEFAULT_PORT} is taken. Stop what uses it, or start on another with SERVER_PORT (for example SERVER_PORT=4001 npm start).`);
    process.exit(1);
  }
  console.error(`The server could not start: ${err.message}`);
  process.exit(1);
});
