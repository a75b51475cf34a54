/*
 * Checks the two pure decisions behind push messages, whether to show a notice and which
 * conversation to open, on plain data without mocks.
 */
import { conversationOfPush, shouldShowForegroundNotice } from './pushRouting';

/**
 * The chat entry travels as JSON text inside the message, so it has to be parsed before its id can
 * be compared.
 */
const group = { type: 'CHAT', data: JSON.stringify({ group: true, qvChatGroupDTO: { id: 7, qv_trip_id: 3 } }) };
const privateChat = { type: 'CHAT', data: JSON.stringify({ group: false, privateChatDTO: { id: 9, qv_trip_id: 3 } }) };

describe('foreground notice', () => {
  test.each([
    ['a chat other than the open one', group, 9, true],
    ['the open group chat', group, 7, false],
    ['the open chat, id as text', privateChat, '9', false],
    ['no chat open', group, null, true],
    ['unreadable chat data', { type: 'CHAT', data: '{oops' }, 7, true],
    ['another type', { type: 'TRIP' }, 7, true],
  ])('%s → shown: %s', (_name, data, current, shown) => {
    expect(shouldShowForegroundNotice(data, current)).toBe(shown);
  });
});

describe('opened message', () => {
  test.each([
    ['group', group, { chatId: 7, isGroup: true, tripId: 3 }],
    ['private', privateChat, { chatId: 9, isGroup: false, tripId: 3 }],
  ])('%s chat opens its conversation', (_name, data, expected) => {
    // toMatchObject leaves the item field, the whole parsed entry, unchecked.
    expect(conversationOfPush(data)).toMatchObject(expected);
  });

  // In the third case the private id is ignored because the group flag is set.
  test.each([
    ['unreadable data', { type: 'CHAT', data: 'not json' }],
    ['another type', { type: 'TRIP', data: '{}' }],
    ['group flag without the group', { type: 'CHAT', data: JSON.stringify({ group: true, privateChatDTO: { id: 1 } }) }],
    ['no data', undefined],
  ])('%s leads nowhere', (_name, data) => {
    expect(conversationOfPush(data)).toBeUndefined();
  });
});
