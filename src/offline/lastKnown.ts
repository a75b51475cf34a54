/**
 * What the app keeps of the replies it has shown, so a screen opened without a connection still has
 * its last-known data. Pure rules only; the store that holds the records is in `src/platform/`.
 */

export type LastKnownKind =
  | 'openTrips'
  | 'pastTrips'
  | 'tripDetail'
  | 'itinerary'
  | 'notifications'
  | 'chatList'
  | 'groupMessages'
  | 'privateMessages'
  | 'photos'
  | 'children'
  | 'page';

type KeyPart = string | number;

/** The record's key within one user's records: its kind and what the reply was for. */
export function lastKnownKey(kind: LastKnownKind, ...parts: KeyPart[]): string {
  return [kind, ...parts.map(String)].join(':');
}

/** One user's records are apart from every other user's: the owner is part of the stored id. */
export function storedId(owner: KeyPart, key: string): string {
  return `${String(owner)}|${key}`;
}

export interface LastKnownLimits {
  /** Total size of the kept replies (characters of their JSON text). */
  maxChars: number;
  maxRecords: number;
  /** Messages kept of each conversation, newest end. */
  maxMessages: number;
}

export const LAST_KNOWN_LIMITS: LastKnownLimits = {
  maxChars: 4_000_000,
  maxRecords: 400,
  maxMessages: 200,
};

const isMessages = (key: string) => key.startsWith('groupMessages:') || key.startsWith('privateMessages:');

/** The part of a reply worth keeping: a conversation keeps only its newest messages. */
export function keptValue(key: string, value: unknown, limits: LastKnownLimits = LAST_KNOWN_LIMITS): unknown {
  if (isMessages(key) && Array.isArray(value) && value.length > limits.maxMessages) return value.slice(-limits.maxMessages);
  return value;
}

export interface StoredMeta {
  id: string;
  owner: string;
  savedAt: number;
  size: number;
}

/**
 * The ids to drop so that the records fit both limits once `incoming` is written: the oldest go first,
 * and a record that alone exceeds the size limit is not kept at all (the incoming one included).
 */
export function evictionPlan(existing: StoredMeta[], incoming: StoredMeta, limits: LastKnownLimits = LAST_KNOWN_LIMITS): { drop: string[]; keepIncoming: boolean } {
  const others = existing.filter((meta) => meta.id !== incoming.id);
  const replaced = existing.length !== others.length ? [incoming.id] : [];
  if (incoming.size > limits.maxChars) return { drop: replaced, keepIncoming: false };
  const oldestFirst = [...others].sort((a, b) => a.savedAt - b.savedAt || (a.id < b.id ? -1 : 1));
  let chars = incoming.size + others.reduce((sum, meta) => sum + meta.size, 0);
  let records = others.length + 1;
  const drop: string[] = [];
  for (const meta of oldestFirst) {
    if (chars <= limits.maxChars && records <= limits.maxRecords) break;
    drop.push(meta.id);
    chars -= meta.size;
    records -= 1;
  }
  return { drop, keepIncoming: true };
}

/** Records that must go when `owner` signs in: everything of anyone else. */
export function othersOf(existing: StoredMeta[], owner: KeyPart): string[] {
  return existing.filter((meta) => meta.owner !== String(owner)).map((meta) => meta.id);
}
