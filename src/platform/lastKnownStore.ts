/*
 * Keeps records in one SQLite table, a row per id. Operations run on a shared connection, which
 * the first call that needs it opens and prepares with the table. Writes and deletions by id run
 * in exclusive transactions, so a failure halfway leaves the rows as they were. Listing leaves out
 * the json column, so metadata can be examined without loading the texts.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { StoredRecord, StoredRecordMeta } from './lastKnownStoreTypes';

export type { StoredRecord, StoredRecordMeta } from './lastKnownStoreTypes';

/** A SQLite file in the app's own data folder (not backed-up shared storage, not readable by other apps). */
const DATABASE_NAME = 'tovanel-last-known.db';

/**
 * Holds the promise, not the database, so calls that arrive during the opening join the same
 * attempt.
 */
let opening: Promise<SQLiteDatabase> | undefined;

function database(): Promise<SQLiteDatabase> {
  opening ??= (async () => {
    const db = await openDatabaseAsync(DATABASE_NAME);
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS replies (id TEXT PRIMARY KEY NOT NULL, owner TEXT NOT NULL, saved_at INTEGER NOT NULL, size INTEGER NOT NULL, json TEXT NOT NULL);',
    );
    return db;
  })().catch((error: unknown) => {
    // A kept rejection would fail every later call; clearing it lets the next one try again, while
    // callers already waiting get this error.
    opening = undefined;
    throw error;
  });
  return opening;
}

export async function listRecords(): Promise<StoredRecordMeta[]> {
  const rows = await (await database()).getAllAsync<{ id: string; owner: string; saved_at: number; size: number }>(
    'SELECT id, owner, saved_at, size FROM replies',
  );
  return rows.map((row) => ({ id: row.id, owner: row.owner, savedAt: row.saved_at, size: row.size }));
}

export async function readRecord(id: string): Promise<StoredRecord | undefined> {
  const row = await (await database()).getFirstAsync<{ id: string; owner: string; saved_at: number; size: number; json: string }>(
    'SELECT id, owner, saved_at, size, json FROM replies WHERE id = ?',
    id,
  );
  return row ? { id: row.id, owner: row.owner, savedAt: row.saved_at, size: row.size, json: row.json } : undefined;
}

/** Writes one record and drops others in the same transaction, so the limits hold at every moment. */
export async function writeRecord(record: StoredRecord, drop: string[]): Promise<void> {
  const db = await database();
  // Only statements run on txn belong to the transaction; one sent through db would not be rolled
  // back with them.
  await db.withExclusiveTransactionAsync(async (txn) => {
    // Deleting first means that a record whose own id is in drop still ends up stored.
    for (const id of drop) await txn.runAsync('DELETE FROM replies WHERE id = ?', id);
    await txn.runAsync(
      'INSERT OR REPLACE INTO replies (id, owner, saved_at, size, json) VALUES (?, ?, ?, ?, ?)',
      record.id,
      record.owner,
      record.savedAt,
      record.size,
      record.json,
    );
  });
}

export async function deleteRecords(ids: string[]): Promise<void> {
  // With no ids the database is not even opened.
  if (ids.length === 0) return;
  const db = await database();
  await db.withExclusiveTransactionAsync(async (txn) => {
    for (const id of ids) await txn.runAsync('DELETE FROM replies WHERE id = ?', id);
  });
}

export async function deleteAllRecords(): Promise<void> {
  await (await database()).runAsync('DELETE FROM replies');
}
