// Phone-number verification on the phone: Firebase Authentication. iOS takes the confirmation flow
// (a code by text message, typed by the user); Android the automatic flow, in which the service may
// read the code itself and reports sent / verified / timed out (after its own time-out) / error.
// A build made for the stand-in back end takes the stand-in's codes and the confirmation flow.
import {
  getAuth,
  signInWithPhoneNumber as firebaseSignIn,
  signOut,
  verifyPhoneNumber as firebaseVerify,
} from '@react-native-firebase/auth';
import { Platform } from 'react-native';

import { STAND_IN } from '../constants/settings';
import { standInSignIn } from './phoneVerificationStandIn';
import {
  pendingConfirmation,
  toVerificationError,
  type PendingConfirmation,
  type VerificationFlow,
  type VerificationReport,
} from './phoneVerificationTypes';

export type { PendingConfirmation, VerificationError, VerificationReport } from './phoneVerificationTypes';

/** Every phone build can prove a number. */
export const phoneVerificationAvailable: boolean = true;

export const verificationFlow: VerificationFlow = !STAND_IN && Platform.OS === 'android' ? 'automatic' : 'confirmation';

/** Sends a code to the number ("+" and digits) and returns the pending confirmation. */
export async function signInWithPhoneNumber(phoneNumber: string): Promise<PendingConfirmation> {
  if (STAND_IN) return standInSignIn(phoneNumber);
  try {
    return pendingConfirmation(await firebaseSignIn(getAuth(), phoneNumber));
  } catch (error) {
    throw toVerificationError(error);
  }
}

/** Starts the automatic verification and passes on its reports until stopped. */
export function verifyPhoneNumber(phoneNumber: string, onReport: (report: VerificationReport) => void): () => void {
  let active = true;
  const report = (value: VerificationReport) => active && onReport(value);
  if (STAND_IN) {
    standInSignIn(phoneNumber).then(
      () => report({ kind: 'codeSent' }),
      (error) => report({ kind: 'error', error: toVerificationError(error) }),
    );
  } else {
    try {
      firebaseVerify(getAuth(), phoneNumber).on(
        'state_changed',
        (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              return report({ kind: 'codeSent' });
            case 'verified':
              return report({ kind: 'verified', code: snapshot.code ?? '' });
            case 'timeout':
              return report({ kind: 'timeout' });
            case 'error':
              return report({ kind: 'error', error: toVerificationError(snapshot.error) });
          }
        },
        // Errors come through the state above as well; this keeps them from counting as unhandled.
        () => undefined,
      );
    } catch (error) {
      report({ kind: 'error', error: toVerificationError(error) });
    }
  }
  return () => {
    active = false;
  };
}

/** Forgets a proved number, so that the next verification starts afresh. */
export async function signOutPhone(): Promise<void> {
  if (STAND_IN) return;
  try {
    await signOut(getAuth());
  } catch {
    // nobody was signed in
  }
}
