/** One kept reply: its metadata apart from its text, so the size checks do not read every reply. */
export interface StoredRecord {
  id: string;
  owner: string;
  savedAt: number;
  size: number;
  json: string;
}

export type StoredRecordMeta = Omit<StoredRecord, 'json'>;
