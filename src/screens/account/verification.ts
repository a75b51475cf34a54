import {
  phoneVerificationAvailable,
  signInWithPhoneNumber,
  verificationFlow,
  verifyPhoneNumber,
  type PendingConfirmation,
  type VerificationError,
  type VerificationReport,
} from '../../platform/phoneVerification';
import { showAlert } from '../../constants/alerts';
import { ALERT_SOMETHING_WENT_WRONG, ALERT_VALID_PHONE_NUMBER } from '../../constants/messages';
import { formatPhoneDisplay } from './phone';

// App-wide events of the automatic verification; the verification screen listens while it is open.
export const AUTO_OTP_VERIFY = 'AutoOTPVerify';
export const OTP_VERIFY_TIMEOUT = 'OTPVerifyTimeOut';
type EventName = typeof AUTO_OTP_VERIFY | typeof OTP_VERIFY_TIMEOUT;

const listeners = new Map<EventName, Set<(report: VerificationReport) => void>>();

export function addVerificationListener(name: EventName, listener: (report: VerificationReport) => void): () => void {
  const set = listeners.get(name) ?? new Set();
  set.add(listener);
  listeners.set(name, set);
  return () => {
    set.delete(listener);
  };
}

export function publishVerificationEvent(name: EventName, report: VerificationReport): void {
  listeners.get(name)?.forEach((listener) => listener(report));
}

/** Text of the verification error alert. */
export function verificationErrorText(error: VerificationError | null | undefined): string {
  if (!error?.message) return ALERT_SOMETHING_WENT_WRONG;
  return error.code === 'auth/invalid-phone-number' ? ALERT_VALID_PHONE_NUMBER : error.message;
}

export function showVerificationError(error: unknown): void {
  showAlert(verificationErrorText(error as VerificationError));
}

/** Delay between the service reading the code itself and the screen taking it. */
const AUTO_VERIFY_DELAY_MS = 500;

export type VerificationStart = { confirmResult?: PendingConfirmation };

// The automatic verification still running. A new start ends it: its late reports (a code read, a
// time-out) belong to a number the user has since left, not to the code screen now open.
let endRunning: (() => void) | undefined;

/**
 * Starts proving "+<calling code><number>". Resolves when the screen for the code may open (with the
 * pending confirmation on the confirmation flow); rejects with the service's error.
 */
export function startPhoneVerification(phoneNumber: string): Promise<VerificationStart> {
  endRunning?.();
  endRunning = undefined;
  if (verificationFlow === 'confirmation') {
    return signInWithPhoneNumber(phoneNumber).then((confirmResult) => ({ confirmResult }));
  }
  return new Promise((resolve, reject) => {
    let started = false;
    let ended = false;
    let stop: (() => void) | undefined;
    const end = () => {
      ended = true;
      stop?.();
      if (endRunning === end) endRunning = undefined;
    };
    endRunning = end;
    // The service may report at once, before it has handed back its stop.
    stop = verifyPhoneNumber(phoneNumber, (report) => {
      if (ended) return;
      switch (report.kind) {
        case 'codeSent':
          started = true;
          resolve({});
          return;
        case 'verified':
          started = true;
          resolve({});
          setTimeout(() => ended || publishVerificationEvent(AUTO_OTP_VERIFY, report), AUTO_VERIFY_DELAY_MS);
          return;
        case 'timeout':
          publishVerificationEvent(OTP_VERIFY_TIMEOUT, report);
          end();
          return;
        case 'error':
          if (!started) reject(report.error);
          end();
          return;
      }
    });
    if (ended) stop();
  });
}

/** The number handed to the verification service: "+", the calling code and the digits typed. */
function verificationNumber(callingCode: string, typedPhone: string): string {
  return `+${callingCode}${typedPhone.replace(/\D/g, '')}`;
}

/** What the code screen needs once the service has started. */
export interface VerificationOpening {
  firebasePhoneNumber: string;
  displayPhoneNumber: string;
  confirmResult?: PendingConfirmation;
}

/**
 * Starts proving the typed number, with `busy` on while the service starts, then hands `open` what the
 * code screen needs; a refusal shows the verification alert instead.
 */
export async function beginPhoneVerification(
  callingCode: string,
  typedPhone: string,
  busy: (starting: boolean) => void,
  open: (opening: VerificationOpening) => void,
): Promise<void> {
  const firebasePhoneNumber = verificationNumber(callingCode, typedPhone);
  busy(true);
  let start: VerificationStart;
  try {
    start = await startPhoneVerification(firebasePhoneNumber);
  } catch (error) {
    busy(false);
    showVerificationError(error);
    return;
  }
  busy(false);
  open({ firebasePhoneNumber, displayPhoneNumber: formatPhoneDisplay(typedPhone), confirmResult: start.confirmResult });
}

export { phoneVerificationAvailable, verificationFlow };
export type { PendingConfirmation };
