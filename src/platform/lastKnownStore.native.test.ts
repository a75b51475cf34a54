// The phone's store against a real SQLite engine: expo-sqlite's calls played by better-sqlite3.
import { deleteAllRecords, deleteRecords, listRecords, readRecord, writeRecord } from './lastKnownStore';

// Lifts any mock the test setup may put in the store's place, so the real SQL runs.
jest.unmock('./lastKnownStore');
/**
 * The same shape serves as database and as transaction, so the fake can hand itself to a
 * transaction's task.
 */
interface MockDatabaseApi {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: unknown[]): Promise<unknown>;
  getAllAsync(source: string, ...params: unknown[]): Promise<unknown[]>;
  getFirstAsync(source: string, ...params: unknown[]): Promise<unknown>;
  withExclusiveTransactionAsync(task: (txn: MockDatabaseApi) => Promise<void>): Promise<void>;
}

jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual('better-sqlite3');
  return {
    openDatabaseAsync: jest.fn(async () => {
      // Each opening makes a new, empty database: records last from one call to the next only
      // while the store keeps its one connection.
      const db = new Database(':memory:');
      const api: MockDatabaseApi = {
        execAsync: async (source: string) => void db.exec(source),
        runAsync: async (source: string, ...params: unknown[]) => db.prepare(source).run(...params),
        getAllAsync: async (source: string, ...params: unknown[]) => db.prepare(source).all(...params),
        // better-sqlite3 gives undefined when no row matches, expo-sqlite gives null.
        getFirstAsync: async (source: string, ...params: unknown[]) => db.prepare(source).get(...params) ?? null,
        withExclusiveTransactionAsync: async (task) => {
          db.exec('BEGIN EXCLUSIVE');
          try {
            // The commit waits for the task's promise; a rejection undoes the task's statements
            // and is passed on.
            await task(api);
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        },
      };
      return api;
    }),
  };
});

/**
 * The owner is the id's part before the bar, '7' in '7|openTrips:7', and the size is the text's
 * length, 3 for '[1]'.
 */
const record = (id: string, savedAt: number, json = '[1]') => ({ id, owner: id.split('|')[0], savedAt, size: json.length, json });

test('records are written, replaced, dropped in the same write, listed without their text, and cleared', async () => {
  await writeRecord(record('7|openTrips:7', 1), []);
  await writeRecord(record('7|pastTrips:7', 2), []);
  // Replaces the first record's row and drops the second, so one row is left, with size 5 for
  // '[1,2]'.
  await writeRecord(record('7|openTrips:7', 3, '[1,2]'), ['7|pastTrips:7']);
  expect(await listRecords()).toEqual([{ id: '7|openTrips:7', owner: '7', savedAt: 3, size: 5 }]);
  expect(await readRecord('7|openTrips:7')).toEqual(record('7|openTrips:7', 3, '[1,2]'));
  expect(await readRecord('7|pastTrips:7')).toBeUndefined();

  await writeRecord(record('9|openTrips:9', 4), []);
  await deleteRecords(['7|openTrips:7']);
  expect((await listRecords()).map((meta) => meta.id)).toEqual(['9|openTrips:9']);
  await deleteAllRecords();
  expect(await listRecords()).toEqual([]);
  // All the calls above shared a single opening.
  expect(jest.requireMock('expo-sqlite').openDatabaseAsync).toHaveBeenCalledTimes(1);
});
