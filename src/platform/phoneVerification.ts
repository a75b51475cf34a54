// Phone-number verification on the phone. This app carries no hosted verification service: in
// development it uses the stand-in back end's development channel (shared with the web build).
// iOS takes the confirmation flow; Android the automatic flow, whose automatic window the
// stand-in cannot fill (it reads no messages), so it reports a time-out shortly after the code
// goes out and the screen asks for a code by confirmation instead.
import { Platform } from 'react-native';
import { signInWithPhoneNumber as devSignIn } from './phoneVerification.web';
import type { VerificationError, VerificationReport } from './phoneVerification.web';

export type { PendingConfirmation, VerificationError, VerificationReport } from './phoneVerification.web';

const STAND_IN_AUTO_WINDOW_MS = 1500;

export const verificationFlow: 'confirmation' | 'automatic' = Platform.OS === 'android' ? 'automatic' : 'confirmation';

export const signInWithPhoneNumber = devSignIn;

export function verifyPhoneNumber(phoneNumber: string, onReport: (report: VerificationReport) => void): () => void {
  let active = true;
  devSignIn(phoneNumber).then(
    () => {
      if (!active) return;
      onReport({ kind: 'codeSent' });
      // Late enough for the verification screen to be listening when it comes.
      setTimeout(() => active && onReport({ kind: 'timeout' }), STAND_IN_AUTO_WINDOW_MS);
    },
    (error: VerificationError) => active && onReport({ kind: 'error', error }),
  );
  return () => {
    active = false;
  };
}

export async function signOutPhone(): Promise<void> {}
