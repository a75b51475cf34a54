/*
 * Handles the REST requests: handleApi finds the entry in ROUTES whose pattern and method fit,
 * authenticates the caller unless the route is public, and runs its handler with a Call that holds
 * everything the request needs. A handler checks rights and input, works on the database and
 * returns a message with optional data, or throws an ApiError, which handleApi passes on to its
 * caller. Forms and stored pictures are noted on the Call while the handler runs, so that
 * handleApi can discard the forms in the end and take the pictures back when the request fails.
 * Chat members are told about changes after the data is written, never before.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { hashPasswordAsync, hashToken, newToken, nowIso, uniqueSixDigitCode, verifyPasswordAsync, type DB } from './db';
import { ApiError, checkImage, discardForm, readJson, readMultipart, storeImage, type MultipartForm, type UploadedFile } from './http';
import { secretKeys, waitText, type AttemptGuard, type LayeredRate, type PhoneConfirmations, type RateCounter } from './limits';
import {
  addGroupMessage, addPrivateMessage, chatList, ensureTripChats, groupMessages, privateMessages,
  usableChat,
} from './chatStore';
import { isParentOf, mayReadContact, mayTrackTrip, mayViewTrip, maySee, seesAllPhotos, settingsTypesOf } from './access';
import {
  getUser, memberRole, tripDetail, tripMembers, tripMemberDTO, tripPhotos, tripStatus, tripSummary, userDTO, itineraryList, abs,
  type Ctx, type TripRow, type UserRow,
} from './records';
import { asObject, bool, email, foldPhone, id, normaliseEmail, num, password, personName, text, type Obj } from './validate';
import { MAX_MESSAGE_LENGTH, TOKEN_LIFETIME_MS, type UploadQuota } from './settings';

/** A path segment as the client meant it; broken percent-encoding stays as sent, so its check refuses it. */
function pathSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // For example %E0%A4%A can't be decoded and is passed on unchanged; the id check that follows
    // refuses it with a message, where an uncaught error here would look like a server fault.
    return raw;
  }
}

/**
 * What the chat side offers to REST handlers: tell connected members about changes. The two
 * `...Posted` calls come once the message is stored and never throw (a failure is logged there).
 */
export type ChatEvents = {
  groupPosted(groupId: number, senderId: number): void;
  privatePosted(chatId: number, senderId: number): void;
  /**
   * Called once a new member's row is committed, so whoever reacts to it can already read the new
   * member list.
   */
  teamChanged(tripId: number): void;
  /**
   * Takes hashes, because the database keeps no raw tokens. Used after a login, a logout and a
   * change of password.
   */
  tokensEnded(tokenHashes: string[]): void;
};

/**
 * The guard, the confirmations and the rates hold counts that must outlive a request: handing each
 * request new ones would switch the limits off. The client address, in contrast, belongs to the
 * caller being served.
 */
export type ApiServices = {
  db: DB;
  uploadDir: string;
  /** Where uploads wait while they arrive; whatever is not stored is removed after the request. */
  incomingDir: string;
  uploadQuota: UploadQuota;
  chat: ChatEvents;
  guard: AttemptGuard;
  phones: PhoneConfirmations;
  /**
   * Registrations are counted by the caller's address; location notices by user and trip together,
   * so a notice for one trip doesn't silence another.
   */
  rates: { registrations: LayeredRate; locationNotices: RateCounter };
  /** The caller's address, as counted by the attempt limits. */
  client: string;
  log: (line: string) => void;
};

/**
 * What one request carries through its handler. On a public route user is undefined in spite of
 * its type, because nobody has been authenticated, so public handlers must not read user or
 * tokenHash, nor call helpers that do, such as oneImage.
 */
type Call = {
  req: IncomingMessage;
  query: URLSearchParams;
  ctx: Ctx;
  user: UserRow;
  tokenHash: string;
  services: ApiServices;
  match: RegExpExecArray;
  /**
   * Forms read by this request; handleApi discards them whether the handler succeeds or throws.
   */
  forms: MultipartForm[];
  /** Pictures this request stored: removed again when it is refused after all. */
  stored: string[];
};
type Result = { message: string; data?: unknown };
/**
 * Without public: true a route needs a valid token, so forgetting the flag closes a route instead
 * of opening it.
 */
type Route = {
  method: 'GET' | 'POST';
  /**
   * Anchored at both ends and without the g flag. A global pattern would remember its position
   * between exec calls and miss every other request.
   */
  pattern: RegExp;
  public?: boolean;
  handler(call: Call): Promise<Result> | Result;
};

/**
 * These names serve as JSON keys and as column names of notification_settings. The update route
 * puts them straight into its SQL, so they must stay constants from this list and never come from
 * a request.
 */
const NOTIFICATION_KEYS = [
  'geoFencingBoundaryExited', 'tenMinuteItineraryReminder', 'msgFromLeaderToParticipant', 'allNewMessageNotification',
  'oneDayTripReminder', 'invitationTrip', 'tripActivationFromUser',
] as const;
const USER_TYPE_NAMES = ['ADMIN', 'TRIP_OFFICIAL', 'PARTICIPANT', 'PARENT'];

/**
 * Tells whether the value is a known name, not whether the caller has that role; ownUserType
 * answers that. A missing parameter is refused like a wrong one, and the message names the
 * parameter that was asked for.
 */
function userTypeParam(query: URLSearchParams, name = 'userType'): string {
  const value = query.get(name) ?? '';
  if (!USER_TYPE_NAMES.includes(value)) throw new ApiError(`${name} must be one of ${USER_TYPE_NAMES.join(', ')}.`, 400);
  return value;
}

/**
 * Proves that the trip exists and nothing more: the caller's right to it is a separate check, as
 * in requireTripView.
 */
function getTrip(db: DB, tripId: number): TripRow {
  const trip = db.prepare('SELECT * FROM trips WHERE id = ?').get(tripId) as TripRow | undefined;
  if (!trip) throw new ApiError('Trip not found.', 404);
  return trip;
}

/**
 * Handlers read forms through here and not directly, because a form that isn't recorded on the
 * call would never be discarded.
 */
async function readForm(call: Call): Promise<MultipartForm> {
  const form = await readMultipart(call.req, call.services.incomingDir);
  call.forms.push(form);
  return form;
}

/**
 * Runs one guess of a secret under the attempt limits of the account (or code target) and of the
 * caller's address. `guess` answers 'failed' for a wrong secret; a refusal past the limit comes back
 * in the envelope (status 429) like any other refusal, so the app shows its message.
 */
async function guarded<T>(call: Call, account: string, guess: () => Promise<{ outcome: 'failed' | 'succeeded' | 'neutral'; value?: T; error?: ApiError }>): Promise<T> {
  // Two limits are asked at once: one for the account or code target, one for the address.
  // Guessing on many accounts from one address is therefore counted as well.
  const begun = call.services.guard.begin(secretKeys(account, call.services.client));
  if ('retryAfterMs' in begun) throw new ApiError(waitText(begun.retryAfterMs), 429);
  // Stays neutral if guess throws something unexpected, such as a database error, so a fault of
  // the server is not held against the caller as a wrong secret.
  let outcome: 'failed' | 'succeeded' | 'neutral' = 'neutral';
  try {
    const result = await guess();
    outcome = result.outcome;
    // The outcome is noted before this throw, so finish still learns that the guess failed.
    if (result.error) throw result.error;
    return result.value as T;
  } finally {
    // In finally, so an attempt that was begun is finished on every way out.
    begun.attempt.finish(outcome);
  }
}

