/*
 * Checks the helpers that turn a member record into shown text and link addresses, with missing,
 * empty and malformed input beside the normal cases.
 */
import { formatPhoneDisplay, mailAddress, memberName, memberPicture, phoneAddress } from './userDetails';

describe('phone form', () => {
  // Ten digits are formatted directly and eleven lose a leading 1: "+1 (555) 123-4567" strips to
  // 15551234567, then 5551234567. Eleven digits starting with 2, or nine digits, show empty.
  test.each([
    ['+1 (555) 123-4567', '(555) 123-4567'],
    ['555-123-4567', '(555) 123-4567'],
    ['15551234567', '(555) 123-4567'],
    ['25551234567', ''],
    ['555123456', ''],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (stored, shown) => {
    expect(formatPhoneDisplay(stored)).toBe(shown);
  });

  test('dials the stored text unchanged, also when it cannot be formatted', () => {
    expect(phoneAddress('+1 (555) 123-4567')).toBe('tel:+1 (555) 123-4567');
    expect(phoneAddress('555123456')).toBe('tel:555123456');
    expect(phoneAddress('')).toBeNull();
    // The "?" fails the phone pattern, so the text is cut to its digits, 555 and 1, and the rest
    // can't reach the address.
    expect(phoneAddress('555?x=1')).toBe('tel:5551');
  });
});

describe('member record', () => {
  // An address carrying "?bcc=" is refused as a whole, not cut at the question mark.
  test.each([
    [{ email: 'ann@example.org' }, 'mailto:ann@example.org'],
    [{ email: '' }, null],
    [{}, null],
    [{ email: 'ann@example.org?bcc=eve@example.org' }, null],
  ])('mail address of %j', (member, address) => {
    expect(mailAddress((member as { email?: string }).email)).toBe(address);
  });

  test('picture prefers image, then imageUrl; the name joins first and last', () => {
    expect(memberPicture({ image: 'a', imageUrl: 'b' })).toBe('a');
    expect(memberPicture({ imageUrl: 'b' })).toBe('b');
    expect(memberPicture(undefined)).toBe('');
    expect(memberName({ firstName: 'Ann', lastName: 'Lee' })).toBe('Ann Lee');
    expect(memberName(null)).toBe('');
  });
});
