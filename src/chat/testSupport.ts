// Test support: a fetch that records what the app sends and answers from a script, and a FormData
// that exposes its parts in order the way React Native's does.

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type ScriptedReply = { status?: number; body?: unknown } | Error;

export function installRecordingFetch(...replies: ScriptedReply[]): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  (globalThis as any).fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    requests.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    const reply = replies.shift() ?? { status: 200, body: { success: true, status: 200, data: null } };
    if (reply instanceof Error) throw reply;
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text };
  });
  return requests;
}

export interface FormPart {
  name: string;
  value: unknown;
}

/** A FormData that keeps every appended part, in order. */
export class RecordingFormData {
  parts: FormPart[] = [];
  append(name: string, value: unknown, fileName?: string): void {
    this.parts.push(fileName === undefined ? { name, value } : { name, value: { blob: value, fileName } });
  }
}

export function installRecordingFormData(): void {
  (globalThis as any).FormData = RecordingFormData;
}

export const partsOf = (body: unknown): FormPart[] => (body as RecordingFormData).parts;

export const accepted = (data: unknown, message = 'Done') => ({
  status: 200,
  body: { success: true, status: 200, message, data },
});
