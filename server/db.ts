/*
 * Opens the SQLite database, creates its tables and supplies the password, token and code helpers
 * used around it. openDatabase applies the connection settings and runs a schema that can be run
 * again on an existing file; dropAll empties the database by dropping the tables and running the
 * same schema. Triggers in the schema maintain the change count that chatStore uses to judge its
 * kept histories. Passwords are stored with their salt in one text, which verifyPasswordAsync
 * takes apart again.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';

/**
 * Lets other modules name the connection type without importing the driver.
 */
export type DB = Database.Database;

/**
 * The tables dropAll removes, with referring tables ahead of those they refer to. A table added to
 * the schema must be added here as well, or its rows survive a reset.
 */
const TABLES = [
  'change_counts', 'uploads', 'tokens', 'travel_legs', 'itinerary', 'positions', 'emergency_contacts', 'notifications',
  'notification_settings', 'photos', 'parent_links', 'cms_pages', 'group_reads', 'group_messages',
  'chat_groups', 'private_messages', 'private_chats', 'trip_members', 'trips', 'users',
];

/**
 * Every statement tolerates being run again, so this executes at each open. An existing table is
 * left as it is: adding a column here does not change databases already created. AUTOINCREMENT
 * never hands out a used id again, which lets the chat code treat a higher id as newer. The
 * template at the end writes eleven triggers, three operations on each of three tables plus two on
 * users; the first word of the operation goes into the name, as in chat_changed_users_update.
 * Limiting that one to named columns keeps changes such as a new device_token from discarding
 * histories.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  image_url TEXT,
  participant_number TEXT,
  invite_code TEXT UNIQUE,
  user_type TEXT NOT NULL,
  login_type TEXT,
  device_id TEXT,
  device_token TEXT,
  device_type TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS uploads (
  file TEXT PRIMARY KEY,
  user_id INTEGER,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_name TEXT NOT NULL,
  image TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  trip_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trip_members (
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (trip_id, user_id)
);
CREATE INDEX IF NOT EXISTS trip_members_user ON trip_members(user_id);
CREATE TABLE IF NOT EXISTS itinerary (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  sort_order INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  travel INTEGER NOT NULL DEFAULT 0,
  from_address TEXT, from_lat REAL, from_lng REAL, from_image TEXT,
  to_address TEXT, to_lat REAL, to_lng REAL, to_image TEXT,
  event_address TEXT, event_image TEXT,
  additional_travel_details TEXT,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS travel_legs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  itinerary_id INTEGER NOT NULL REFERENCES itinerary(id),
  seq INTEGER NOT NULL,
  location TEXT, latitude REAL, longitude REAL, image TEXT, leg_additional_details TEXT
);
CREATE TABLE IF NOT EXISTS positions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS emergency_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_type TEXT NOT NULL,
  description TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notification_settings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_type TEXT NOT NULL,
  geoFencingBoundaryExited INTEGER NOT NULL DEFAULT 1,
  tenMinuteItineraryReminder INTEGER NOT NULL DEFAULT 1,
  msgFromLeaderToParticipant INTEGER NOT NULL DEFAULT 1,
  allNewMessageNotification INTEGER NOT NULL DEFAULT 1,
  oneDayTripReminder INTEGER NOT NULL DEFAULT 1,
  invitationTrip INTEGER NOT NULL DEFAULT 1,
  tripActivationFromUser INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, user_type)
);
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  photo TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS parent_links (
  parent_id INTEGER NOT NULL REFERENCES users(id),
  child_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (parent_id, child_id)
);
CREATE TABLE IF NOT EXISTS cms_pages (
  cms_key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL UNIQUE REFERENCES trips(id),
  group_name TEXT NOT NULL,
  created_date TEXT NOT NULL,
  last_modified_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS group_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES chat_groups(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  media TEXT NOT NULL DEFAULT '',
  created_date TEXT NOT NULL,
  last_modified_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS group_messages_group ON group_messages(group_id, id);
CREATE TABLE IF NOT EXISTS group_reads (
  group_id INTEGER NOT NULL REFERENCES chat_groups(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  last_read_id INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS private_chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  created_date TEXT NOT NULL,
  last_modified_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS private_chats_trip ON private_chats(trip_id);
CREATE TABLE IF NOT EXISTS private_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id INTEGER NOT NULL REFERENCES private_chats(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  media TEXT NOT NULL DEFAULT '',
  read INTEGER NOT NULL DEFAULT 0,
  created_date TEXT NOT NULL,
  last_modified_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS private_messages_chat ON private_messages(chat_id, id);
-- Counts every change a chat history is built from (messages, read marks, members and their roles,
-- names and pictures), so a history built once is known to be current. It starts at a random value:
-- after a reset an answer kept from before can never look current.
CREATE TABLE IF NOT EXISTS change_counts (name TEXT PRIMARY KEY, n INTEGER NOT NULL);
INSERT OR IGNORE INTO change_counts (name, n) VALUES ('chat', abs(random() % 1000000000000));
${['INSERT', 'UPDATE', 'DELETE']
  .flatMap((op) => [['group_messages', op], ['private_messages', op], ['trip_members', op]])
  .concat([['users', 'UPDATE OF first_name, last_name, image_url, user_type'], ['users', 'DELETE']])
  .map(([table, op]) => `CREATE TRIGGER IF NOT EXISTS chat_changed_${table}_${op.split(' ')[0].toLowerCase()} AFTER ${op} ON ${table} BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'chat'; END;`)
  .join('\n')}
`;

/**
 * The settings come before the schema so that the tables are created under them. An in-memory
 * database has no file to keep a write-ahead log beside, so it skips WAL.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Not kept in the file: every open sets it. In WAL mode NORMAL may lose the last acknowledged
  // writes on a power cut; FULL syncs each commit before it is answered.
  db.pragma('synchronous = FULL');
  // SQLite holds this setting per connection, not in the file; without it the REFERENCES clauses
  // would not be enforced.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Judged by users alone: a database without any user counts as empty whatever other tables hold.
 */
