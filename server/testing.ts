import { startServer, type RunningServer } from './app';

// Helpers for the server's own tests: a fresh in-memory server and small request wrappers.

export async function freshServer(log: (line: string) => void = () => {}): Promise<RunningServer> {
  return startServer({ port: 0, dbFile: ':memory:', dev: true, log });
}

export type Reply = { status: number; body: any };

export async function call(
  server: RunningServer,
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; raw?: string | Buffer; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  let body: BodyInit | undefined;
  if (opts.json !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.raw !== undefined) {
    body = opts.raw as BodyInit;
  } else if (opts.form) {
    body = opts.form;
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // keep the text
  }
  return { status: res.status, body: parsed };
}

export async function login(server: RunningServer, email: string, deviceToken = ''): Promise<{ token: string; user: any }> {
  const reply = await call(server, 'POST', '/api/qv-user/authenticate', {
    json: { username: email, password: 'Demo1234', loginType: 'PARTICIPANT', deviceId: 'device-1', deviceToken, deviceType: 'web', rememberMe: false },
  });
  if (!reply.body?.success) throw new Error(`login of ${email} failed: ${JSON.stringify(reply.body)}`);
  return { token: reply.body.data.token_id, user: reply.body.data.qvUserDTO };
}

/** Proves a number through the phone verification stand-in, as the app does before it registers or changes a number. */
export async function confirmPhone(server: RunningServer, phone: string): Promise<void> {
  expect((await call(server, 'POST', '/dev/phone/send', { json: { phone } })).status).toBe(200);
  const { code } = (await call(server, 'GET', `/dev/phone/last?phone=${encodeURIComponent(phone)}`)).body;
  expect((await call(server, 'POST', '/dev/phone/confirm', { json: { phone, code } })).body.ok).toBe(true);
}

export const PNG_1x1 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

export function imageBlob(data: Buffer = PNG_1x1, type = 'image/png'): Blob {
  return new Blob([new Uint8Array(data)], { type });
}

export function envelopeOk(body: any): void {
  expect(body).toEqual(expect.objectContaining({ success: true, status: 200, message: expect.any(String) }));
}
