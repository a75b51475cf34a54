import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

export type PushMessage = { seq: number; type: string; data: string; title: string; body: string; sentAt: string };

const KEEP_PER_CHANNEL = 200;
const MAX_CHANNELS = 10_000;
// A reader that does not take its stream is cut off once this much waits for it.
const MAX_STREAM_BACKLOG_BYTES = 1024 * 1024;
// A stream is opened by address (a browser's EventSource sends no headers), so the address carries a
// ticket that opens one stream within a minute, never the device's lasting token (addresses end up in
// logs and histories).
const TICKET_LIFETIME_MS = 60_000;
const MAX_TICKETS = 10_000;

/** The development stand-in for the push service: one channel per registered device token. */
export class PushHub {
  private channels = new Map<string, PushMessage[]>();
  private streams = new Map<string, Set<ServerResponse>>();
  private seq = 0;
  private tickets = new Map<string, { token: string; expires: number }>();

  register(token?: string): string {
    const name = token && /^[A-Za-z0-9_\-:.]{8,200}$/.test(token) ? token : `devpush-${crypto.randomBytes(16).toString('hex')}`;
    if (!this.channels.has(name)) {
      // The oldest registration goes first (a Map keeps the order of insertion).
      if (this.channels.size >= MAX_CHANNELS) this.channels.delete(this.channels.keys().next().value as string);
      this.channels.set(name, []);
    }
    return name;
  }

  has(token: string | null | undefined): token is string {
    return !!token && this.channels.has(token);
  }

  send(token: string, message: Omit<PushMessage, 'seq' | 'sentAt'>): void {
    const list = this.channels.get(token);
    if (!list) return;
    const full: PushMessage = { ...message, seq: ++this.seq, sentAt: new Date().toISOString() };
    list.push(full);
    if (list.length > KEEP_PER_CHANNEL) list.splice(0, list.length - KEEP_PER_CHANNEL);
    for (const res of this.streams.get(token) ?? []) {
      if (res.writableLength > MAX_STREAM_BACKLOG_BYTES) res.destroy();
      else res.write(`id: ${full.seq}\ndata: ${JSON.stringify(full)}\n\n`);
    }
  }

  poll(token: string, after: number): PushMessage[] | undefined {
    return this.channels.get(token)?.filter((m) => m.seq > after);
  }

  /** A ticket that opens one stream of a registered token's messages; undefined for an unknown token. */
  ticket(token: string): string | undefined {
    if (!this.channels.has(token)) return undefined;
    const at = Date.now();
    if (this.tickets.size >= MAX_TICKETS) {
      for (const [ticket, entry] of this.tickets) if (entry.expires <= at) this.tickets.delete(ticket);
      if (this.tickets.size >= MAX_TICKETS) this.tickets.delete(this.tickets.keys().next().value as string);
    }
    const ticket = crypto.randomBytes(16).toString('hex');
    this.tickets.set(ticket, { token, expires: at + TICKET_LIFETIME_MS });
    return ticket;
  }

  /** Opens the stream a ticket was given for, once; false for an unknown, used or expired ticket. */
  stream(ticket: string, res: ServerResponse, after: number): boolean {
    const entry = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    if (!entry || entry.expires <= Date.now()) return false;
    const token = entry.token;
    const list = this.channels.get(token);
    if (!list) return false;
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    for (const m of list) if (m.seq > after) res.write(`id: ${m.seq}\ndata: ${JSON.stringify(m)}\n\n`);
    const set = this.streams.get(token) ?? new Set();
    set.add(res);
    this.streams.set(token, set);
    res.on('close', () => {
      set.delete(res);
      // Readers come and go under ever new tokens: an empty entry would stay for good.
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    return true;
  }

  closeStreams(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  clear(): void {
    this.closeStreams();
    this.channels.clear();
    this.tickets.clear();
  }
}

/** `stall`: the request is taken and never answered, the connection left open (a back end that hangs). */
export type Fault = { count: number; status?: number; body?: string; delay?: number; drop?: boolean; stall?: boolean };

/** Test control: the next `count` replies of a path or socket event misbehave as told. */
export class FaultTable {
  private faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(normaliseFaultPath(path), fault);
  }

  take(path: string): Fault | undefined {
    const key = normaliseFaultPath(path);
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.delete(key);
    return fault;
  }

  clear(): void {
    this.faults.clear();
  }
}

function normaliseFaultPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\//, '').split('?')[0].replace(/\/+$/, '');
}
