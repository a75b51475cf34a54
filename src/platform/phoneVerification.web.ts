// Web target: the stand-in back end's development phone verification takes the place of the
// verification service. It sends a six-digit code to a number and confirms it; nothing reads the
// code automatically, so this build always takes the confirmation flow.
import { REST_SERVER_URL } from '../constants/settings';

/** An error of the verification service: its code ("auth/invalid-phone-number", …) and message. */
export interface VerificationError {
  code?: string;
  message?: string;
}

/** A sent code waiting for the user: confirming a wrong code rejects. */
export interface PendingConfirmation {
  confirm(code: string): Promise<void>;
}

/** Reports of the automatic verification (a phone that can read the code itself). */
export type VerificationReport =
  | { kind: 'codeSent' }
  | { kind: 'verified'; code: string }
  | { kind: 'timeout' }
  | { kind: 'error'; error: VerificationError };

/**
 * "confirmation": a code is sent and the user types it (sign-in with phone number).
 * "automatic": the service may read the code itself and reports what happened.
 */
export const verificationFlow: 'confirmation' | 'automatic' = 'confirmation';

async function devCall(path: string, body: Record<string, string>): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${REST_SERVER_URL}/dev/phone/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw { message: error instanceof Error ? error.message : undefined } satisfies VerificationError;
  }
  let reply: { ok?: unknown; code?: unknown; message?: unknown; error?: unknown } = {};
  try {
    reply = await response.json();
  } catch {
    // no readable reply: the error stays without a message
  }
  // A refused code comes back as a reply marked not ok.
  if (response.ok && reply.ok !== false) return;
  const message = typeof reply.message === 'string' ? reply.message : typeof reply.error === 'string' ? reply.error : undefined;
  const code =
    typeof reply.code === 'string' ? reply.code : response.status === 400 && path === 'send' ? 'auth/invalid-phone-number' : undefined;
  throw { code, message } satisfies VerificationError;
}

/** Sends a code to the number ("+" and digits) and returns the pending confirmation. */
export async function signInWithPhoneNumber(phoneNumber: string): Promise<PendingConfirmation> {
  await devCall('send', { phone: phoneNumber });
  return { confirm: (code: string) => devCall('confirm', { phone: phoneNumber, code }) };
}

/** Starts the automatic verification; this build has none and reports a sent code at once. */
export function verifyPhoneNumber(phoneNumber: string, onReport: (report: VerificationReport) => void): () => void {
  let active = true;
  devCall('send', { phone: phoneNumber }).then(
    () => active && onReport({ kind: 'codeSent' }),
    (error: VerificationError) => active && onReport({ kind: 'error', error }),
  );
  return () => {
    active = false;
  };
}

/** Forgets a proved number, so that the next verification starts afresh. */
export async function signOutPhone(): Promise<void> {}
