// The platform store of kept replies, in memory, for screen tests: `jest.mock('…/platform/lastKnownStore',
// () => jest.requireActual('…/offline/testing/memoryStore'))`. Its functions are mocks, so tests see the calls.
import type { StoredRecord } from '../../platform/lastKnownStore';

export const rows = new Map<string, StoredRecord>();

export const listRecords = jest.fn(async () => [...rows.values()].map(({ json: _json, ...meta }) => meta));
export const readRecord = jest.fn(async (id: string) => rows.get(id));
export const writeRecord = jest.fn(async (record: StoredRecord, drop: string[]) => {
  drop.forEach((id) => rows.delete(id));
  rows.set(record.id, record);
});
export const deleteRecords = jest.fn(async (ids: string[]) => ids.forEach((id) => rows.delete(id)));
export const deleteAllRecords = jest.fn(async () => rows.clear());

/** Puts a kept reply in place, as if received at `savedAt`. */
export function keep(id: string, value: unknown, savedAt = Date.now()): void {
  const json = JSON.stringify(value);
  rows.set(id, { id, owner: id.split('|')[0], savedAt, size: json.length, json });
}
