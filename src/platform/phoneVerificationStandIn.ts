// The stand-in back end's development phone verification, for builds made for the stand-in: it
// sends a six-digit code to a number (listed at /dev/phone/codes) and confirms it. Nothing reads the
// code by itself, so these builds always take the confirmation flow.
import { REST_SERVER_URL } from '../constants/settings';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { withTimeout } from './timeout';
import type { PendingConfirmation, VerificationError } from './phoneVerificationTypes';

async function devCall(path: 'send' | 'confirm', body: Record<string, string>): Promise<void> {
  type Reply = { ok?: unknown; code?: unknown; message?: unknown; error?: unknown };
  // Like every request of the app, it ends at the time-out rather than waiting for ever.
  const { response, reply } = await withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
    let sent: Response;
    try {
      sent = await fetch(`${REST_SERVER_URL}/dev/phone/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      // A time-out is no answer: the app's own failure text, not the platform's words for an abort.
      if (signal.aborted) throw {} satisfies VerificationError;
      throw { message: error instanceof Error ? error.message : undefined } satisfies VerificationError;
    }
    let read: Reply = {};
    try {
      read = await sent.json();
    } catch {
      // A reply cut off by the time-out is no answer either; it must not pass for an accepted code.
      if (signal.aborted) throw {} satisfies VerificationError;
      // Otherwise an unreadable reply: the error stays without a message.
    }
    return { response: sent, reply: read };
  });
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
