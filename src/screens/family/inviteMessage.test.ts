/*
 * Pins the exact wording and layout of the invite message and the way a child's name is joined.
 * The store links are arguments of the function, so the tests don't depend on the app's settings.
 */
import { childName, inviteShareMessage } from './inviteMessage';

const IOS = 'https://apps.example/ios';
const ANDROID = 'https://play.example/android';

describe('inviteShareMessage', () => {
  // A missing, null or empty code leaves two blanks in a row, since the one before the code and
  // the one after it both stay.
  test.each([
    ['with a code', 'A1B2C3', 'Hello, Please use my code A1B2C3 to check all my trips in mobile application.'],
    ['without a code', undefined, 'Hello, Please use my code  to check all my trips in mobile application.'],
    ['with an empty code', '', 'Hello, Please use my code  to check all my trips in mobile application.'],
    ['with a null code', null, 'Hello, Please use my code  to check all my trips in mobile application.'],
  ])('%s: seven lines, store links last', (_case, code, firstLine) => {
    // Splitting at the line breaks checks the empty lines too: four texts with three empty lines
    // between them make the seven.
    expect(inviteShareMessage(code, IOS, ANDROID).split('\n')).toEqual([
      firstLine,
      '',
      'Download Tovanel mobile application and check it out.',
      '',
      `iOS link:  ${IOS}`,
      '',
      `Android link: ${ANDROID}`,
    ]);
  });
});

describe('childName', () => {
  // A single name comes out without a stray blank, and an undefined child gives '' instead of
  // throwing.
  test.each([
    [{ firstName: 'Sam', lastName: 'Rivera' }, 'Sam Rivera'],
    [{ firstName: 'Sam' }, 'Sam'],
    [{ lastName: 'Rivera' }, 'Rivera'],
    [undefined, ''],
  ])('%o → %p', (child, name) => {
    expect(childName(child)).toBe(name);
  });
});
