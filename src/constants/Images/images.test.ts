/*
 * Checks the picture registry from the caller's side: the names that must resolve, the inputs that
 * must give nothing, and that a lookup returns the registry's own entry. The key list is typed as
 * plain strings, so a missing picture shows up as a failing test rather than a type error.
 */
import { getImage, IMAGE_KEYS, Images } from './index';

// Every picture a screen or component asks for by name.
const KEYS_IN_USE = [
  'back', 'back1', 'close1', 'cancle', 'addtrip', 'add', 'remove', 'notifications', 'notifications1',
  'next', 'next1', 'next3', 'down', 'trips', 'chat', 'images', 'database', 'me', 'me_selected', 'ponit',
  'graphic_trip', 'logo', 'splash', 'profile', 'profile1', 'user_placeholder', 'parent', 'aboutus',
  'privacupolicy', 'termsofuse', 'contactus', 'changepassword', 'qr', 'barcode', 'qr_blue', 'checklist',
  'list', 'select', 'unselect', 'flight', 'hotel', 'train', 'bus', 'car', 'boat', 'bed', 'search1',
  'delete1', 'download1', 'camera', 'photos',
  'AIRPORT_1', 'AIRPORT_2', 'TRIP1', 'TRIP2', 'TRIP3', 'TRIP4', 'TRIP5', 'USER1', 'USER2', 'USER3',
  'TRIP_DETAIL_COVER', 'SCAN_RESULT',
];

test.each(KEYS_IN_USE)('%s has a picture', (key) => {
  expect(IMAGE_KEYS).toContain(key);
  expect(getImage(key)).toBeDefined();
});

// 'toString' is there because each plain object inherits it: a bare index lookup would return that
// function instead of undefined.
test.each([[''], [null], [undefined], ['no_such_picture'], ['toString']])('%j has none', (key) => {
  expect(getImage(key)).toBeUndefined();
});

test('getImage gives the registry entry', () => {
  expect(getImage('back')).toBe(Images.back);
});
