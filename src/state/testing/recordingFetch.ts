/** What an action function sent, as the server would see it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type StubReply = { status?: number; body?: unknown } | Error;

/**
 * A FormData that keeps its parts in order, values as appended (file parts stay objects; a blob
 * appended with a file name is kept with it).
 */
export class RecordingFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown, fileName?: string): void {
    this.parts.push([name, fileName === undefined ? value : { blob: value, fileName }]);
  }
}

export function installRecordingFormData(): void {
  (global as any).FormData = RecordingFormData;
}

/** A recorded form's parts, in order, as name and value. */
export const partsOf = (body: unknown): { name: string; value: unknown }[] =>
  (body as RecordingFormData).parts.map(([name, value]) => ({ name, value }));

const NOTHING_SCRIPTED = { status: 200, body: { success: true, status: 200, data: null } };

/**
 * Replaces fetch with one that records every request and answers each with the next reply of the
 * list (the last one repeats; with none, every request is accepted with no data). Returns the list
 * of requests sent.
 */
export function installRecordingFetch(...replies: StubReply[]): SentRequest[] {
  const sent: SentRequest[] = [];
  let index = 0;
  global.fetch = jest.fn(async (url: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) => {
    sent.push({ url, method: init.method ?? 'GET', headers: { ...init.headers }, body: init.body });
    const reply = replies.length === 0 ? NOTHING_SCRIPTED : replies[Math.min(index++, replies.length - 1)];
    if (reply instanceof Error) throw reply;
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text } as unknown as Response;
  }) as unknown as typeof fetch;
  return sent;
}

export const accepted = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  body: { success: true, status: 200, ...fields },
});

export const refused = (message?: string) => ({ status: 200, body: { success: false, status: 400, message } });

export const httpStatus = (status: number) => ({ status, body: { message: 'ignored' } });

export const noNetwork = () => new TypeError('Network request failed');

/** Names of a recorded form's parts, in order. */
export const partNames = (body: unknown): string[] => (body as RecordingFormData).parts.map(([name]) => name);

/** Lets every pending promise callback run (replies, storage writes). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
