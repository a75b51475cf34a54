/*
 * Handles requests under /dev: phone codes and push messages that would otherwise need outside
 * services, and controls that change data or break replies on purpose. `createDev` keeps the
 * pending phone codes in memory and returns one handler, which finds a route by method and path,
 * runs it and sends its result or error as JSON. Push streaming differs: the route hands the
 * response to the push hub and returns a marker that tells the handler to write nothing.
 * Everything else that lasts belongs to the services passed in, and routes ask for the database at
 * each use, so none holds a handle across a reset.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import crypto from 'node:crypto';
import { nowIso, sixDigits, type DB } from './db';
import { ApiError, readJson, sendJson } from './http';
import { waitText, type AttemptGuard, type PhoneConfirmations } from './limits';
import type { FaultTable, PushHub } from './push';
import { demoAccounts, demoTrips, seedBigChat, seedCrowd, seedManyTrips } from './seed';
import { PHONE_CODE_MAX_ATTEMPTS, PHONE_CODE_TTL_MS } from './settings';
import { asObject, foldPhone, id, num, text } from './validate';
import { CMS_KEYS } from './api';

/**
 * `sentAt` is in epoch milliseconds. `attempts` counts the guesses made at this code, right or
 * wrong, and starts again at 0 with each new code.
 */
type PhoneCode = { code: string; sentAt: number; attempts: number };

/**
 * Bounds the memory used by codes that nobody confirms, since no timer removes expired ones.
 */
const MAX_PENDING_CODES = 10_000;

export type DevServices = {
  db: () => DB;
  push: PushHub;
  faults: FaultTable;
  guard: AttemptGuard;
  /** Where a confirmed number is noted, for the registration and phone change that follow. */
  phones: PhoneConfirmations;
  /** The test controls (reset, faults, seeding, moving people, pages, approvals); the stand-ins are always there. */
  controls: boolean;
  reset(): void;
  log: (line: string) => void;
};

