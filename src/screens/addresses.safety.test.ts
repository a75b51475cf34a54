/*
 * Checks the addresses built for the maps, mail and dialler apps by feeding the builders text full
 * of URL syntax. Maps and support mail addresses are parsed again with URL, so a stray query field
 * or fragment shows up as a parsed part; member mail addresses must be refused with null, and
 * phone numbers must come out as bare digits and plus signs.
 */
import { mapsAddress } from '../state/itinerary';
import { supportMailAddress } from './me/meMenu';
import { mailAddress, phoneAddress } from './chat/userDetails';

// Values from the server or the build end up in addresses handed to other apps: none may add a query
// field, a header, a recipient or a fragment of its own.
const HOSTILE = [
  'Café & Bar',
  'a=b',
  'where?x=1',
  '#top',
  'Main St / 5',
  '100% sure',
  '"quoted" \'single\'',
  '<script>alert(1)</script>',
  'שלום עולם',
  '🏔️ Summit',
  'x'.repeat(10_000),
];

describe('maps addresses', () => {
  // The label is cut to 40 characters so that the entry of 10,000 does not fill the test's name;
  // the whole place is still what gets tested.
  test.each(HOSTILE.map((place) => [place.slice(0, 40), place]))('the place %p comes back whole as the one query value', (_label, place) => {
    for (const os of ['ios', 'android']) {
      const address = mapsAddress(47.1, 11.2, place, os)!;
      const url = new URL(address);
      expect(url.protocol).toBe(os === 'ios' ? 'maps:' : 'geo:');
      expect(url.hash).toBe('');
      expect([...url.searchParams.keys()]).toEqual(['q']);
      // Decoded from the raw text, not taken from searchParams, which would turn a "+" into a
      // space and so accept a form-encoded place.
      expect(decodeURIComponent(address.slice(address.indexOf('?q=') + 3))).toBe(place);
    }
  });
});

describe('mail addresses', () => {
  test.each([
    ['support@example.com?cc=all@example.com', '?'],
    ['support@example.com&bcc=x@example.com', '&'],
    ['support@example.com#body', '#'],
    ['sup port@example.com', ' '],
  ])('the support address %p keeps %p inside the address', (email, character) => {
    const address = supportMailAddress(email)!;
    const url = new URL(address);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(address).not.toContain(character);
  });

  test.each(['a@b.c?subject=x', 'a@b.c&to=z@y.x', 'a@b.c#x', 'a b@c.d', 'a@b.c/../x', 'a%0Ab@c.d', 'no-at-sign'])(
    'a member address %p that could add to the draft opens nothing',
    (email) => {
      expect(mailAddress(email)).toBeNull();
    },
  );

  test.each(['555?body=x', '555#1', '555&x', '<b>555</b>'])('a phone number %p cannot add to the dialler address', (phone) => {
    const address = phoneAddress(phone);
    expect(address).toMatch(/^tel:[0-9+]*$/);
  });
});
