/*
 * Decides whether what was typed into the account forms may be sent. Each check lays out its rules
 * as an ordered list of condition and message pairs, hands the list to firstFailure and returns
 * the single message or null that comes back. Conditions that hold for any text are computed while
 * the list is built, while format, length and password comparisons are closures that run only when
 * the rules above them have passed. The password character test stands apart from these lists and
 * answers with a boolean. No state is kept between calls, and showing the message is left to the
 * caller.
 */
import {
  CONFIRM_EMAIL_NOT_MATCH,
  CONFIRM_PASSWORD_NOT_MATCH,
  ENTER_CONFIRM_EMAIL,
  ENTER_CONFIRM_PASSWORD,
  ENTER_EMAIL,
  ENTER_EME_EMAIL,
  ENTER_EME_FIRST_NAME,
  ENTER_EME_LAST_NAME,
  ENTER_EME_PHONE,
  ENTER_FIRST_NAME,
  ENTER_LAST_NAME,
  ENTER_NEW_PASSWORD,
  ENTER_OLD_PASSWORD,
  ENTER_PASSWORD,
  ENTER_PHONE,
  IS_VALID_EMAIL,
  IS_VALID_EME_EMAIL,
  PASSWORD_LENGTH_INVALID,
} from '../../constants/messages';
import { isFieldEmpty, isValidComparedPassword, isValidEmail } from '../../constants/validators';

// Each check returns the message of the first rule that fails, or null when the input may be sent.

type Rule = [failed: boolean | (() => boolean), message: string];

/**
 * List order is what the user sees: with a blank email and a blank password, checkLogin reports
 * only ENTER_EMAIL, so moving a rule changes which message comes first.
 */
function firstFailure(rules: Rule[]): string | null {
  for (const [failed, message] of rules) {
    // A function is truthy in itself, so a deferred rule has to be called here; testing it
    // directly would make it fail for every input.
    if (typeof failed === 'function' ? failed() : failed) return message;
  }
  return null;
}

/**
 * Both limits are accepted: lengths 2 and 16 pass, 1 and 17 fail.
 */
const badLength = (password: string) => password.length < 2 || password.length > 16;

/** Login takes a password of ASCII letters, digits and these punctuation marks only. */
const PASSWORD_PUNCTUATION = '!@~`#$%^&*()_+-=[]{};\':"\\|,./?';

/**
 * Empty text passes because the loop never runs, so presence has to be checked separately.
 */
export function isAllowedPasswordText(text: string): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    // The ranges are the ASCII codes of 0-9, A-Z and a-z. "é" has code 233 and is in neither these
    // ranges nor the punctuation list, so it is refused, as is a space (32).
    const alphanumeric = (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (!alphanumeric && !PASSWORD_PUNCTUATION.includes(char)) return false;
  }
  return true;
}

/** `email` is expected already trimmed. */
export function checkLogin(email: string, password: string): string | null {
  return firstFailure([
    [isFieldEmpty(email), ENTER_EMAIL],
    [() => !isValidEmail(email), IS_VALID_EMAIL],
    [isFieldEmpty(password), ENTER_PASSWORD],
    [() => badLength(password), PASSWORD_LENGTH_INVALID],
  ]);
}

export function checkForgotPassword(email: string): string | null {
  return firstFailure([
    [isFieldEmpty(email), ENTER_EMAIL],
    [() => !isValidEmail(email), IS_VALID_EMAIL],
  ]);
}

export interface RegisterFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  confirmEmail: string;
  password: string;
  confirmPassword: string;
}

/**
 * The two emails are compared exactly, so a difference in letter case alone gives
 * CONFIRM_EMAIL_NOT_MATCH. That rule sits after the presence and format rules of both fields, so a
 * malformed address is reported as such before any mismatch.
 */
export function checkRegister(f: RegisterFields): string | null {
  return firstFailure([
    [isFieldEmpty(f.firstName), ENTER_FIRST_NAME],
    [isFieldEmpty(f.lastName), ENTER_LAST_NAME],
    [isFieldEmpty(f.phone), ENTER_PHONE],
    [isFieldEmpty(f.email), ENTER_EMAIL],
    [() => !isValidEmail(f.email), IS_VALID_EMAIL],
    [isFieldEmpty(f.confirmEmail), ENTER_CONFIRM_EMAIL],
    [() => !isValidEmail(f.confirmEmail), IS_VALID_EMAIL],
    [f.email !== f.confirmEmail, CONFIRM_EMAIL_NOT_MATCH],
    [isFieldEmpty(f.password), ENTER_PASSWORD],
    [() => badLength(f.password), PASSWORD_LENGTH_INVALID],
    [isFieldEmpty(f.confirmPassword), ENTER_CONFIRM_PASSWORD],
    [() => !isValidComparedPassword(f.password, f.confirmPassword), CONFIRM_PASSWORD_NOT_MATCH],
  ]);
}

/**
 * The length rule covers the new password only; the old one just has to be present.
 */
export function checkChangePassword(oldPassword: string, newPassword: string, confirmPassword: string): string | null {
  return firstFailure([
    [isFieldEmpty(oldPassword), ENTER_OLD_PASSWORD],
    [isFieldEmpty(newPassword), ENTER_NEW_PASSWORD],
    [() => badLength(newPassword), PASSWORD_LENGTH_INVALID],
    [isFieldEmpty(confirmPassword), ENTER_CONFIRM_PASSWORD],
    [() => !isValidComparedPassword(newPassword, confirmPassword), CONFIRM_PASSWORD_NOT_MATCH],
  ]);
}

export interface ContactFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
}

/** The registration's emergency-contact step. */
export function checkEmergencyStep(f: ContactFields): string | null {
  return firstFailure([
    [isFieldEmpty(f.firstName), ENTER_FIRST_NAME],
    [isFieldEmpty(f.lastName), ENTER_LAST_NAME],
    [isFieldEmpty(f.phone), ENTER_PHONE],
    [isFieldEmpty(f.email), ENTER_EMAIL],
    [() => !isValidEmail(f.email), IS_VALID_EMAIL],
  ]);
}

/** The profile's emergency-contact tab. */
export function checkProfileEmergency(f: ContactFields): string | null {
  // Email comes before phone here, the reverse of checkEmergencyStep, so with both blank this tab
  // asks for the email first.
  return firstFailure([
    [isFieldEmpty(f.firstName), ENTER_EME_FIRST_NAME],
    [isFieldEmpty(f.lastName), ENTER_EME_LAST_NAME],
    [isFieldEmpty(f.email), ENTER_EME_EMAIL],
    [() => !isValidEmail(f.email), IS_VALID_EME_EMAIL],
    [isFieldEmpty(f.phone), ENTER_EME_PHONE],
  ]);
}

export function checkProfileInfo(firstName: string, lastName: string, phone: string): string | null {
  return firstFailure([
    [isFieldEmpty(firstName), ENTER_FIRST_NAME],
    [isFieldEmpty(lastName), ENTER_LAST_NAME],
    [isFieldEmpty(phone), ENTER_PHONE],
  ]);
}
