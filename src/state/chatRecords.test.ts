/*
 * Pins how chat records are read: when two ids are equal, who the other person of a private entry
 * is, which date and name are shown and when a row gets its unread dot. The cases are plain calls
 * on literal records, without store or network. Ids appear both as numbers and as texts on
 * purpose, since a plain `===` would take 7 and '7' for two people.
 */
import { chatPartner, chatPartnerId, chatUserName, hasUnreadMessage, isOwnMessage, sameId, shownDate } from './chatRecords';

describe('sameId', () => {
  // Leading zeros and outer spaces are dropped before comparing, so '042' becomes "42" and equals
  // 42, while other texts must match exactly. Two absent or empty ids are unequal, or records
  // without a sender would all belong to one person. Comparing as text keeps a 20-digit id exact,
  // which a number could not hold.
  test.each([
    ['42', 42, true],
    [42, '42', true],
    ['042', 42, true],
    [' 42 ', '42', true],
    [42, 43, false],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [0, '0', true],
    ['12345678901234567890', '12345678901234567890', true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(sameId(a as any, b as any)).toBe(equal);
  });
});

/**
 * The ids differ in type, 7 as a number and '8' as a text; some cases below also turn this one
 * into '7'.
 */
const me = { id: 7, first_name: 'Ann', last_name: 'Lee' };
const other = { id: '8', first_name: 'Bo', last_name: 'Ek' };

describe('chat partner of a private entry', () => {
  test.each([
    ['privateChatDTO with me as sender', { group: false, privateChatDTO: { id: 1, sender: me, receiver: other } }, other],
    ['privateChatDTO with me (as text) as receiver', { group: false, privateChatDTO: { id: 1, sender: other, receiver: { ...me, id: '7' } } }, other],
    [
      'privateChatHistoryDTO when the chat record has no sender',
      { group: false, privateChatDTO: { id: 1 }, privateChatHistoryDTO: { sender: { ...me, id: '7' }, receiver: other } },
      other,
    ],
    ['the entry’s own sender and receiver (a push record)', { group: false, sender: other, receiver: me }, other],
    ['nothing to read', { group: false }, undefined],
  ])('%s', (_name, entry, partner) => {
    expect(chatPartner(entry as any, 7)).toEqual(partner);
  });

  test('the partner id is 0 when none is found', () => {
    expect(chatPartnerId({ group: false } as any, 7)).toBe(0);
    // The id comes back as the record holds it, so '8' stays a text.
    expect(chatPartnerId({ group: false, sender: other, receiver: me } as any, '7')).toBe('8');
  });
});

describe('messages', () => {
  test('own messages are matched by value', () => {
    expect(isOwnMessage({ sender: { id: '7' } }, 7)).toBe(true);
    expect(isOwnMessage({ sender: { id: 8 } }, 7)).toBe(false);
    // Both ids are absent here, and that must not make the message the user's own.
    expect(isOwnMessage({}, undefined)).toBe(false);
  });

  test.each([
    ['its last change', { created_date: 'a', last_modified_date: 'b' }, 'b'],
    ['its writing when never changed', { created_date: 'a', last_modified_date: null }, 'a'],
    ['its writing when the change is empty', { created_date: 'a', last_modified_date: '' }, 'a'],
    ['nothing without either', { created_date: '' }, undefined],
  ])('a record shows %s', (_name, record, shown) => {
    expect(shownDate(record)).toBe(shown);
  });

  test('names are joined by one space', () => {
    expect(chatUserName(me)).toBe('Ann Lee');
    // A missing part is dropped before joining, so no trailing space is left.
    expect(chatUserName({ first_name: 'Ann' })).toBe('Ann');
    expect(chatUserName(undefined)).toBe('');
  });
});

describe('unread dot', () => {
  // The user is 7 throughout. Group rows search `read_ids` for that user and private rows look at
  // `read`. A group message without a sender counts as unread before its readers are looked at,
  // and the user's own message gives no dot even when nobody has read it.
  test.each([
    ['group without a last message', { group: true }, false],
    ['group last message without sender', { group: true, groupChatHistoryDTO: { read_ids: [] } }, true],
    ['group last message by me (text id), nobody read it', { group: true, groupChatHistoryDTO: { sender_id: '7', read_ids: [] } }, false],
    ['group message I have read', { group: true, groupChatHistoryDTO: { sender_id: 8, read_ids: ['7'] } }, false],
    ['group message I have not read', { group: true, groupChatHistoryDTO: { sender_id: 8, read_ids: [9] } }, true],
    ['private from the partner, unread', { group: false, privateChatHistoryDTO: { sender_id: 8, read: false } }, true],
    ['private from the partner, read', { group: false, privateChatHistoryDTO: { sender_id: 8, read: true } }, false],
    ['private by me', { group: false, privateChatHistoryDTO: { sender_id: '7', read: false } }, false],
  ])('%s', (_name, entry, unread) => {
    expect(hasUnreadMessage(entry as any, 7)).toBe(unread);
  });
});
