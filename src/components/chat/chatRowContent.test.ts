/*
 * Checks the rules behind a chat list row and a sender's role label with plain records, without
 * rendering anything. Small builders make a group or private entry around a given last message,
 * and tables then run through the cases. Several records carry the same id as a number and as
 * text, because the comparisons have to treat both as equal.
 */
import { chatRowTime, conversationTarget, isRowDrawn, memberFaces, senderRoleLabel, unreadDot } from './chatRowContent';
import { chatPartner, type ChatListEntry } from '../../state/chatRecords';

/**
 * A number, while the same person's record below has the text '7'; a strict comparison of the two
 * would fail these tests.
 */
const ME = 7;
const partner = { id: 9, first_name: 'Pia', last_name: 'Lund' };
const me = { id: '7', first_name: 'Max', last_name: 'Berg' };

/**
 * The chat record is always present here, so passing null tests a missing last message and not a
 * missing chat.
 */
const group = (last: ChatListEntry['groupChatHistoryDTO']): ChatListEntry => ({
  group: true,
  qvChatGroupDTO: { id: 1, group_name: 'Alps' },
  groupChatHistoryDTO: last,
});
/**
 * The user is the sender of the chat record whoever wrote the last message: that author is set
 * separately by sender_id in the argument.
 */
const privateChat = (last: ChatListEntry['privateChatHistoryDTO']): ChatListEntry => ({
  group: false,
  privateChatDTO: { id: 2, sender: me, receiver: partner },
  privateChatHistoryDTO: last,
});

// Own messages never give a dot, even with empty read_ids or read false. A group message without a
// sender gives one although 7 is among its readers, so the missing sender outweighs the reader
// list.
describe('unreadDot', () => {
  test.each<[string, ChatListEntry, boolean]>([
    ['group without a last message', group(null), false],
    ['group: own last message, nobody has read it', group({ sender_id: ME, read_ids: [] }), false],
    ['group: own last message, id sent as text', group({ sender_id: '7', read_ids: [] }), false],
    ['group: another member, not read', group({ sender_id: 9, read_ids: [3] }), true],
    ['group: another member, read (ids as texts)', group({ sender_id: 9, read_ids: ['3', '7'] }), false],
    ['group: read_ids absent', group({ sender_id: 9 }), true],
    ['group: last message without a sender', group({ message: 'hi', read_ids: [7] }), true],
    ['private: partner wrote, not read', privateChat({ sender_id: 9, read: false }), true],
    ['private: partner wrote, read', privateChat({ sender_id: 9, read: true }), false],
    ['private: own last message, not read', privateChat({ sender_id: '7', read: false }), false],
    ['private without a last message', privateChat(undefined), false],
  ])('%s', (_name, entry, dot) => {
    expect(unreadDot(entry, ME)).toBe(dot);
  });
});

// There is no privateChatDTO here, so the partner must be found from the entry's own sender and
// receiver. The user is the receiver, with a text id, which leaves Pia.
test('a push record with only sender and receiver still names the partner', () => {
  expect(chatPartner({ group: false, sender: partner, receiver: me }, ME)?.first_name).toBe('Pia');
});

describe('memberFaces', () => {
  // Ids count up from 1, so 5 members get the ids 1 to 5 and leave one beyond the four faces,
  // hence "+1".
  const members = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }));
  test.each([
    [3, 3, ''],
    [4, 4, ''],
    [5, 4, '+1'],
    [7, 4, '+3'],
    [0, 0, ''],
  ])('%i members show %i faces and "%s"', (count, faces, more) => {
    const result = memberFaces(members(count));
    expect(result.faces).toHaveLength(faces);
    expect(result.more).toBe(more);
  });
});

describe('rows', () => {
  test('the time comes from the last message, else from the chat; an entry with neither has none', () => {
    // The two dates differ in day and hour, so a result of 08:00 AM would show that the chat's
    // date was taken over the last message's.
    const withLast = { ...group({ created_date: '2026-03-09T14:05:00' }), qvChatGroupDTO: { id: 1, created_date: '2026-03-01T08:00:00' } };
    expect(chatRowTime(withLast)).toBe('02:05 PM');
    // With no last message the chat's own dates count, and the modification at 09:15 wins over the
    // creation at 08:00.
    expect(chatRowTime({ ...group(null), qvChatGroupDTO: { id: 1, created_date: '2026-03-01T08:00:00', last_modified_date: '2026-03-02T09:15:00' } })).toBe('09:15 AM');
    expect(chatRowTime({ group: false, privateChatDTO: { id: 2 } })).toBe('');
  });

  // Being drawn and leading somewhere are separate answers. They part in the last case, where
  // privateChatDTO is undefined and not null: the row is drawn, yet there is no chat id to open.
  test.each<[string, ChatListEntry, boolean, ReturnType<typeof conversationTarget>]>([
    ['group with its chat', group(null), true, { chatId: 1, isGroup: true }],
    ['group whose chat is null', { group: true, qvChatGroupDTO: null }, false, undefined],
    ['private with its chat', privateChat(null), true, { chatId: 2, isGroup: false }],
    ['private whose chat is null', { group: false, privateChatDTO: null }, false, undefined],
    ['private with only a last message: drawn, opens nothing', { group: false, privateChatHistoryDTO: { sender_id: 9 } }, true, undefined],
  ])('%s', (_name, entry, drawn, target) => {
    expect(isRowDrawn(entry)).toBe(drawn);
    expect(conversationTarget(entry)).toEqual(target);
  });
});

describe('senderRoleLabel', () => {
  // The loose record type lets the cases carry claims such as isAdmin as the text 'true'. Only
  // user_type inside sender may produce a label, so those claims must end in an empty one.
  test.each<[string, Record<string, unknown>, string]>([
    ['a trip official', { sender: { id: 2, user_type: 'TRIP_OFFICIAL' } }, 'Team Leader'],
    ['an administrator', { sender: { id: 1, user_type: 'ADMIN' } }, 'Administrator'],
    ['a participant who took the leader\'s name', { sender: { id: 9, first_name: 'Leo', last_name: 'Leader', user_type: 'PARTICIPANT' } }, ''],
    ['a participant whose phone claimed to be the team leader', { sender: { id: 9, user_type: 'PARTICIPANT' }, isTeamLeader: true, isAdmin: 'true' }, ''],
    ['a sender of no role claiming one', { sender: { id: 9 }, isTeamLeader: true }, ''],
    ['a message without a sender', {}, ''],
  ])('%s', (_name, message, label) => {
    expect(senderRoleLabel(message)).toBe(label);
  });
});
