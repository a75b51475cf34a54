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
export const MAX_JSON_BYTES = 1024 * 1024;
export const MAX_MESSAGE_LENGTH = 5000;

export const PHONE_CODE_MAX_ATTEMPTS = 5;
export const PHONE_CODE_TTL_MS = 10 * 60 * 1000;

export const DEMO_EMAILS = {
  admin: 'admin@example.com',
  leader: 'leader@example.com',
  participant: 'participant@example.com',
  participant2: 'participant2@example.com',
  parent: 'parent@example.com',
} as const;
