import path from 'node:path';

// One place for every setting of the stand-in back end; each can be overridden from the environment.
export const REPO_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_PORT = 4000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'server-data');
export const DB_FILE_NAME = 'tovanel.sqlite';
export const UPLOAD_DIR_NAME = 'uploads';

// The demo accounts share one password; it is demo data, listed in the README and never printed.
export const DEMO_PASSWORD = process.env.SERVER_DEMO_PASSWORD || 'Demo1234';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 20;
// A picture declaring more pixels than this is refused: a small file may unpack into gigabytes.
export const MAX_PICTURE_PIXELS = (Number(process.env.SERVER_MAX_PICTURE_MEGAPIXELS) || 40) * 1_000_000;
export const MAX_JSON_BYTES = 1024 * 1024;
// The text fields of a form are held in memory: one field (a chat message of 5000 characters fits)
// and all of them together stay small, whatever the request sends.
export const MAX_FORM_FIELD_BYTES = 16 * 1024;
export const MAX_FORM_FIELDS_TOTAL_BYTES = 64 * 1024;
export const MAX_MESSAGE_LENGTH = 5000;

// A session lasts a whole trip and then some; after this the app asks to sign in again.
export const TOKEN_LIFETIME_MS = (Number(process.env.SERVER_TOKEN_LIFETIME_DAYS) || 30) * 24 * 60 * 60 * 1000;

export const PHONE_CODE_MAX_ATTEMPTS = 5;
export const PHONE_CODE_TTL_MS = 10 * 60 * 1000;
// A registration or phone change takes a number confirmed by the phone verification within this time.
export const PHONE_CONFIRMATION_VALID_MS = (Number(process.env.SERVER_PHONE_CONFIRMED_MIN) || 15) * 60 * 1000;

/**
 * Failed guesses of a secret (password, trip code, invite code, phone code) before a key is locked.
 * An account (or code target) allows a few from each client, so someone else's guesses lock only
 * themselves out; from all clients together it allows many more before it locks for everyone. One
 * client address allows more than an account, since a family or a test run shares it, but far too
 * few to sweep a million codes.
 */
export type AttemptLimits = { perAccount: number; accountWide: number; perClient: number; windowMs: number; lockMs: number };
export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAccount: Number(process.env.SERVER_LIMIT_PER_ACCOUNT) || 10,
  accountWide: Number(process.env.SERVER_LIMIT_ACCOUNT_WIDE) || 100,
  perClient: Number(process.env.SERVER_LIMIT_PER_CLIENT) || 100,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
};

/**
 * Repeated actions that cost others something: new accounts per client address (every try counts,
 * the one that finds the address taken too), and the "location off" notice per participant and trip
 * (a repeat within the interval is answered but tells nobody again). A hotel or school network is one
 * address, so a whole trip group registering at its welcome meeting must fit: 20 a minute (a room
 * pressing "Next" together waits a minute at most) and 120 an hour (a group of 50, with retries and
 * taken addresses, twice over), while a flood from one address gets no further than that.
 */
export type RateLimits = {
  registrationsPerClient: number;
  registrationWindowMs: number;
  registrationBurstPerClient: number;
  registrationBurstWindowMs: number;
  locationNoticeIntervalMs: number;
};
export const DEFAULT_RATE_LIMITS: RateLimits = {
  registrationsPerClient: Number(process.env.SERVER_REGISTRATIONS_PER_CLIENT) || 120,
  registrationWindowMs: 60 * 60 * 1000,
  registrationBurstPerClient: Number(process.env.SERVER_REGISTRATION_BURST_PER_CLIENT) || 20,
  registrationBurstWindowMs: 60 * 1000,
  locationNoticeIntervalMs: (Number(process.env.SERVER_LOCATION_NOTICE_INTERVAL_MIN) || 15) * 60 * 1000,
};