/**
 * An unknown trip gives 404 and one the caller has no part in gives 403. Members, parents of
 * members and administrators get through.
 */
function requireTripView(call: Call, tripId: number): TripRow {
  const trip = getTrip(call.ctx.db, tripId);
  if (!mayViewTrip(call.ctx.db, call.user, tripId)) throw new ApiError('You are not a member of this trip.', 403);
  return trip;
}

/**
 * Makes the new session the user's only one. Earlier tokens are marked as ended and not deleted,
 * so their next use can explain that another device signed in. Both callers run this inside a
 * transaction, so a failure can't end the old session without creating the new one. The raw token
 * is returned here and stored nowhere; the table gets its hash.
 */
function issueToken(db: DB, userId: number): { token: string; ended: string[] } {
  const at = nowIso();
  // Must come before the update: afterwards these rows have an ended_at and would no longer be
  // found.
  const ended = (db.prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND ended_at IS NULL').all(userId) as { token_hash: string }[]).map((r) => r.token_hash);
  db.prepare('UPDATE tokens SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(at, userId);
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, at);
  return { token, ended };
}

/** A push token belongs to one device; whoever signs in there last receives its pushes. */
function releaseDeviceToken(db: DB, deviceToken: string, userId: number): void {
  // The user signing in is left out, because their row has just been given this very token and
  // clearing it would stop their own pushes.
  if (deviceToken) db.prepare("UPDATE users SET device_token = '' WHERE device_token = ? AND id != ?").run(deviceToken, userId);
}

/**
 * A user without a contact gets the same keys with a null id, so the client has one shape to read
 * and can tell that nothing is stored yet.
 */
function emergencyDTO(row: { id: number; first_name: string; last_name: string; email: string; phone: string } | undefined) {
  return {
    id: row?.id ?? null,
    emergencyFirstName: row?.first_name ?? '',
    emergencyLastName: row?.last_name ?? '',
    emergencyEmail: row?.email ?? '',
    emergencyPhoneNumber: row?.phone ?? '',
  };
}

function fieldsOf(form: MultipartForm): Obj {
  return form.fields as Obj;
}

/** The form's picture in `field`, checked but not stored yet (a request checks everything first). */
function imagePart(form: MultipartForm, field: string, required: boolean) {
  // Takes the first file with this field name; any further ones are ignored. A missing file is an
  // error just when the caller requires one, otherwise the result is undefined.
  const file = form.files.find((f) => f.field === field);
  if (!file) {
    if (required) throw new ApiError('Please choose a picture to upload.', 400);
    return undefined;
  }
  checkImage(file);
  return file;
}

/**
 * Rounds to whole units of 1024 * 1024 bytes: 52428800 bytes read as 50 MB, and 1500000 bytes
 * (about 1.43) as 1 MB.
 */
const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/**
 * Stores checked pictures under the upload quotas, for `owner` (null while the account is being made).
 * Synchronous from the check to the last write, so parallel uploads cannot pass the check together.
 */
function storePictures(call: Call, files: UploadedFile[], owner: number | null): string[] {
  const db = call.ctx.db;
  const quota = call.services.uploadQuota;
  // The files of a request are weighed together, so several pictures that would each fit can still
  // be refused as a group, before any is written.
  const bytes = files.reduce((sum, f) => sum + f.size, 0);
  // The where text becomes part of the SQL and must be a constant, with values passed as
  // parameters. COALESCE is needed because SUM over no rows gives NULL, not 0.
  const used = (where: string, ...args: unknown[]) => (db.prepare(`SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads ${where}`).get(...args) as { n: number }).n;
  // Filling the space exactly is allowed: with a limit of 100, 95 used and 5 new pass, while 6 new
  // are refused. A null owner has no account total yet and meets just the limit for the whole
  // server.
  if (owner !== null && used('WHERE user_id = ?', owner) + bytes > quota.perAccountBytes) {
    throw new ApiError(`Your pictures have used up the space of your account (${megabytes(quota.perAccountBytes)}).`, 413);
  }
  // Counts the uploads of all users, those without an owner included.
  if (used('') + bytes > quota.totalBytes) throw new ApiError('There is no room for more pictures right now. Please try again later.', 507);
  const insert = db.prepare('INSERT INTO uploads (file, user_id, bytes, created_at) VALUES (?, ?, ?, ?)');
  return files.map((file) => {
    const stored = storeImage(call.services.uploadDir, file);
    // Noted before the insert, so that the file is still removed if the insert or a later step
    // throws. Swapping the two lines could leave a file on disk that no row knows.
    call.stored.push(stored);
    insert.run(stored, owner, file.size, nowIso());
    return stored;
  });
}

/**
 * For signed-in callers only, as the picture is booked on their account. Registration has no
 * account yet and calls storePictures with a null owner instead.
 */
function oneImage(call: Call, form: MultipartForm, field: string, required: boolean): string | undefined {
  const file = imagePart(form, field, required);
  return file ? storePictures(call, [file], call.user.id)[0] : undefined;
}

function settingsRow(db: DB, userId: number, userType: string) {
  // Creates the row with the column defaults on first use, so the select below finds one even for
  // a user who never changed a setting. Ignoring the duplicate relies on user and type being
  // unique together in the table.
  db.prepare('INSERT OR IGNORE INTO notification_settings (user_id, user_type) VALUES (?, ?)').run(userId, userType);
  return db.prepare('SELECT * FROM notification_settings WHERE user_id = ? AND user_type = ?').get(userId, userType) as Record<string, number>;
}

function notificationList(db: DB, userId: number, userType: string) {
  // Newest first. Entries written in the same instant are ordered by id, so the list doesn't
  // change its order between two requests.
  return (db.prepare('SELECT * FROM notifications WHERE user_id = ? AND user_type = ? ORDER BY created_at DESC, id DESC').all(userId, userType) as {
    id: number; description: string; created_at: string; seen: number;
  }[]).map((n) => ({ id: n.id, notificationDescription: n.description, createdDate: n.created_at, seen: n.seen === 1 }));
}

/**
 * Adds an unread entry to one user's list for one role. It doesn't send anything; the client finds
 * it through newNotification and the notification list.
 */
export function notify(db: DB, userId: number, userType: string, description: string): void {
  db.prepare('INSERT INTO notifications (user_id, user_type, description, seen, created_at) VALUES (?, ?, ?, 0, ?)').run(userId, userType, description, nowIso());
}

/** Settings and notifications are kept per role; a user reaches only the roles they have. */
function ownUserType(call: Call, userType: string): string {
  // A participant account holds PARTICIPANT and TRIP_OFFICIAL; a parent or an administrator holds
  // just their own name, so a parent asking for TRIP_OFFICIAL gets 403.
  if (!settingsTypesOf(call.user).includes(userType)) throw new ApiError(`These settings are not yours (${userType}).`, 403);
  return userType;
}

/** The account's phone number in its one form; refused when malformed. */
function phoneField(f: Obj): string {
  // foldPhone gives something falsy for a number it can't bring into its one form, which becomes
  // the message below. Callers compare and store the folded number, never the typed one.
  const phone = foldPhone(text(f, 'phone', { required: true, max: 40, label: 'Phone number' }));
  if (!phone) throw new ApiError('Please enter a valid phone number: 6 to 16 digits, with an optional leading "+".', 400);
  return phone;
}

/** A new number must have been proven by the phone verification a short while ago. */
function requireConfirmedPhone(call: Call, phone: string): void {
  if (call.services.phones.isConfirmed(phone)) return;
  // Rounded up and at least 1, so the message never speaks of 0 minutes: 90000 ms read as 2
  // minutes and 20000 ms as 1 minute.
  const minutes = Math.max(1, Math.ceil(call.services.phones.validForMs / 60_000));
  throw new ApiError(`Please verify your phone number first: it has not been confirmed by a code in the last ${minutes} minute${minutes === 1 ? '' : 's'}.`, 403);
}

/**
 * Creates an account and signs it in. The checks run from cheap to costly: rate, fields, phone,
 * email, invite code, picture, and then the password hash. Nothing is written before all of them
 * have passed, and the account, its contact or parent link and its token are then created in one
 * transaction.
 */
async function register(call: Call): Promise<Result> {
  // A flood is refused before its form (and picture) is read.
  const registrations = call.services.rates.registrations;
  const clientKey = `register:${call.services.client}`;
  // This looks at the wait without using up a try. The try is taken further down, once the form
  // has proven complete, so a typing mistake doesn't count against the address.
  const wait = registrations.waitMs(clientKey);
  if (wait > 0) throw new ApiError(waitText(wait), 429);
  const form = await readForm(call);
  const f = fieldsOf(form);
  const db = call.ctx.db;
  const userType = text(f, 'userType', { required: true, label: 'User type' });
  // Administrators can't be made here, and TRIP_OFFICIAL is a role within a trip, not a type of
  // account.
  if (userType !== 'PARTICIPANT' && userType !== 'PARENT') throw new ApiError('User type must be PARTICIPANT or PARENT.', 400);
  const firstName = personName(f, 'firstName', { required: true, label: 'First name' });
  const lastName = personName(f, 'lastName', { required: true, label: 'Last name' });
  const mail = email(text(f, 'email', { required: true, max: 200, label: 'Email' }));
  const pass = password(text(f, 'password', { required: true, max: 200, label: 'Password' }));
  const phone = phoneField(f);
  const emergency = {
    firstName: personName(f, 'emergencyFirstName', { label: 'Emergency contact first name' }),
    lastName: personName(f, 'emergencyLastName', { label: 'Emergency contact last name' }),
  };
  // Comes after the field checks, so an incomplete form is told about its fields first, and before
  // the rate is taken, so an unconfirmed number doesn't use up a try.
  requireConfirmedPhone(call, phone);
  // Every complete try counts, the one answered "already exists" too: that answer tells which addresses have accounts.
  if (!registrations.take(clientKey)) throw new ApiError(waitText(registrations.waitMs(clientKey)), 429);
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(mail)) throw new ApiError('An account with this email already exists.', 409);
  // Stays undefined for a participant. For a parent, guarded either gives a child or throws, so no
  // parent account is created without one.
  let child: UserRow | undefined;
  if (userType === 'PARENT') {
    const code = text(f, 'inviteCode', { required: true, max: 20, label: 'Invite code' }).trim();
    // A new account per guess is cheap, so the address's limit is what holds a sweep back.
    child = await guarded(call, `invite:register:${mail}`, async () => {
      // Limited to user_type USER, so a code can't link a parent to anything but a participant
      // account.
      const found = db.prepare("SELECT * FROM users WHERE invite_code = ? AND user_type = 'USER'").get(code) as UserRow | undefined;
      return found ? { outcome: 'succeeded', value: found } : { outcome: 'failed', error: new ApiError('No participant has this invite code.', 404) };
    });
  }
  // Checked now but stored later: a bad picture is refused before the costly hash, and nothing is
  // on disk if the email turns out to be taken.
  const picture = imagePart(form, 'image', false);
  const passwordHash = await hashPasswordAsync(pass);
  // Asked a second time because other requests run while the hash is computed, and one of them may
  // have registered the same address. From here to the end of the transaction nothing is awaited,
  // so the answer can't go stale within this process.
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(mail)) throw new ApiError('An account with this email already exists.', 409);
  // The owner is null because the user has no id yet; the transaction below fills it in. If that
  // transaction fails, handleApi deletes the file and its uploads row.
  const image = picture ? storePictures(call, [picture], null)[0] : undefined;
  const at = nowIso();
  // All or nothing: a failure in the contact, the link or the token also takes back the user row,
  // so the same email can be tried again. The form's PARTICIPANT is stored as USER, and just these
  // accounts get an invite code and a participant number.
  const result = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, phone, image_url, participant_number, invite_code, user_type,
          login_type, device_id, device_token, device_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        mail, passwordHash, firstName, lastName, phone, image ?? null,
        userType === 'PARTICIPANT' ? text(f, 'participantNumber', { max: 60 }).trim() : null,
        userType === 'PARTICIPANT' ? uniqueSixDigitCode(db, 'users', 'invite_code') : null,
        userType === 'PARTICIPANT' ? 'USER' : 'PARENT', 'PARTICIPANT',
        text(f, 'deviceId', { max: 200 }), text(f, 'deviceToken', { max: 500 }), text(f, 'deviceType', { max: 40 }), at,
      );
    // SQLite row ids may arrive as bigint, while ids are plain numbers in the rest of the code.
    const userId = Number(info.lastInsertRowid);
    // Books the picture on the new account, so that it counts towards that account's quota from
    // now on.
    if (image) db.prepare('UPDATE uploads SET user_id = ? WHERE file = ?').run(userId, image);
    if (userType === 'PARTICIPANT') {
      db.prepare('INSERT INTO emergency_contacts (user_id, first_name, last_name, email, phone) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        emergency.firstName,
        emergency.lastName,
        text(f, 'emergencyEmail', { max: 200 }).trim(),
        text(f, 'emergencyPhone', { max: 40 }).trim(),
      );
    } else if (child) {
      db.prepare('INSERT INTO parent_links (parent_id, child_id, created_at) VALUES (?, ?, ?)').run(userId, child.id, at);
    }
    // Runs after the insert because it needs the new id to spare this row.
    releaseDeviceToken(db, text(f, 'deviceToken', { max: 500 }), userId);
    return { userId, ...issueToken(db, userId) };
  })();
  // Read back from the database so that the reply shows what was stored, values set by the table
  // itself included.
  const user = getUser(db, result.userId)!;
  call.services.log(`registered ${userType.toLowerCase()} account ${user.email}`);
  return { message: 'Your account has been created.', data: { qvUserDTO: userDTO(call.ctx, user), token_id: result.token } };
}

