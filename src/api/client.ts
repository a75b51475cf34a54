import { prepareHeaders } from '../platform/http';
import { withTimeout } from '../platform/timeout';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../constants/constants';
import { NO_SERVER_REPLY } from '../constants/messages';

/** The JSON body of every REST reply. */
export interface ApiEnvelope<T = any> {
  success?: boolean;
  status?: number;
  message?: string;
  data?: T;
  [field: string]: any;
}

/** Why a request failed; the failure handler tells the forms apart in this order. */
export type RequestFailure =
  | { kind: 'refused'; status: number; data: ApiEnvelope | undefined }
  | { kind: 'http'; status: number; data: unknown }
  | { kind: 'transport'; message: string }
  | { kind: 'fault'; message: string };

export type HeaderSet = Record<string, string>;
export type RequestBody = string | FormData;

export const isRequestFailure = (value: unknown): value is RequestFailure =>
  typeof value === 'object' &&
  value !== null &&
  ['refused', 'http', 'transport', 'fault'].includes((value as { kind?: string }).kind ?? '');

/** Wraps an unexpected error of an action's own success handling as a failure of that action. */
export function toFailure(error: unknown): RequestFailure {
  if (isRequestFailure(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'fault', message };
}

/** The JSON value of a reply's text; none for the empty text or text that is not JSON. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isAcceptedEnvelope = (body: unknown): body is ApiEnvelope =>
  typeof body === 'object' &&
  body !== null &&
  !Array.isArray(body) &&
  Object.keys(body).length > 0 &&
  (body as ApiEnvelope).success === true &&
  (body as ApiEnvelope).status === 200;

const isAcceptedPutEnvelope = (body: unknown): body is ApiEnvelope =>
  typeof body === 'object' &&
  body !== null &&
  Object.keys(body).length > 0 &&
  (body as ApiEnvelope).status === 200;

/** What every request met: a reply of any kind, or none (the connectivity truth listens to this). */
export interface RequestOutcomeListener {
  replied: () => void;
  metNoReply: () => void;
}

/**
 * The two servers the app talks to. Each is reachable or not on its own: a chat server out of reach says
 * nothing about the trip back end, and the other way round.
 */
export type Service = 'rest' | 'chat';

const outcomeListeners: Record<Service, Set<RequestOutcomeListener>> = { rest: new Set(), chat: new Set() };

export function addRequestOutcomeListener(listener: RequestOutcomeListener, service: Service = 'rest'): () => void {
  outcomeListeners[service].add(listener);
  return () => {
    outcomeListeners[service].delete(listener);
  };
}

/** Tells the listeners of one service what a request to it met. */
export function noteRequestOutcome(replied: boolean, service: Service = 'rest'): void {
  outcomeListeners[service].forEach((listener) => (replied ? listener.replied() : listener.metNoReply()));
}

const isUpload = (body: RequestBody | undefined) => typeof FormData !== 'undefined' && body instanceof FormData;

/** How long a request may wait for its whole reply before it counts as no reply. */
const timeoutOf = (body: RequestBody | undefined): number => (isUpload(body) ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);

async function send(
  method: 'GET' | 'POST' | 'PUT',
  address: string,
  headers: HeaderSet,
  body: RequestBody | undefined,
  accept: (body: unknown) => boolean,
  service: Service = 'rest',
): Promise<ApiEnvelope> {
  let response: Response;
  let text: string;
  try {
    ({ response, text } = await withTimeout(timeoutOf(body), async (signal) => {
      const reply = await fetch(address, { method, headers: prepareHeaders(headers, body), body, signal });
      return { response: reply, text: await reply.text() };
    }));
  } catch {
    // The platform's own words ("Failed to fetch", "Network request failed") mean nothing to a traveller.
    const failure: RequestFailure = { kind: 'transport', message: NO_SERVER_REPLY };
    noteRequestOutcome(false, service);
    throw failure;
  }
  noteRequestOutcome(true, service);
  const parsed = parseBody(text);
  if (response.status < 200 || response.status > 299) {
    const failure: RequestFailure = { kind: 'http', status: response.status, data: parsed ?? text };
    throw failure;
  }
  if (!accept(parsed)) {
    const data = typeof parsed === 'object' && parsed !== null ? (parsed as ApiEnvelope) : undefined;
    const failure: RequestFailure = { kind: 'refused', status: response.status, data };
    throw failure;
  }
  return parsed as ApiEnvelope;
}

/** GET with only the `Authorization` header; `service` names the server the address belongs to. */
export function getDataApi(address: string, authorization: string, service: Service = 'rest'): Promise<ApiEnvelope> {
  return send('GET', address, { Authorization: authorization }, undefined, isAcceptedEnvelope, service);
}

/** POST with exactly the given headers; the body is JSON text, a multipart form or the empty text. */
export function postDataApi(address: string, body: RequestBody, headers: HeaderSet): Promise<ApiEnvelope> {
  return send('POST', address, headers, body, isAcceptedEnvelope);
}

/** PUT, accepted on `status` 200 whatever `success` says. */
export function putDataApi(address: string, body: RequestBody, headers: HeaderSet): Promise<ApiEnvelope> {
  return send('PUT', address, headers, body, isAcceptedPutEnvelope);
}

/** "Bearer " and the token, or the empty text before sign-in. */
export const bearer = (token: string | undefined | null): string => `Bearer ${token ?? ''}`;

export const jsonHeaders = (authorization: string, withAccept = false): HeaderSet =>
  withAccept
    ? { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization }
    : { 'Content-Type': 'application/json', Authorization: authorization };

export const multipartHeaders = (authorization: string): HeaderSet => ({
  'Content-Type': 'multipart/form-data',
  Authorization: authorization,
});

/** The photo and chat-picture uploads send the type with a trailing semicolon. */
export const multipartSemicolonHeaders = (authorization: string): HeaderSet => ({
  'Content-Type': 'multipart/form-data;',
  Authorization: authorization,
});
