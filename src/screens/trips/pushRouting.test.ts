/*
 * Checks what push messages lead to: whether a notice appears in the foreground, which
 * conversation an opened message selects, and when the tracking banner is shown. Chat details
 * travel as JSON text inside data, so the samples stringify them.
 */
import { conversationOfPush, shouldShowForegroundNotice, showTrackingBanner } from './pushRouting';

/**
 * The group flag goes with qvChatGroupDTO, whose id 7 is the chat id expected below; the private
 * sample uses privateChatDTO and id 9.
 */
const group = { type: 'CHAT', data: JSON.stringify({ group: true, qvChatGroupDTO: { id: 7, qv_trip_id: 3 } }) };
const privateChat = { type: 'CHAT', data: JSON.stringify({ group: false, privateChatDTO: { id: 9, qv_trip_id: 3 } }) };

describe('foreground notice', () => {
  // Only a match with the open chat suppresses the notice. Ids must match across number and text
  // (9 and '9'), and unreadable data still shows it.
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
    // Compares just the listed fields, so the result may carry more.
    expect(conversationOfPush(data)).toMatchObject(expected);
  });

  // Bad input must give undefined rather than throw. A group flag with only a private chat beside
  // it must not fall back to that chat.
  test.each([
    ['unreadable data', { type: 'CHAT', data: 'not json' }],
    ['another type', { type: 'TRIP', data: '{}' }],
    ['group flag without the group', { type: 'CHAT', data: JSON.stringify({ group: true, privateChatDTO: { id: 1 } }) }],
    ['no data', undefined],
  ])('%s leads nowhere', (_name, data) => {
    expect(conversationOfPush(data)).toBeUndefined();
  });
});

// An empty trip list shows the banner, while undefined, meaning no list at all, hides it.
test.each([
  [3, false, false, [], true],
  [3, false, false, undefined, false],
  [3, true, false, [], false],
  [3, false, true, [], false],
  [4, false, false, [], false],
])('banner for login type %d, loading %s, removed %s, trips %j: %s', (loginType, loading, removed, trips, shown) => {
  expect(showTrackingBanner({ loginType, openTripLoading: loading, isRemoveLiveTracking: removed, openTrips: trips })).toBe(shown);
});