/**
 * Changes the caller's own record. Fields are validated before the picture is stored, and a
 * participant number or a picture that isn't sent keeps its old value, while names and phone
 * number must always be sent.
 */
async function updateProfile(call: Call): Promise<Result> {
  const form = await readForm(call);
  const f = fieldsOf(form);
  const firstName = personName(f, 'firstName', { required: true, label: 'First name' });
  const lastName = personName(f, 'lastName', { required: true, label: 'Last name' });
  const phone = phoneField(f);
  // Both sides are compared in folded form, so writing the same number differently is no change
  // and needs no new confirmation.
  if (foldPhone(call.user.phone) !== phone) requireConfirmedPhone(call, phone);
  // Called for its check alone: a number that is too long is refused here, before the picture is
  // stored and the names are written. The value itself is read again below.
  if ('participantNumber' in f) text(f, 'participantNumber', { max: 60 });
  const image = oneImage(call, form, 'image', false);
  const db = call.ctx.db;
  db.prepare('UPDATE users SET first_name = ?, last_name = ?, phone = ? WHERE id = ?').run(firstName, lastName, phone, call.user.id);
  if ('participantNumber' in f) db.prepare('UPDATE users SET participant_number = ? WHERE id = ?').run(text(f, 'participantNumber', { max: 60 }).trim(), call.user.id);
  // Without a new picture the old address stays; sending none is not a way to remove it.
  if (image) db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(image, call.user.id);
  return { message: 'Profile updated successfully.', data: userDTO(call.ctx, getUser(db, call.user.id)!) };
}

