/*
 * Keeps each record in two IndexedDB object stores under the same id, the metadata in one and the
 * JSON text in the other, so listing reads no texts. Writes and deletions touch both stores in one
 * transaction, which keeps the two halves paired. The connection is shared and opened on first
 * need.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { StoredRecord, StoredRecordMeta } from './lastKnownStoreTypes';

export type { StoredRecord, StoredRecordMeta } from './lastKnownStoreTypes';

interface LastKnownSchema extends DBSchema {
  meta: { key: string; value: StoredRecordMeta };
  replies: { key: string; value: string };
}

/** The browser's IndexedDB database of the page's origin: large, asynchronous, private to the origin. */
const DATABASE_NAME = 'tovanel-last-known';

let opening: Promise<IDBPDatabase<LastKnownSchema>> | undefined;

function database(): Promise<IDBPDatabase<LastKnownSchema>> {
  opening ??= openDB<LastKnownSchema>(DATABASE_NAME, 1, {
    // Runs only where the browser has no database of this version yet. Changing the stores takes a
    // higher version and an upgrade that copes with the ones already there.
    upgrade(db) {
      db.createObjectStore('meta', { keyPath: 'id' });
      // No key path, as the values are bare strings: each put must pass the id itself.
      db.createObjectStore('replies');
    },
  }).catch((error: unknown) => {
    // Forgets the failed attempt so that the next call opens anew.
    opening = undefined;
    throw error;
  });
  return opening;
}

export async function listRecords(): Promise<StoredRecordMeta[]> {
  return (await database()).getAll('meta');
}

export async function readRecord(id: string): Promise<StoredRecord | undefined> {
  const db = await database();
  const tx = db.transaction(['meta', 'replies'], 'readonly');
  // Both requests go out before any waiting, since an IndexedDB transaction finishes by itself
  // once it has no request pending.
  const [meta, json] = await Promise.all([tx.objectStore('meta').get(id), tx.objectStore('replies').get(id)]);
  await tx.done;
  return meta && json !== undefined ? { ...meta, json } : undefined;
}

/** Writes one record and drops others in the same transaction, so the limits hold at every moment. */
export async function writeRecord(record: StoredRecord, drop: string[]): Promise<void> {
  const db = await database();
  const tx = db.transaction(['meta', 'replies'], 'readwrite');
  const meta = tx.objectStore('meta');
  const replies = tx.objectStore('replies');
  for (const id of drop) {
    // The single requests are not awaited: tx.done settles for the whole transaction and rejects
    // if it aborts. They run in the order issued, so the puts below win over a deletion of the
    // same id.
    void meta.delete(id);
    void replies.delete(id);
  }
  const { json, ...rest } = record;
  void meta.put(rest);
  void replies.put(json, record.id);
  await tx.done;
}

export async function deleteRecords(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await database();
  const tx = db.transaction(['meta', 'replies'], 'readwrite');
  for (const id of ids) {
    void tx.objectStore('meta').delete(id);
    void tx.objectStore('replies').delete(id);
  }
  await tx.done;
}

export async function deleteAllRecords(): Promise<void> {
  const db = await database();
  const tx = db.transaction(['meta', 'replies'], 'readwrite');
  void tx.objectStore('meta').clear();
  void tx.objectStore('replies').clear();
  await tx.done;
}