/** Development stand-ins for the outside services, and the controls that tests use. */
export function createDev(services: DevServices) {
  // Keyed by the folded number. A Map iterates in insertion order, and `phone/send` relies on that
  // to find the oldest code.
  const codes = new Map<string, PhoneCode>();

  function phoneOf(value: unknown): string {
    const phone = foldPhone(value);
    if (!phone) throw new ApiError('Enter a phone number of 6 to 16 digits.', 400, 400);
    return phone;
  }

  // A request without a body counts as an empty object, so routes whose fields are all optional
  // can be called with nothing.
  async function body(req: IncomingMessage) {
    const parsed = await readJson(req);
    return parsed === undefined ? {} : asObject(parsed);
  }

  // A route returns the value to send as JSON, or `STREAMING` once something else has taken over
  // `res`. It reports a refusal by throwing an `ApiError`.
  type DevRoute = (req: IncomingMessage, query: URLSearchParams, res: ServerResponse, client: string) => Promise<unknown> | unknown;
  // These names must match the keys of `routes` exactly. A new control has to be added here as
  // well, or it will answer even when `controls` is false.
  const CONTROLS = new Set(['POST photos/approve', 'POST positions/move', 'POST cms', 'POST fault', 'POST fault/clear', 'POST reset', 'POST seed/bigchat', 'POST seed/crowd', 'POST seed/manytrips']);
  const routes: Record<string, DevRoute> = {
    async 'POST phone/send'(req) {
      const phone = phoneOf((await body(req)).phone);
      const code = sixDigits();
      // `Map.set` on an existing key keeps its old position, so without this delete a number that
      // asked again could be evicted first despite its fresh code. It also frees a place, so a
      // resend at the limit pushes nobody else out.
      codes.delete(phone);
      // At 10,000 entries the oldest goes before the new one is added, so the map never grows past
      // the limit.
      if (codes.size >= MAX_PENDING_CODES) codes.delete(codes.keys().next().value as string);
      codes.set(phone, { code, sentAt: Date.now(), attempts: 0 });
      // The code stays off the console: GET /dev/phone/codes stands in for the phone's text messages.
      services.log(`[dev] phone verification code sent to ${phone}`);
      return { ok: true, phone };
    },
    'GET phone/codes'() {
      return { codes: [...codes].map(([phone, entry]) => ({ phone, code: entry.code, sentAt: new Date(entry.sentAt).toISOString() })) };
    },
    'GET phone/last'(_req, query) {
      const phone = phoneOf(query.get('phone'));
      const entry = codes.get(phone);
      if (!entry) throw new ApiError('No code was sent to this number.', 404, 404);
      return { phone, code: entry.code };
    },
    async 'POST phone/confirm'(req, _query, _res, client) {
      const b = await body(req);
      const phone = phoneOf(b.phone);
      const code = text(b, 'code', { required: true, max: 10 });
      // Each number allows a few guesses per code; the address is limited across numbers as well.
      const begun = services.guard.begin([{ key: `client:${client}`, limit: 'perClient' }]);
      if ('retryAfterMs' in begun) throw new ApiError(waitText(begun.retryAfterMs), 429, 429);
      // Only a wrong code counts against the address.
      let outcome: 'failed' | 'neutral' = 'neutral';
      // Once `begin` has granted an attempt it must be finished exactly once; the `finally` does
      // that for every return and throw below.
      try {
        const entry = codes.get(phone);
        // A number that was never sent a code gets the same answer as an expired one. A code aged
        // exactly `PHONE_CODE_TTL_MS` is still accepted.
        if (!entry || Date.now() - entry.sentAt > PHONE_CODE_TTL_MS) return { ok: false, message: 'The code has expired. Please ask for a new one.' };
        // Counted before the comparison, so the guess after the last allowed one fails even if it
        // is right. With a limit of 3, guesses 1 to 3 are compared, and the fourth deletes the
        // code and answers 429.
        entry.attempts += 1;
        if (entry.attempts > PHONE_CODE_MAX_ATTEMPTS) {
          codes.delete(phone);
          throw new ApiError('Too many attempts. Please ask for a new code.', 429, 429);
        }
        if (!safeEqual(code, entry.code)) {
          outcome = 'failed';
          return { ok: false, message: 'The code is not correct.' };
        }
        // Deleting the code makes it single-use: a repeat of the same request finds no entry and
        // is told the code has expired.
        codes.delete(phone);
        services.phones.confirm(phone);
        return { ok: true, verificationId: crypto.randomBytes(12).toString('hex'), phone };
      } finally {
        begun.attempt.finish(outcome);
      }
    },
    async 'POST push/register'(req) {
      const b = await body(req);
      return { token: services.push.register(typeof b.token === 'string' ? b.token : undefined) };
    },
    async 'POST push/poll'(req) {
      const b = await body(req);
      const token = typeof b.token === 'string' ? b.token : '';
      const after = b.after === undefined ? 0 : num(b, 'after');
      const messages = services.push.poll(token, after);
      if (!messages) throw new ApiError('Unknown push token; register it first.', 404, 404);
      // `last` is the cursor for the next poll: with `after` at 7 and messages 8 and 9 it becomes
      // 9, and with no messages it stays 7.
      return { messages, last: messages.length ? messages[messages.length - 1].seq : after };
    },
    async 'POST push/ticket'(req) {
      const b = await body(req);
      const ticket = services.push.ticket(typeof b.token === 'string' ? b.token : '');
      if (!ticket) throw new ApiError('Unknown push token; register it first.', 404, 404);
      return { ticket };
    },
    'GET push/stream'(_req, query, res) {
      // An `after` that is missing or not a number becomes 0. When `stream` refuses, it must not
      // have written to `res`, because the error then goes out on that same response.
      if (!services.push.stream(query.get('ticket') ?? '', res, Number(query.get('after') ?? 0) || 0)) {
        throw new ApiError('Unknown or used push ticket; ask for a new one.', 404, 404);
      }
      return STREAMING;
    },
    async 'POST photos/approve'(req) {
      const b = await body(req);
      const db = services.db();
      let changes = 0;
      // `photoIds` takes precedence over `tripId`, and with neither every unapproved photo is
      // approved. An empty list approves nothing; it does not fall through to the wider cases.
      if (Array.isArray(b.photoIds)) {
        const update = db.prepare("UPDATE photos SET status = 'APPROVED' WHERE id = ?");
        // This update has no status condition, so a photo that was already approved still adds 1
        // to the count, unlike in the two branches below.
        for (const photoId of b.photoIds) changes += update.run(id(photoId, 'photoIds')).changes;
      } else if (b.tripId !== undefined) {
        changes = db.prepare("UPDATE photos SET status = 'APPROVED' WHERE trip_id = ? AND status != 'APPROVED'").run(id(b.tripId, 'tripId')).changes;
      } else {
        changes = db.prepare("UPDATE photos SET status = 'APPROVED' WHERE status != 'APPROVED'").run().changes;
      }
      return { ok: true, approved: changes };
    },
    async 'POST positions/move'(req) {
      const b = await body(req);
      const userId = id(b.userId, 'userId');
      const latitude = num(b, 'latitude');
      const longitude = num(b, 'longitude');
      services.db()
        .prepare(
          `INSERT INTO positions (user_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
        )
        .run(userId, latitude, longitude, nowIso());
      return { ok: true };
    },
    async 'POST cms'(req) {
      const b = await body(req);
      const key = text(b, 'key', { required: true, max: 60 });
      if (!CMS_KEYS.includes(key)) throw new ApiError(`key must be one of ${CMS_KEYS.join(', ')}.`, 400, 400);
      const html = text(b, 'html', { required: true, max: 200_000 });
      const db = services.db();
      const titles: Record<string, string> = { about: 'About Us', privacyPolicy: 'Privacy Policy', terms: 'Terms of Use' };
      // The title matters only when the page does not exist yet; on a conflict just the
      // description is replaced.
      db.prepare(
        `INSERT INTO cms_pages (cms_key, title, description) VALUES (?, ?, ?)
         ON CONFLICT(cms_key) DO UPDATE SET description = excluded.description`,
      ).run(key, titles[key], html);
      return { ok: true, key };
    },
    async 'POST fault'(req) {
      const b = await body(req);
      const path = text(b, 'path', { required: true, max: 300 });
      const count = b.count === undefined ? 1 : num(b, 'count');
      // The count is rounded down and kept at 1 or more: 2.9 gives 2, and 0 gives 1. A delay is
      // held between 0 and 60,000 ms, so 90,000 becomes 60,000. `drop` and `stall` need a real
      // `true`; the string 'true' leaves them off.
      services.faults.set(path, {
        count: Math.max(1, Math.floor(count)),
        status: b.status === undefined ? undefined : num(b, 'status'),
        body: b.body === undefined ? undefined : String(b.body),
        delay: b.delay === undefined ? undefined : Math.min(60_000, Math.max(0, num(b, 'delay'))),
        drop: b.drop === true,
        stall: b.stall === true,
      });
      return { ok: true };
    },
    'POST fault/clear'() {
      services.faults.clear();
      return { ok: true };
    },
    'POST reset'() {
      // The codes live outside the database, so `services.reset()` alone would leave them usable.
      codes.clear();
      services.reset();
      return { ok: true, accounts: demoAccounts(services.db()), trips: demoTrips(services.db()) };
    },
    'GET accounts'() {
      return { accounts: demoAccounts(services.db()), trips: demoTrips(services.db()) };
    },
    async 'POST seed/bigchat'(req) {
      const b = await body(req);
      // Rounding comes before the range check: 200000.9 becomes 200000 and passes, while -0.5
      // becomes -1 and is refused.
      const count = b.messages === undefined ? 10_000 : Math.floor(num(b, 'messages'));
      if (count < 0 || count > 200_000) throw new ApiError('messages must be between 0 and 200000.', 400, 400);
      return { ok: true, ...seedBigChat(services.db(), count) };
    },
    async 'POST seed/crowd'(req) {
      const b = await body(req);
      const members = b.members === undefined ? 200 : Math.floor(num(b, 'members'));
      if (members < 1 || members > 5000) throw new ApiError('members must be between 1 and 5000.', 400, 400);
      const history = b.history === undefined ? 0 : Math.floor(num(b, 'history'));
      if (history < 0 || history > 50_000) throw new ApiError('history must be between 0 and 50000.', 400, 400);
      // The sessions go back to the caller only (a load test); they are never printed.
      return { ok: true, ...seedCrowd(services.db(), members, Date.now(), history) };
    },
    async 'POST seed/manytrips'(req) {
      const b = await body(req);
      const count = b.count === undefined ? 500 : Math.floor(num(b, 'count'));
      if (count < 0 || count > 20_000) throw new ApiError('count must be between 0 and 20000.', 400, 400);
      const result = seedManyTrips(services.db(), count, typeof b.email === 'string' ? b.email : undefined);
      if (!result) throw new ApiError('No account has this email.', 404, 404);
      return { ok: true, ...result };
    },
  };

  return async function handleDev(req: IncomingMessage, res: ServerResponse, devPath: string, query: URLSearchParams, client: string): Promise<void> {
    const name = `${req.method} ${devPath}`;
    // A control that is switched off gets the same 404 as a name that does not exist.
    const route = Object.hasOwn(routes, name) && (services.controls || !CONTROLS.has(name)) ? routes[name] : undefined;
    if (!route) {
      // Drains the unread body, so that leftover bytes do not hold up the connection.
      req.resume();
      sendJson(res, 404, { ok: false, error: 'There is no such development request.' });
      return;
    }
    try {
      // The `await` takes plain values and promises alike, and a route that throws synchronously
      // is caught here too.
      const result = await route(req, query, res, client);
      if (result !== STREAMING) sendJson(res, 200, result);
    } catch (err) {
      // An `ApiError` with a status below 400 is sent as 400, so a refused request always shows in
      // the HTTP status. Details of other errors go to the log only.
      if (err instanceof ApiError) sendJson(res, err.httpStatus >= 400 ? err.httpStatus : 400, { ok: false, error: err.message });
      else {
        services.log(`dev request ${devPath} failed: ${(err as Error).message}`);
        sendJson(res, 500, { ok: false, error: 'Something went wrong.' });
      }
    }
  };
}

/**
 * A symbol equals nothing but itself, so no route result can be mistaken for it. It may stand
 * below `createDev` because it is read only when a request runs, after the module has loaded.
 */
const STREAMING = Symbol('streaming');

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so the length check must come first. For
  // equal lengths the time taken does not show how many digits matched.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