/**
 * Joins the caller to a trip by its code. The code's form and the account type are checked outside
 * the attempt limit, so just a well-formed code that matches no trip counts as a wrong guess.
 */
async function addTrip(call: Call): Promise<Result> {
  const db = call.ctx.db;
  const code = (call.query.get('tripCode') ?? '').trim();
  if (!/^\d{6}$/.test(code)) throw new ApiError('Please enter a valid six-digit trip code.', 400);
  if (call.user.user_type === 'PARENT') throw new ApiError('Only participants can join a trip.', 403);
  // The limit is tied to the user, not to the code, so trying many codes adds up on one account.
  const trip = await guarded(call, `trip:user:${call.user.id}`, async () => {
    const found = db.prepare('SELECT * FROM trips WHERE trip_code = ?').get(code) as TripRow | undefined;
    return found ? { outcome: 'neutral', value: found } : { outcome: 'failed', error: new ApiError('No trip has this trip code.', 404) };
  });
  if (tripStatus(trip) === 'PAST') throw new ApiError('This trip has already ended.', 409);
  // Nothing is awaited between this check and the insert, so two quick requests from one user
  // can't both find the membership missing.
  if (memberRole(db, trip.id, call.user.id)) throw new ApiError('You have already joined this trip.', 409);
  // The membership, the chats and the notices to the leaders succeed or fail together. The member
  // goes in first, so the chat set-up and the member list already include them.
  db.transaction(() => {
    db.prepare("INSERT INTO trip_members (trip_id, user_id, role, joined_at) VALUES (?, ?, 'PARTICIPANT', ?)").run(trip.id, call.user.id, nowIso());
    ensureTripChats(db, trip.id);
    for (const m of tripMembers(db, trip.id)) {
      if (m.role === 'TRIP_OFFICIAL') notify(db, m.id, 'PARTICIPANT', `${call.user.first_name} ${call.user.last_name} has joined ${trip.trip_name}.`);
    }
  })();
  // Outside the transaction on purpose: a rolled back join must not be announced.
  call.services.chat.teamChanged(trip.id);
  return { message: `You have joined ${trip.trip_name}.`, data: tripSummary(call.ctx, trip) };
}

function tripsOf(db: DB, userId: number): TripRow[] {
  return db.prepare('SELECT t.* FROM trips t JOIN trip_members m ON m.trip_id = t.id WHERE m.user_id = ?').all(userId) as TripRow[];
}

/**
 * Lists the trips of userId that are open or past. The right to see that user is checked before
 * the user is looked up, so a stranger gets the same 403 for an existing id and for an unknown
 * one.
 */
function tripList(call: Call): Result {
  const db = call.ctx.db;
  const qvUserType = userTypeParam(call.query, 'qvUserType');
  const status = call.query.get('status') ?? '';
  if (status !== 'OPEN' && status !== 'PAST') throw new ApiError('status must be OPEN or PAST.', 400);
  const userId = id(call.query.get('userId'), 'userId');
  if (!maySee(db, call.user, userId)) throw new ApiError('You may not see the trips of this user.', 403);
  let trips: TripRow[];
  const subject = getUser(db, userId);
  if (!subject) throw new ApiError('User not found.', 404);
  // A parent is normally on no trip, so the list is gathered from the children. The subject's
  // stored type has to agree with the parameter; otherwise the user's own trips are listed.
  if (qvUserType === 'PARENT' && subject.user_type === 'PARENT') {
    const children = db.prepare('SELECT child_id FROM parent_links WHERE parent_id = ?').all(userId) as { child_id: number }[];
    const seen = new Map<number, TripRow>();
    // Keyed by trip id, so a trip that two children share appears once.
    for (const c of children) for (const t of tripsOf(db, c.child_id)) seen.set(t.id, t);
    trips = [...seen.values()];
  } else {
    trips = tripsOf(db, userId);
  }
  // One reading of the clock for the whole list, so all trips are sorted into open and past by the
  // same moment.
  const now = Date.now();
  trips = trips.filter((t) => tripStatus(t, now) === status);
  // Open trips run from the earliest start, past trips from the latest end. Of two past trips
  // ending on the 3rd and the 10th, the 10th comes first. A difference of 0 is falsy, so equal
  // dates fall through to the id and the order stays stable.
  trips.sort((a, b) => (status === 'OPEN' ? Date.parse(a.start_date) - Date.parse(b.start_date) : Date.parse(b.end_date) - Date.parse(a.end_date)) || a.id - b.id);
  return { message: 'Trips fetched successfully.', data: trips.map((t) => tripSummary(call.ctx, t)) };
}

function tripDetailRoute(call: Call): Result {
  const tripId = id(call.query.get('id'), 'id');
  const userId = id(call.query.get('userId'), 'userId');
  const db = call.ctx.db;
  if (!maySee(db, call.user, userId)) throw new ApiError('You may not see the trips of this user.', 403);
  const trip = getTrip(db, tripId);
  const subject = getUser(db, userId);
  // Both people are checked. The subject must have a part in the trip, and the caller must be able
  // to see it in their own right: seeing a person is not enough to see any trip id passed along
  // with them.
  if (!subject || !mayViewTrip(db, subject, tripId) || !mayViewTrip(db, call.user, tripId)) throw new ApiError('You are not a member of this trip.', 403);
  return { message: 'Trip details fetched successfully.', data: tripDetail(call.ctx, trip) };
}

/**
 * Positions on the ongoing trips of `userId`: the whole group of a trip the caller follows (its
 * leader, a parent of one of its participants, an administrator), and otherwise only the caller's own.
 */
