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
export type VerificationFlow = 'confirmation' | 'automatic';

/** The service's confirmation, its refusals turned into the app's errors. */
export function pendingConfirmation(confirmation: { confirm(code: string): Promise<unknown> }): PendingConfirmation {
  return {
    confirm: async (code: string) => {
      try {
        await confirmation.confirm(code);
      } catch (error) {
        throw toVerificationError(error);
      }
    },
  };
}

/** The service's error as the app shows it: its code and its own message, nothing else. */
export function toVerificationError(error: unknown): VerificationError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' && message ? message : undefined,
  };
}
