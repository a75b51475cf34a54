/** What an action function sent, as the server would see it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type StubReply = { status: number; body?: unknown } | Error;

/** A FormData that keeps its parts in order, values as appended (file parts stay objects). */
export class RecordingFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown): void {
    this.parts.push([name, value]);
  }
}

/**
 * Replaces fetch with one that records every request and answers each with the next reply of the
 * list (the last one repeats). Returns the list of requests sent.
 */
export function installRecordingFetch(...replies: StubReply[]): SentRequest[] {
  const sent: SentRequest[] = [];
  let index = 0;
  global.fetch = jest.fn(async (url: string, init: { method: string; headers: Record<string, string>; body?: unknown }) => {
    sent.push({ url, method: init.method, headers: init.headers, body: init.body });
    const reply = replies[Math.min(index++, replies.length - 1)];
    if (reply instanceof Error) throw reply;
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return { status: reply.status, text: async () => text } as unknown as Response;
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