function positionsFor(call: Call, userId: number) {
  const db = call.ctx.db;
  const now = Date.now();
  // Both ends are exclusive, so positions are shared only between the start and the end of a trip,
  // not before and not after.
  const ongoing = tripsOf(db, userId).filter((t) => Date.parse(t.start_date) < now && now < Date.parse(t.end_date));
  const followed = ongoing.filter((t) => mayTrackTrip(db, call.user, t.id));
  // A leader passes because of the followed trip, even without a personal tie to the user. A
  // participant asking about a fellow traveller has neither and is refused, while asking about
  // oneself passes.
  if (!maySee(db, call.user, userId) && followed.length === 0) throw new ApiError('You may not see the positions of this user.', 403);
  const result: unknown[] = [];
  const seen = new Set<number>();
  for (const trip of ongoing) {
    // Works by identity: followed holds the very same row objects as ongoing, as filter doesn't
    // copy them.
    const whole = followed.includes(trip);
    for (const m of tripMembers(db, trip.id)) {
      // Someone on two ongoing trips is listed once, under the first one. On a trip the caller
      // doesn't follow, everybody but the caller is skipped, and skipping doesn't mark them as
      // seen, so a followed trip later in the list can still show them.
      if (seen.has(m.id) || (!whole && m.id !== call.user.id)) continue;
      const pos = db.prepare('SELECT latitude, longitude, updated_at FROM positions WHERE user_id = ?').get(m.id) as
        | { latitude: number; longitude: number; updated_at: string }
        | undefined;
      if (!pos) continue;
      seen.add(m.id);
      result.push({ ...tripMemberDTO(call.ctx, m), latitude: pos.latitude, longitude: pos.longitude, updatedDate: pos.updated_at, tripName: trip.trip_name });
    }
  }
  return result;
}

/**
 * Posts to a group or a private chat; the two kinds differ in the field that names the chat and in
 * the store and event they use. The message is stored before the event goes out, since the
 * listeners are told of a message they can then read.
 */
async function chatSend(call: Call, kind: 'group' | 'private'): Promise<Result> {
  const form = await readForm(call);
  const f = fieldsOf(form);
  const db = call.ctx.db;
  const isMedia = bool(f, 'isMedia');
  const message = text(f, 'message', { max: MAX_MESSAGE_LENGTH });
  // Who may post is settled before anything of the request is stored.
  const group = kind === 'group' ? usableChat(db, call.user, 'group', id(f.qvChatGroupId, 'qvChatGroupId')) : undefined;
  const chat = kind === 'private' ? usableChat(db, call.user, 'private', id(f.qvPrivateChatId, 'qvPrivateChatId')) : undefined;
  // A picture that comes with text may be missing, but a media message without text needs one. It
  // is checked here and stored two lines below, once the message is known to be acceptable.
  const picture = isMedia ? imagePart(form, 'image', message === '') : undefined;
  if (!isMedia && message === '') throw new ApiError('Please enter message.', 400);
  const media = picture ? storePictures(call, [picture], call.user.id)[0] : '';
  // kind sets exactly one of group and chat, and usableChat ran before this point, so one of the
  // two branches is taken.
  if (group) {
    addGroupMessage(db, group, call.user.id, message, media);
    call.services.chat.groupPosted(group.id, call.user.id);
  } else if (chat) {
    addPrivateMessage(db, chat, call.user.id, message, media);
    call.services.chat.privatePosted(chat.id, call.user.id);
  }
  return { message: 'Message sent.' };
}

/**
 * The pages that can be asked for. A row in cms_pages with some other key is not served until its
 * key is added here.
 */
export const CMS_KEYS = ['about', 'privacyPolicy', 'terms'];

/**
 * handleApi tries the entries in this order and takes the first whose pattern and method both fit.
 * A path may occur twice with different methods, as the chat messages do.
 */
