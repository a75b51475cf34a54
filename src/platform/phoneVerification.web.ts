// Phone-number verification in the browser. A build for the stand-in back end takes the stand-in's
// codes; a build with a Firebase web project takes Firebase Authentication (with an invisible
// reCAPTCHA, which the browser SDK requires); any other build has none and says so.
import type { RecaptchaVerifier } from 'firebase/auth';

import { FIREBASE_WEB_CONFIG, STAND_IN, type FirebaseWebConfig } from '../constants/settings';
import { PHONE_VERIFICATION_UNAVAILABLE } from '../constants/messages';
import { firebaseWebApp, loadFirebaseAuth } from './firebaseWeb';
import { standInSignIn } from './phoneVerificationStandIn';
import {
  pendingConfirmation,
  toVerificationError,
  type PendingConfirmation,
  type VerificationError,
  type VerificationFlow,
  type VerificationReport,
} from './phoneVerificationTypes';

export type { PendingConfirmation, VerificationError, VerificationReport } from './phoneVerificationTypes';

function phoneVerificationMode(standIn: boolean, config: FirebaseWebConfig | null): 'standIn' | 'firebase' | 'none' {
  if (standIn) return 'standIn';
  return config ? 'firebase' : 'none';
}

const mode = phoneVerificationMode(STAND_IN, FIREBASE_WEB_CONFIG);

export const phoneVerificationAvailable = mode !== 'none';

/** Nothing reads a code in a browser: the user always types it. */
export const verificationFlow: VerificationFlow = 'confirmation';

const UNAVAILABLE: VerificationError = { code: 'app/phone-verification-unavailable', message: PHONE_VERIFICATION_UNAVAILABLE };

let verifier: RecaptchaVerifier | undefined;

async function firebaseAuth() {
  const [authModule, app] = await Promise.all([loadFirebaseAuth(), firebaseWebApp(FIREBASE_WEB_CONFIG!)]);
  return { ...authModule, auth: authModule.getAuth(app) };
}

async function firebaseSignIn(phoneNumber: string): Promise<PendingConfirmation> {
  const { auth, RecaptchaVerifier, signInWithPhoneNumber } = await firebaseAuth();
  if (!verifier) {
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    verifier = new RecaptchaVerifier(auth, holder, { size: 'invisible' });
  }
  try {
    return pendingConfirmation(await signInWithPhoneNumber(auth, phoneNumber, verifier));
  } catch (error) {
    // A used challenge cannot be answered again: the next attempt gets a new one.
    verifier.clear();
    verifier = undefined;
    throw toVerificationError(error);
  }
}

/** Sends a code to the number ("+" and digits) and returns the pending confirmation. */
export async function signInWithPhoneNumber(phoneNumber: string): Promise<PendingConfirmation> {
  if (mode === 'standIn') return standInSignIn(phoneNumber);
  if (mode === 'firebase') return firebaseSignIn(phoneNumber);
  throw UNAVAILABLE;
}

/** A browser has no automatic verification: a sent code is reported at once. */
export function verifyPhoneNumber(phoneNumber: string, onReport: (report: VerificationReport) => void): () => void {
  let active = true;
  signInWithPhoneNumber(phoneNumber).then(
    () => active && onReport({ kind: 'codeSent' }),
    (error) => active && onReport({ kind: 'error', error: toVerificationError(error) }),
  );
  return () => {
    active = false;
  };
}

/** Forgets a proved number, so that the next verification starts afresh. */
export async function signOutPhone(): Promise<void> {
  if (mode !== 'firebase') return;
  try {
    const { auth, signOut } = await firebaseAuth();
    await signOut(auth);
  } catch {
    // nobody was signed in
  }
}
