/*
 * Checks the menu helpers as pure functions, with no rendering. The menu is compared group by
 * group for every login type, then the actions behind the family and information rows are checked.
 * Tables of inputs and results cover the version line, the mail address and the page title,
 * including empty and unknown values.
 */
import { informationPageTitle, meMenuGroups, supportMailAddress, versionLine } from './meMenu';

/**
 * Keeps the nesting, so a row that moves to another group fails the test even if the overall order
 * stays the same.
 */
const titles = (loginType: number | undefined) => meMenuGroups(loginType).map((group) => group.map((row) => row.title));
const SHARED_TAIL = [['Notifications'], ['About Us', 'Privacy Policy', 'Terms of Use'], ['Contact Us']];

describe('meMenuGroups', () => {
  test.each([
    ['administrator', 1, ['Profile', 'Change Password']],
    ['trip leader', 2, ['Profile', 'Change Password']],
    ['participant', 3, ['Profile', 'Change Password', 'Invite Parent/Guardian']],
    ['parent', 4, ['Profile', 'Change Password', 'Children']],
    ['unknown', undefined, ['Profile', 'Change Password']],
  ])('%s (login type %p)', (_who, loginType, firstGroup) => {
    expect(titles(loginType)).toEqual([firstGroup, ...SHARED_TAIL]);
  });

  test('family rows open their screens; information rows carry page number and key', () => {
    // Flattened because the family row is looked up by title, wherever it stands.
    const participant = meMenuGroups(3).flat();
    const parent = meMenuGroups(4).flat();
    expect(participant.find((row) => row.title === 'Invite Parent/Guardian')?.action).toEqual({ kind: 'open', route: 'InviteParent' });
    expect(parent.find((row) => row.title === 'Children')?.action).toEqual({ kind: 'open', route: 'AddRemoveChildren' });
    // Index 2 is the third group, the information pages.
    expect(meMenuGroups(3)[2].map((row) => row.action)).toEqual([
      { kind: 'open', route: 'AboutUs', params: { aboutUs: 1, key: 'about' } },
      { kind: 'open', route: 'AboutUs', params: { aboutUs: 2, key: 'privacyPolicy' } },
      { kind: 'open', route: 'AboutUs', params: { aboutUs: 3, key: 'terms' } },
    ]);
  });
});

// Empty values are not dropped: the fixed text stays, with two spaces before the brackets.
test.each([
  ['1.0.0', '1', 'ver. 1.0.0 (1)'],
  ['2.3.1', '45', 'ver. 2.3.1 (45)'],
  ['', '', 'ver.  ()'],
])('versionLine(%p, %p) → %p', (name, build, line) => {
  expect(versionLine(name, build)).toBe(line);
});

// The split is at the last "@", so in the third case the earlier one is encoded as %40 and "?cc="
// becomes %3Fcc%3D, part of the mailbox name rather than a header.
test.each([
  ['support@tovanel.app', 'mailto:support@tovanel.app'],
  [' help.desk+app@tovanel.app ', 'mailto:help.desk%2Bapp@tovanel.app'],
  ['support@tovanel.app?cc=x@evil.test', 'mailto:support%40tovanel.app%3Fcc%3Dx@evil.test'],
  ['no-at-sign', null],
  ['@tovanel.app', null],
])('supportMailAddress(%p) → %p', (email, address) => {
  expect(supportMailAddress(email)).toBe(address);
});

test.each([
  [1, 'About Us'],
  [2, 'Privacy Policy'],
  [3, 'Terms of Use'],
  [7, 'Terms of Use'],
  [undefined, 'Terms of Use'],
])('informationPageTitle(%p) → %p', (aboutUs, title) => {
  expect(informationPageTitle(aboutUs)).toBe(title);
});