export const ROUTES: Route[] = [
  {
    method: 'POST',
    pattern: /^qv-user\/authenticate$/,
    public: true,
    async handler(call) {
      const body = asObject(await readJson(call.req));
      const username = text(body, 'username', { required: true, max: 200, label: 'Email' }).trim();
      const pass = text(body, 'password', { required: true, max: 200, label: 'Password' });
      const db = call.ctx.db;
      // Unknown and known accounts take the same time and count alike, so the answer tells nothing.
      // Addresses are stored normalised (registration does it), so the typed one is normalised alike.
      const address = normaliseEmail(username);
      const user = await guarded(call, `login:${address}`, async () => {
        const found = db.prepare('SELECT * FROM users WHERE email = ?').get(address) as UserRow | undefined;
        // Also run when no account was found, so that an unknown address costs as much time as a
        // wrong password. This is why the line below has to ask for found as well.
        const ok = await verifyPasswordAsync(pass, found?.password_hash);
        return ok && found ? { outcome: 'succeeded', value: found } : { outcome: 'failed', error: new ApiError('Entered email and password are incorrect.', 401) };
      });
      // The account may have gone while the password was checked.
      if (!getUser(db, user.id)) throw new ApiError('Entered email and password are incorrect.', 401);
      // The device data, the release of the push token and the new session are written together,
      // so a login can't end the old session and then fail to give a new one.
      const { token, ended } = db.transaction(() => {
        db.prepare('UPDATE users SET login_type = ?, device_id = ?, device_token = ?, device_type = ? WHERE id = ?').run(
          text(body, 'loginType', { max: 40 }), text(body, 'deviceId', { max: 200 }), text(body, 'deviceToken', { max: 500 }),
          text(body, 'deviceType', { max: 40 }), user.id,
        );
        releaseDeviceToken(db, text(body, 'deviceToken', { max: 500 }), user.id);
        return issueToken(db, user.id);
      })();
      // Sent after the commit, so connections of the earlier sessions are dropped just when those
      // sessions have really ended.
      call.services.chat.tokensEnded(ended);
      return { message: 'Logged in successfully.', data: { qvUserDTO: userDTO(call.ctx, getUser(db, user.id)!), token_id: token } };
    },
  },
  { method: 'POST', pattern: /^qv-user\/user\/register$/, public: true, handler: register },
  {
    method: 'POST',
    pattern: /^qv-user\/reset-password\/init$/,
    public: true,
    handler(call) {
      // Called for its check: a malformed address throws here, which depends on the typed text
      // alone and says nothing about accounts.
      email(call.query.get('mail') ?? '');
      // The answer is the same whether or not the address has an account, so it reveals nothing.
      return { message: 'If an account exists for this email, a link to reset the password has been sent.' };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-user\/logout$/,
    // Ends just the session that made the request, and removes the push token so the device gets
    // no more pushes for this user.
    handler(call) {
      const db = call.ctx.db;
      // Gone, not ended: a token used after logout asks to log in, not about other devices.
      db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(call.tokenHash);
      db.prepare("UPDATE users SET device_token = '' WHERE id = ?").run(call.user.id);
      call.services.chat.tokensEnded([call.tokenHash]);
      return { message: 'Logged out successfully.' };
    },
  },
  { method: 'POST', pattern: /^qv-user\/update$/, handler: updateProfile },
  {
    method: 'POST',
    pattern: /^qv-user\/change-password$/,
    async handler(call) {
      const body = asObject(await readJson(call.req));
      const current = text(body, 'currentPassword', { required: true, max: 200, label: 'Current password' });
      // The new password is checked first, so one that doesn't meet the rules costs no attempt at
      // the current one.
      const next = password(text(body, 'newPassword', { required: true, max: 200, label: 'New password' }), 'New password');
      await guarded(call, `password:${call.user.id}`, async () =>
        (await verifyPasswordAsync(current, call.user.password_hash))
          ? { outcome: 'succeeded' }
          : { outcome: 'failed', error: new ApiError('The current password is incorrect.', 400) },
      );
      // Computed before the transaction because its function has to be synchronous and can't wait
      // for the hash.
      const hash = await hashPasswordAsync(next);
      const db = call.ctx.db;
      // Whoever held the old password may hold a session too: every other one ends with it.
      const others = db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, call.user.id);
        // Collected before the rows are deleted, since the chat side needs the hashes to end those
        // connections. The caller's own token is left out and goes on working.
        const hashes = (db.prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND token_hash != ?').all(call.user.id, call.tokenHash) as { token_hash: string }[]).map((r) => r.token_hash);
        db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(call.user.id, call.tokenHash);
        return hashes;
      })();
      call.services.chat.tokensEnded(others);
      return { message: 'Password changed successfully.' };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-user\/emergency-contact\/([^/]+)$/,
    handler(call) {
      const userId = id(pathSegment(call.match[1]), 'user id');
      const db = call.ctx.db;
      // The right is checked before the user's existence, so a caller without rights can't learn
      // from 403 or 404 which ids are in use.
      if (!mayReadContact(db, call.user, userId)) throw new ApiError('You may not see this emergency contact.', 403);
      if (!getUser(db, userId)) throw new ApiError('User not found.', 404);
      const row = db.prepare('SELECT * FROM emergency_contacts WHERE user_id = ?').get(userId) as Parameters<typeof emergencyDTO>[0];
      return { message: 'Emergency contact fetched successfully.', data: emergencyDTO(row) };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-emergency-contacts\/update$/,
    // Always writes the caller's own contact, found by user id and never by the id in the body.
    // The first update creates the row, for accounts that have none yet.
    async handler(call) {
      const body = asObject(await readJson(call.req));
      const db = call.ctx.db;
      const values = [
        personName(body, 'emergencyFirstName', { required: true, label: 'Emergency contact first name' }),
        personName(body, 'emergencyLastName', { required: true, label: 'Emergency contact last name' }),
        email(text(body, 'emergencyEmail', { required: true, max: 200, label: 'Emergency contact email' })),
        text(body, 'emergencyPhoneNumber', { required: true, max: 40, label: 'Emergency contact phone number' }).trim(),
      ];
      const existing = db.prepare('SELECT * FROM emergency_contacts WHERE user_id = ?').get(call.user.id) as { id: number } | undefined;
      // The id is optional and merely compared: if one is sent and a contact exists, the two have
      // to match. With no contact stored there is nothing to compare and a new one is made.
      if (body.id !== undefined && body.id !== null && body.id !== '' && existing && id(body.id, 'id') !== existing.id) {
        throw new ApiError('This emergency contact is not yours.', 403);
      }
      if (existing) {
        // values has the same order as the columns in both statements, with the key last, so a new
        // field must go into the array and both lists at the same place.
        db.prepare('UPDATE emergency_contacts SET first_name = ?, last_name = ?, email = ?, phone = ? WHERE id = ?').run(...values, existing.id);
      } else {
        db.prepare('INSERT INTO emergency_contacts (first_name, last_name, email, phone, user_id) VALUES (?, ?, ?, ?, ?)').run(...values, call.user.id);
      }
      const row = db.prepare('SELECT * FROM emergency_contacts WHERE user_id = ?').get(call.user.id) as Parameters<typeof emergencyDTO>[0];
      return { message: 'Emergency contact updated successfully.', data: emergencyDTO(row) };
    },
  },
  { method: 'POST', pattern: /^qv-trips\/attendees\/addTrip$/, handler: addTrip },
  { method: 'GET', pattern: /^qv-trip\/typeandstatus$/, handler: tripList },
  { method: 'GET', pattern: /^qv-trip\/details\/?$/, handler: tripDetailRoute },
  {
    method: 'POST',
    pattern: /^qv-trips\/get\/all\/itinerary$/,
    handler(call) {
      const tripId = id(call.query.get('tripId'), 'tripId');
      requireTripView(call, tripId);
      return { message: 'Itinerary fetched successfully.', data: itineraryList(call.ctx, tripId) };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-user\/update\/location$/,
    async handler(call) {
      const body = asObject(await readJson(call.req));
      const latitude = num(body, 'latitude');
      const longitude = num(body, 'longitude');
      // The limits themselves are allowed: a latitude of 90 or -90 passes, 90.5 is refused.
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError('The position is out of range.', 400);
      // Keeps one row for each user. A second report overwrites the first, so there is no history
      // of positions, and updated_at tells how old the one shown is.
      call.ctx.db
        .prepare(
          `INSERT INTO positions (user_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
        )
        .run(call.user.id, latitude, longitude, nowIso());
      return { message: 'Location updated successfully.' };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-user\/get\/location$/,
    async handler(call) {
      const body = asObject(await readJson(call.req));
      // The body names whose trips are meant; who may see the positions is decided in
      // positionsFor.
      const userId = id(body.userId, 'userId');
      return { message: 'Locations fetched successfully.', data: positionsFor(call, userId) };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-trip\/trip\/notify\/([^/]+)$/,
    handler(call) {
      const tripId = id(pathSegment(call.match[1]), 'trip id');
      const trip = requireTripView(call, tripId);
      const db = call.ctx.db;
      const name = `${call.user.first_name} ${call.user.last_name}`;
      // Built before the limit is asked, so a repeated request and a first one can't be told apart
      // by their answers.
      const told = { message: 'Trip leaders have been told that your location is off.', data: { tripId } };
      // The leaders and parents were told a moment ago: a repeat is answered alike and tells nobody again.
      if (!call.services.rates.locationNotices.take(`${call.user.id}:${tripId}`)) return told;
      // A leader's entry goes into the PARTICIPANT list, because leaders have ordinary participant
      // accounts and lead by their role in the trip.
      for (const m of tripMembers(db, tripId)) {
        if (m.role === 'TRIP_OFFICIAL') notify(db, m.id, 'PARTICIPANT', `${name}'s location is switched off during ${trip.trip_name}.`);
      }
      // All linked parents are told, whether or not they have a part in the trip themselves.
      for (const p of db.prepare('SELECT parent_id FROM parent_links WHERE child_id = ?').all(call.user.id) as { parent_id: number }[]) {
        notify(db, p.parent_id, 'PARENT', `${name}'s location is switched off during ${trip.trip_name}.`);
      }
      return told;
    },
  },
  {
    method: 'GET',
    pattern: /^mychat\/chat\/list$/,
    handler(call) {
      const tripId = id(call.query.get('tripId'), 'tripId');
      getTrip(call.ctx.db, tripId);
      return { message: 'Chat list fetched successfully.', data: chatList(call.ctx, call.user, tripId, call.query.get('search') ?? '') };
    },
  },
  {
    method: 'GET',
    pattern: /^mychat\/group\/messages$/,
    handler(call) {
      // Gives the chat or throws, so no message is read for a caller who may not use the group.
      const group = usableChat(call.ctx.db, call.user, 'group', id(call.query.get('groupId'), 'groupId'));
      const search = call.query.get('search') ?? '';
      return { message: 'Messages fetched successfully.', data: groupMessages(call.ctx, group, search) };
    },
  },
  { method: 'POST', pattern: /^mychat\/group\/messages$/, handler: (call) => chatSend(call, 'group') },
  {
    method: 'GET',
    pattern: /^mychat\/private\/messages\/history$/,
    handler(call) {
      // The parameter is called groupId here too, but it holds the id of a private chat.
      const chat = usableChat(call.ctx.db, call.user, 'private', id(call.query.get('groupId'), 'groupId'));
      const search = call.query.get('search') ?? '';
      return { message: 'Messages fetched successfully.', data: privateMessages(call.ctx, chat, search) };
    },
  },
  { method: 'POST', pattern: /^mychat\/private\/messages$/, handler: (call) => chatSend(call, 'private') },
  {
    method: 'POST',
    pattern: /^mychat\/upload\/image$/,
    async handler(call) {
      const form = await readForm(call);
      // The picture is required, so a missing one throws inside and the result is never undefined;
      // that is what the exclamation mark relies on.
      const stored = oneImage(call, form, 'image', true)!;
      return { message: 'Picture uploaded successfully.', data: abs(call.ctx, stored) };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-notification-settings\/user\/get$/,
    handler(call) {
      const userType = ownUserType(call, userTypeParam(call.query));
      const db = call.ctx.db;
      const row = settingsRow(db, call.user.id, userType);
      const data: Record<string, unknown> = { userType };
      // The table holds 0 and 1, while the client expects true and false.
      for (const key of NOTIFICATION_KEYS) data[key] = row[key] === 1;
      // Tells whether at least one entry for this role is unread. Fetching the notification list
      // resets it.
      data.newNotification = !!db.prepare('SELECT 1 FROM notifications WHERE user_id = ? AND user_type = ? AND seen = 0').get(call.user.id, userType);
      return { message: 'Notification settings fetched successfully.', data };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-notification-settings\/user\/update$/,
    async handler(call) {
      const body = asObject(await readJson(call.req));
      const userType = text(body, 'userType', { required: true, label: 'userType' });
      if (!USER_TYPE_NAMES.includes(userType)) throw new ApiError(`userType must be one of ${USER_TYPE_NAMES.join(', ')}.`, 400);
      ownUserType(call, userType);
      // All keys are checked before anything is written, so one mistyped value leaves the settings
      // as they were.
      for (const key of NOTIFICATION_KEYS) {
        if (body[key] !== undefined && typeof body[key] !== 'boolean') throw new ApiError(`${key} must be true or false.`, 400);
      }
      const db = call.ctx.db;
      // Makes sure there is a row to change; an update on a missing row would alter nothing and
      // still answer with success.
      settingsRow(db, call.user.id, userType);
      // Writes all seven columns each time, and a key that isn't sent is stored as 0. A body with
      // just oneDayTripReminder set to true switches the other six off, so a client has to send
      // the full set.
      db.prepare(
        `UPDATE notification_settings SET ${NOTIFICATION_KEYS.map((k) => `${k} = ?`).join(', ')} WHERE user_id = ? AND user_type = ?`,
      ).run(...NOTIFICATION_KEYS.map((k) => (body[k] === true ? 1 : 0)), call.user.id, userType);
      return { message: 'Notification settings updated successfully.' };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-user\/notification$/,
    handler(call) {
      const userType = userTypeParam(call.query);
      const db = call.ctx.db;
      // Read before the update below, so the reply still shows which entries were new to the user.
      const list = notificationList(db, call.user.id, userType);
      db.prepare('UPDATE notifications SET seen = 1 WHERE user_id = ? AND user_type = ?').run(call.user.id, userType);
      return { message: 'Notifications fetched successfully.', data: list };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-user\/delete\/notification$/,
    handler(call) {
      const userType = userTypeParam(call.query);
      const db = call.ctx.db;
      // Only the exact text true clears the list; any other value, or none, means a single entry
      // and needs a valid id.
      if (call.query.get('all') === 'true') {
        db.prepare('DELETE FROM notifications WHERE user_id = ? AND user_type = ?').run(call.user.id, userType);
      } else {
        const notificationId = id(call.query.get('id'), 'id');
        // The user id in the condition keeps callers to their own entries: an id of someone else
        // changes no row and gets the same 404 as an unknown one.
        const info = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(notificationId, call.user.id);
        if (info.changes === 0) throw new ApiError('Notification not found.', 404);
      }
      return { message: 'Notification deleted successfully.', data: notificationList(db, call.user.id, userType) };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-trip\/photos\/([^/]+)$/,
    handler(call) {
      const tripId = id(pathSegment(call.match[1]), 'trip id');
      requireTripView(call, tripId);
      // Leaders and administrators get all photos, others the approved ones and their own.
      return { message: 'Photos fetched successfully.', data: tripPhotos(call.ctx, tripId, call.user, seesAllPhotos(call.ctx.db, call.user, tripId)) };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-trip-photo\/upload$/,
    async handler(call) {
      const form = await readForm(call);
      const tripId = id(form.fields.qvTripId, 'qvTripId');
      const db = call.ctx.db;
      getTrip(db, tripId);
      // Narrower than the right to view: a parent of a member may look at the photos but not add
      // any.
      if (!memberRole(db, tripId, call.user.id) && call.user.user_type !== 'ADMIN') throw new ApiError('You are not a member of this trip.', 403);
      const images = form.files.filter((f) => f.field === 'images');
      if (images.length === 0) throw new ApiError('Please choose at least one picture.', 400);
      // Check every picture before storing any, so a bad one does not leave half an upload behind.
      for (const file of images) {
        // An empty file has no content that could be recognised, so it gets the same message as a
        // file that isn't a picture.
        if (file.size === 0) throw new ApiError('Only pictures can be uploaded (JPEG, PNG, GIF, WebP or HEIC).', 415);
        checkImage(file);
      }
      // One timestamp for the whole upload, so the photos sent together share their creation time.
      const at = nowIso();
      for (const stored of storePictures(call, images, call.user.id)) {
        db.prepare("INSERT INTO photos (trip_id, user_id, photo, status, created_at) VALUES (?, ?, ?, 'PENDING', ?)").run(tripId, call.user.id, stored, at);
      }
      // One picture reads as Photo uploaded. It appears once a trip leader approves. Three read as
      // 3 photos uploaded, followed by They appear.
      const count = images.length;
      return { message: `${count === 1 ? 'Photo' : `${count} photos`} uploaded. ${count === 1 ? 'It appears' : 'They appear'} once a trip leader approves.` };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-user\/parent\/([^/]+)\/child$/,
    handler(call) {
      const parentId = id(pathSegment(call.match[1]), 'parent id');
      if (parentId !== call.user.id && call.user.user_type !== 'ADMIN') throw new ApiError('You may only list your own children.', 403);
      // In the order in which the children were linked, with the id deciding between links made at
      // the same time.
      const rows = call.ctx.db
        .prepare('SELECT u.* FROM parent_links p JOIN users u ON u.id = p.child_id WHERE p.parent_id = ? ORDER BY p.created_at, u.id')
        .all(parentId) as UserRow[];
      return { message: 'Children fetched successfully.', data: rows.map((u) => userDTO(call.ctx, u)) };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-user\/parent\/add\/child$/,
    async handler(call) {
      if (call.user.user_type !== 'PARENT') throw new ApiError('Only a parent account can link a child.', 403);
      const code = (call.query.get('inviteCode') ?? '').trim();
      if (code === '') throw new ApiError('Please enter the invite code.', 400);
      const db = call.ctx.db;
      // Counted on the parent's account, so trying one code after another soon meets the limit.
      const child = await guarded(call, `invite:parent:${call.user.id}`, async () => {
        const found = db.prepare("SELECT * FROM users WHERE invite_code = ? AND user_type = 'USER'").get(code) as UserRow | undefined;
        return found ? { outcome: 'neutral', value: found } : { outcome: 'failed', error: new ApiError('No participant has this invite code.', 404) };
      });
      // Checked right before the insert with nothing awaited between them, so a double tap can't
      // add the link twice.
      if (isParentOf(db, call.user.id, child.id)) throw new ApiError(`${child.first_name} is already linked to your account.`, 409);
      db.prepare('INSERT INTO parent_links (parent_id, child_id, created_at) VALUES (?, ?, ?)').run(call.user.id, child.id, nowIso());
      return { message: `${child.first_name} ${child.last_name} has been added.`, data: userDTO(call.ctx, child) };
    },
  },
  {
    method: 'POST',
    pattern: /^qv-user\/parent\/remove\/child$/,
    // Removes the link and leaves the child's account alone. The parent loses what the link gave:
    // the child's trips, contact and positions. It can be linked again with the invite code.
    handler(call) {
      const childId = id(call.query.get('childId'), 'childId');
      const db = call.ctx.db;
      const info = db.prepare('DELETE FROM parent_links WHERE parent_id = ? AND child_id = ?').run(call.user.id, childId);
      if (info.changes === 0) throw new ApiError('This child is not linked to your account.', 404);
      return { message: 'Child removed successfully.' };
    },
  },
  {
    method: 'GET',
    pattern: /^qv-cms\/cmsKey\/([^/]+)$/,
    handler(call) {
      let key: string;
      try {
        // Decoded here and not with pathSegment, because a broken key should read as an unknown
        // page.
        key = decodeURIComponent(call.match[1]);
      } catch {
        throw new ApiError('Page not found.', 404);
      }
      // A listed key can still lack its row in the table, which is why the row is checked once
      // more below.
      if (!CMS_KEYS.includes(key)) throw new ApiError('Page not found.', 404);
      const row = call.ctx.db.prepare('SELECT * FROM cms_pages WHERE cms_key = ?').get(key) as { cms_key: string; title: string; description: string } | undefined;
      if (!row) throw new ApiError('Page not found.', 404);
      return { message: 'Page fetched successfully.', data: { cmsKey: row.cms_key, title: row.title, cmsDescription: row.description } };
    },
  },
];

export type Authed = { user: UserRow; tokenHash: string };

/**
 * Turns an Authorization header into a user or throws 401. Only an ended session is told about
 * other devices; a missing, unknown or expired token and a vanished account all get the same
 * request to log in.
 */
export function authenticate(db: DB, header: string | undefined): Authed {
  // The scheme may be written in any case, and the token is one run of characters without spaces:
  // Bearer abc gives abc, while Bearer a b is refused.
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!match) throw new ApiError('Please log in to continue.', 401, 401);
  // The table holds hashes, so the token has to be hashed the same way before it can be looked up.
  const tokenHash = hashToken(match[1]);
  const row = db.prepare('SELECT user_id, created_at, ended_at FROM tokens WHERE token_hash = ?').get(tokenHash) as
    | { user_id: number; created_at: string; ended_at: string | null }
    | undefined;
  // The lifetime runs from the login and isn't extended by use. It is checked before ended_at, so
  // an old session that was also ended gets the plain message.
  if (!row || Date.now() - Date.parse(row.created_at) > TOKEN_LIFETIME_MS) throw new ApiError('Please log in to continue.', 401, 401);
  if (row.ended_at) throw new ApiError('You are logged in on multiple devices. You can only log in to one device at a time.', 401, 401);
  const user = getUser(db, row.user_id);
  if (!user) throw new ApiError('Please log in to continue.', 401, 401);
  return { user, tokenHash };
}

/**
 * For callers that hold a bare token and want an answer instead of an exception. Whatever
 * authenticate throws becomes undefined, so the reason for a refusal is lost here.
 */
export function tokenUser(db: DB, token: unknown): Authed | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    return authenticate(db, `Bearer ${token}`);
  } catch {
    return undefined;
  }
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  apiPath: string,
  query: URLSearchParams,
  ctx: Ctx,
  services: ApiServices,
  reply: (res: ServerResponse, http: number, result: Result) => void,
): Promise<void> {
  // A wrong method is noted and not refused at once, because a later route may have the same path
  // with the right method. A POST to mychat/group/messages passes the GET entry first.
  let methodMismatch = false;
  for (const route of ROUTES) {
    const match = route.pattern.exec(apiPath);
    if (!match) continue;
    if (route.method !== req.method) {
      methodMismatch = true;
      continue;
    }
    let authed: Authed | undefined;
    // Done before the handler runs, so the body of an unauthenticated request is not read. It
    // stands outside the try because there is nothing to clean up yet.
    if (!route.public) authed = authenticate(ctx.db, req.headers.authorization);
    // New arrays for each request, shared with the handler: it adds to them, and the clean-up
    // below reads what was added up to the moment of a failure.
    const forms: MultipartForm[] = [];
    const stored: string[] = [];
    try {
      const result = await route.handler({
        req, query, ctx, services, match, forms, stored,
        user: authed?.user as UserRow,
        tokenHash: authed?.tokenHash ?? '',
      });
      reply(res, 200, result);
    } catch (err) {
      // A refused request keeps nothing, the pictures it stored before the refusal included.
      for (const file of stored) {
        // The uploads row goes as well as the file; if it stayed, the picture would go on counting
        // towards the quotas.
        ctx.db.prepare('DELETE FROM uploads WHERE file = ?').run(file);
        // basename keeps the deletion inside the upload folder whatever path was recorded, and
        // force makes a file that is already gone no error.
        fs.rmSync(path.join(services.uploadDir, path.basename(file)), { force: true });
      }
      // Passed on after the clean-up, so that the caller can turn it into the reply.
      throw err;
    } finally {
      // Also after a success: pictures worth keeping have been stored by then, and the rest of the
      // form is no longer needed.
      for (const form of forms) discardForm(form);
    }
    return;
  }
  // Reached when no route fitted. If the path was known under another method the answer is 405,
  // otherwise 404.
  if (methodMismatch) throw new ApiError(`${req.method} is not allowed here.`, 405, 405);
  throw new ApiError('There is no such request.', 404, 404);
}