/** Disk for uploaded pictures: what one account may fill, and all accounts together. */
export type UploadQuota = { perAccountBytes: number; totalBytes: number };
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = {
  perAccountBytes: (Number(process.env.SERVER_UPLOAD_QUOTA_ACCOUNT_MB) || 200) * 1024 * 1024,
  totalBytes: (Number(process.env.SERVER_UPLOAD_QUOTA_TOTAL_MB) || 5 * 1024) * 1024 * 1024,
};

// Connections and slow clients.
export const MAX_CONNECTIONS_PER_CLIENT = Number(process.env.SERVER_MAX_CONNECTIONS_PER_CLIENT) || 256;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 120_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

// A chat socket whose unsent data passes this is dropped rather than buffered further.
export const MAX_SOCKET_BUFFER_BYTES = (Number(process.env.SERVER_MAX_SOCKET_BUFFER_MB) || 16) * 1024 * 1024;
// A group's history goes out at most this often, and never while the previous one is being built:
// messages posted in between share the next answer. 0 means as soon as the event loop is free.
export const GROUP_FANOUT_INTERVAL_MS = Number(process.env.SERVER_FANOUT_INTERVAL_MS ?? 0);

// Replies and chat frames above this are compressed; smaller ones would gain less than the headers cost.
export const COMPRESS_THRESHOLD_BYTES = 1024;
// The cheapest levels: a 4 MB chat history shrinks about 19-fold in 3 ms either way (higher levels cost
// three to five times the CPU for 10-30% fewer bytes).
export const REPLY_GZIP_LEVEL = 1;
export const REPLY_BROTLI_QUALITY = 1;

/**
 * WebSocket compression of the chat (permessage-deflate). A history goes to every member of a group, so a
 * frame is deflated once and the same bytes go to every member that negotiated compression
 * (server/chatFrames.ts); no context is kept between frames, which is what lets them share (and a history is
 * far longer than any window). The window is whatever the client allows (`ws` refuses the whole extension
 * to a client asking for less than a window set here, so none is set). Few deflates at once: the thread
 * pool also serves file reads and password hashing.
 */
export const CHAT_FRAME_COMPRESSION = {
  threshold: COMPRESS_THRESHOLD_BYTES,
  level: 1,
  memLevel: 8,
  concurrency: Number(process.env.SERVER_CHAT_DEFLATE_CONCURRENCY) || 2,
};
// What `ws` negotiates and inflates with; its own per-connection deflate is never used (threshold infinite).
export const CHAT_DEFLATE_NEGOTIATION = {
  threshold: Infinity,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  concurrencyLimit: CHAT_FRAME_COMPRESSION.concurrency,
};

/**
 * The chat's heartbeat. Nothing reaches the client while a frame is on its way: a ping queued behind a
 * long history arrives after it, and the client gives up after the interval and the time-out without a
 * ping. So the time-out covers the longest frame the stand-in sends crossing the slowest link it is
 * made for, uncompressed (a client that cannot inflate): 8 MiB, twice the 10,000-message history, at
 * 50 KiB/s is 164 s. A connection that really died is noticed within interval + time-out.
 */
export const CHAT_SLOWEST_LINK_BYTES_PER_S = 50 * 1024;
export const CHAT_LONGEST_FRAME_BYTES = 8 * 1024 * 1024;
export const CHAT_PING_INTERVAL_MS = Number(process.env.SERVER_CHAT_PING_INTERVAL_MS) || 25_000;
export const CHAT_PING_TIMEOUT_MS =
  Number(process.env.SERVER_CHAT_PING_TIMEOUT_MS) || Math.ceil(CHAT_LONGEST_FRAME_BYTES / CHAT_SLOWEST_LINK_BYTES_PER_S) * 1000 + 15_000;

export const DEMO_EMAILS = {
  admin: 'admin@example.com',
  leader: 'leader@example.com',
  participant: 'participant@example.com',
  participant2: 'participant2@example.com',
  parent: 'parent@example.com',
} as const;
