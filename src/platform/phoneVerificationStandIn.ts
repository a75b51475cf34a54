// The stand-in back end's development phone verification, for builds made for the stand-in: it
// sends a six-digit code to a number (listed at /dev/phone/codes) and confirms it. Nothing reads the
// code by itself, so these builds always take the confirmation flow.
import { REST_SERVER_URL } from '../constants/settings';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import type { PendingConfirmation, VerificationError } from './phoneVerificationTypes';

async function devCall(path: 'send' | 'confirm', body: Record<string, string>): Promise<void> {
  let response: Response;
  // Like every request of the app, it ends at the time-out rather than waiting for ever.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let reply: { ok?: unknown; code?: unknown; message?: unknown; error?: unknown } = {};
  try {
    try {
      response = await fetch(`${REST_SERVER_URL}/dev/phone/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      throw { message: error instanceof Error ? error.message : undefined } satisfies VerificationError;
    }
    try {
      reply = await response.json();
    } catch {
      // no readable reply: the error stays without a message
    }
  } finally {
    clearTimeout(timer);
  }
  // A refused code comes back as a reply marked not ok.
  if (response.ok && reply.ok !== false) return;
  const message = typeof reply.message === 'string' ? reply.message : typeof reply.error === 'string' ? reply.error : undefined;
  const code =
    typeof reply.code === 'string' ? reply.code : response.status === 400 && path === 'send' ? 'auth/invalid-phone-number' : undefined;
  throw { code, message } satisfies VerificationError;
}

export async function standInSignIn(phoneNumber: string): Promise<PendingConfirmation> {
  await devCall('send', { phone: phoneNumber });
  return { confirm: (code: string) => devCall('confirm', { phone: phoneNumber, code }) };
}
