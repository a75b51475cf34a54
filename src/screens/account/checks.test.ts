/*
 * Table tests for the form checks, each of which returns the first message that applies or null
 * when the input passes. Rows with several faults at once fix the order of the checks, and values
 * just inside and outside the limits fix the allowed lengths.
 */
import {
  checkChangePassword,
  checkEmergencyStep,
  checkLogin,
  checkProfileEmergency,
  checkProfileInfo,
  checkRegister,
  isAllowedPasswordText,
} from './checks';
import * as M from '../../constants/messages';

describe('login checks', () => {
  // Passwords of 2 and 16 characters pass, while 1 and 17 fail. The address is judged first: 'a@b'
  // with an empty password reports the address.
  test.each([
    ['', 'ab', M.ENTER_EMAIL],
    ['a@b', '', M.IS_VALID_EMAIL],
    ['a@b.com', '', M.ENTER_PASSWORD],
    ['a@b.com', 'a', M.PASSWORD_LENGTH_INVALID],
    ['a@b.com', 'a'.repeat(17), M.PASSWORD_LENGTH_INVALID],
    ['a@b.com', 'ab', null],
    ['a@b.com', 'a'.repeat(16), null],
  ])('%j / %j → %j', (email, password, message) => {
    expect(checkLogin(email, password)).toBe(message);
  });
});

describe('password filter', () => {
  // Empty text is allowed, so a field can be cleared. Letters, digits and the listed punctuation
  // pass; a space, a tab, angle brackets and an accented letter do not.
  test.each([
    ['', true],
    ['Abc123', true],
    ['!@~`#$%^&*()_+-=[]{};\':"\\|,./?', true],
    ['ab c', false],
    ['a<b', false],
    ['a>b', false],
    ['päss', false],
    ['tab\t', false],
  ])('%j allowed: %s', (text, allowed) => {
    expect(isAllowedPasswordText(text)).toBe(allowed);
  });
});

describe('registration checks', () => {
  // A valid form that each row changes in a few fields, so the expected message can be traced to
  // that change alone.
  const full = {
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '(555) 123-4567',
    email: 'ann@x.com',
    confirmEmail: 'ann@x.com',
    password: 'secret1',
    confirmPassword: 'secret1',
  };
  test.each([
    [{ firstName: '', lastName: '' }, M.ENTER_FIRST_NAME],
    [{ lastName: '', phone: '' }, M.ENTER_LAST_NAME],
    [{ phone: '', email: '' }, M.ENTER_PHONE],
    [{ email: '', confirmEmail: '' }, M.ENTER_EMAIL],
    [{ email: 'ann@x' }, M.IS_VALID_EMAIL],
    [{ confirmEmail: '' }, M.ENTER_CONFIRM_EMAIL],
    [{ confirmEmail: 'ann@x' }, M.IS_VALID_EMAIL],
    [{ confirmEmail: 'anne@x.com' }, M.CONFIRM_EMAIL_NOT_MATCH],
    [{ password: '', confirmPassword: '' }, M.ENTER_PASSWORD],
    [{ password: 'a'.repeat(17) }, M.PASSWORD_LENGTH_INVALID],
    [{ password: 'a' }, M.PASSWORD_LENGTH_INVALID],
    [{ confirmPassword: '' }, M.ENTER_CONFIRM_PASSWORD],
    [{ confirmPassword: 'secret2' }, M.CONFIRM_PASSWORD_NOT_MATCH],
    [{ password: 'ab', confirmPassword: 'ab' }, null],
    [{ password: 'a'.repeat(16), confirmPassword: 'a'.repeat(16) }, null],
  ])('%j → %j', (change, message) => {
    expect(checkRegister({ ...full, ...change })).toBe(message);
  });
});

describe('change password checks', () => {
  // The length of the new password is checked before the confirmation is asked for: 'a' with an
  // empty confirmation gives the length message, 'ab' the request to confirm.
  test.each([
    ['', '', '', M.ENTER_OLD_PASSWORD],
    ['old', '', 'x', M.ENTER_NEW_PASSWORD],
    ['old', 'a', '', M.PASSWORD_LENGTH_INVALID],
    ['old', 'a'.repeat(17), 'a'.repeat(17), M.PASSWORD_LENGTH_INVALID],
    ['old', 'ab', '', M.ENTER_CONFIRM_PASSWORD],
    ['old', 'abcd', 'abce', M.CONFIRM_PASSWORD_NOT_MATCH],
    ['old', 'ab', 'ab', null],
    ['old', 'a'.repeat(16), 'a'.repeat(16), null],
  ])('%j %j %j → %j', (oldPassword, newPassword, confirm, message) => {
    expect(checkChangePassword(oldPassword, newPassword, confirm)).toBe(message);
  });
});

describe('contact checks', () => {
  const contact = { firstName: 'Bo', lastName: 'Lee', phone: '5551234567', email: 'bo@x.com' };
  // Each row holds the change, then the message of the registration step, then that of the profile
  // tab, since both checks take the same contact but use their own texts.
  test.each([
    [{ firstName: '', email: '' }, M.ENTER_FIRST_NAME, M.ENTER_EME_FIRST_NAME],
    [{ lastName: '', phone: '' }, M.ENTER_LAST_NAME, M.ENTER_EME_LAST_NAME],
    // the registration step asks for the phone before the e-mail, the profile tab after it
    [{ phone: '', email: '' }, M.ENTER_PHONE, M.ENTER_EME_EMAIL],
    [{ email: 'bo@' }, M.IS_VALID_EMAIL, M.IS_VALID_EME_EMAIL],
    [{ phone: '' }, M.ENTER_PHONE, M.ENTER_EME_PHONE],
    [{}, null, null],
  ])('%j → %j / %j', (change, stepMessage, profileMessage) => {
    expect(checkEmergencyStep({ ...contact, ...change })).toBe(stepMessage);
    expect(checkProfileEmergency({ ...contact, ...change })).toBe(profileMessage);
  });

  // The phone number just has to be present here; the single digit '1' is enough to pass.
  test.each([
    ['', '', '', M.ENTER_FIRST_NAME],
    ['A', '', '', M.ENTER_LAST_NAME],
    ['A', 'B', '', M.ENTER_PHONE],
    ['A', 'B', '1', null],
  ])('profile info %j %j %j → %j', (first, last, phone, message) => {
    expect(checkProfileInfo(first, last, phone)).toBe(message);
  });
});