export function isEmpty(db: DB): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

/**
 * Deletes all data and leaves fresh, empty tables on the same connection. SQLite ignores a change
 * of foreign_keys inside a transaction, so do not call this within one.
 */
export function dropAll(db: DB): void {
  db.pragma('foreign_keys = OFF');
  // Dropping a table takes its indexes and triggers with it, and its id counter, so ids start at 1
  // again. Chat keys therefore repeat after a reset, which is why the change count must not start
  // at a fixed number.
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
}

/**
 * UTC with a fixed width, so stored times sort correctly as text; the chat list orders by them.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

// Passwords: scrypt with a per-user salt, stored as "scrypt$salt$hash".
function storedHash(salt: Buffer, hash: Buffer): string {
  // Base64 has no dollar sign, so splitting on it gives exactly the three parts back.
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Blocks the process while it computes; request handling uses hashPasswordAsync. Both write the
 * same format, so either result can be verified.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  return storedHash(salt, crypto.scryptSync(password, salt, 32));
}

/**
 * Wraps the callback form in a promise. `length` is the size of the derived key in bytes and must
 * match that of the hash it will be compared with.
 */
function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => crypto.scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

// Requests hash on the thread pool, so one sign-in never holds up the others.
export async function hashPasswordAsync(password: string): Promise<string> {
  // A new salt each time, so equal passwords give different stored texts.
  const salt = crypto.randomBytes(16);
  return storedHash(salt, await scrypt(password, salt, 32));
}

/**
 * Stands in for the hash of an unknown account. Made on the first check and then reused for the
 * life of the process.
 */
let dummyHash: string | undefined;

/** Checks a password; with no stored hash (unknown account) it does the same work and fails. */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<boolean> {
  // The password behind it is random and thrown away. The first check pays for one extra, blocking
  // hash.
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const [scheme, saltText, hashText] = (stored ?? dummyHash).split('$');
  // False for an unknown account and also for a stored text that does not have the expected three
  // parts; both then go through the dummy hash.
  const known = stored !== undefined && scheme === 'scrypt' && !!saltText && !!hashText;
  const [, dummySalt, dummyHashText] = dummyHash.split('$');
  const expected = Buffer.from(known ? hashText : dummyHashText, 'base64');
  // Deriving as many bytes as the stored hash has is required: timingSafeEqual throws when the
  // lengths differ.
  const actual = await scrypt(password, Buffer.from(known ? saltText : dummySalt, 'base64'), expected.length);
  // The comparison stands first so that it runs in either case. `known` then turns even a match
  // with the dummy hash into a failure.
  return crypto.timingSafeEqual(expected, actual) && known;
}

// Tokens are kept only as their SHA-256, so a copy of the database holds no usable session.
export function hashToken(token: string): string {
  // No salt, unlike passwords: the same token must always give the same hash, since token_hash is
  // the key sessions are stored under. The token itself is long and random.
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  // 32 random bytes become 43 characters that can be used in a URL without escaping.
  return crypto.randomBytes(32).toString('base64url');
}

export function sixDigits(): string {
  // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps leading zeros: 42
  // becomes 000042, and the result must stay a string.
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Draws until a code is not in use. Nothing is reserved: the caller has to store the code, and the
 * UNIQUE rule on the column rejects it if another write took it first.
 */
export function uniqueSixDigitCode(db: DB, table: 'trips' | 'users', column: 'trip_code' | 'invite_code'): string {
  for (;;) {
    const code = sixDigits();
    // Table and column names cannot be bound as parameters, so they are put into the text; the
    // parameter types limit them to fixed words.
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(code)) return code;
  }
}
