/*
 * Checks the list row built from trip and chat records: which name fields are read, which picture
 * wins and who is marked as leader.
 */
import { memberRow } from './memberList';

// Records without names expect '' because the joining space is trimmed away, and a missing picture
// also comes back as '' rather than undefined.
test.each([
  ['trip member prefers imageUrl', { firstName: 'Ann', lastName: 'Lee', imageUrl: 'u', image: 'i' }, false, { name: 'Ann Lee', picture: 'u', isLeader: false }],
  ['trip member without imageUrl shows image', { firstName: 'Ann', image: 'i' }, false, { name: 'Ann', picture: 'i', isLeader: false }],
  ['chat record', { first_name: 'Bo', last_name: 'Ek', image_url: 'c', user_type: 'TRIP_OFFICIAL' }, true, { name: 'Bo Ek', picture: 'c', isLeader: true }],
  ['several leader fields mark once', { userType: 'TRIP_OFFICIAL', type: 'TRIP_OFFICIAL' }, false, { name: '', picture: '', isLeader: true }],
  ['participant is no leader', { type: 'PARTICIPANT' }, false, { name: '', picture: '', isLeader: false }],
])('%s', (_name, person, fromChat, row) => {
  expect(memberRow(person, fromChat)).toEqual(row);
});
