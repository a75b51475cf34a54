// The shared chat connection, played by a test: records what is sent and lets the test answer as the
// server would. One handler per event and function, as a Set keeps them (the chat list's tests keep
// duplicates the way Socket.IO does, with a fake of their own).
type Handler = (...args: any[]) => void;

export interface SentEvent {
  event: string;
  payload: any;
  ack: (...args: unknown[]) => void;
}

export function createFakeSocket() {
  return {
    connected: true,
    sent: [] as SentEvent[],
    handlers: new Map<string, Set<Handler>>(),
    emit(event: string, payload?: unknown, ack?: (...args: unknown[]) => void) {
      this.sent.push({ event, payload, ack: ack ?? (() => undefined) });
      return this;
    },
    on(event: string, handler: Handler) {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event)!.add(handler);
      return this;
    },
    off(event: string, handler?: Handler) {
      if (handler) this.handlers.get(event)?.delete(handler);
      else this.handlers.delete(event);
      return this;
    },
    /** The events sent so far, by name. */
    sentEvents(): string[] {
      return this.sent.map((entry) => entry.event);
    },
    serverSends(event: string, answer?: unknown) {
      this.handlers.get(event)?.forEach((handler) => handler(answer));
    },
    disconnect: jest.fn(),
    close: jest.fn(),
  };
}
