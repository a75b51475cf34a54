import { getItem } from '../platform/keyValueStore';
import * as push from '../platform/push';
import { navigate } from '../navigation/navigation';
import { obtainPushToken, routeOpenedMessageSoon, startPushDuties } from './push';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('../platform/push', () => require('./testing/pushService').pushServiceStandIn());

const service = jest.mocked(push);
const nav = jest.mocked(navigate);

const groupEntry = { group: true, qvChatGroupDTO: { id: 7, qv_trip_id: 3 } };
/**
 * A string entry goes in as it stands, which lets a test send text that is not JSON; an object is
 * serialised first.
 */
const chatMessage = (entry: object | string) => ({
  title: 'Anna',
  data: { type: 'CHAT', data: typeof entry === 'string' ? entry : JSON.stringify(entry) },
});

/** Lets the set-up's awaited steps run. */
const settle = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  // setImmediate stays real, so promise steps can run to their end while the fake clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('the push token for login and registration', () => {
  test('kept under "fcmToken" once given', async () => {
    await expect(obtainPushToken()).resolves.toBe('fcm-1');
    await expect(getItem('fcmToken')).resolves.toBe('fcm-1');
  });

  test('a refused permission gives no token and asks for none', async () => {
    service.requestPushPermission.mockResolvedValueOnce(false);
    await expect(obtainPushToken()).resolves.toBe('');
    expect(service.getPushToken).not.toHaveBeenCalled();
  });
});

describe('push duties', () => {
  test('set up in order: permission and token, channel, foreground handling, launching message, opened taps', async () => {
    startPushDuties({ currentChatId: () => null });
    await settle();
    const steps = [
      'requestPushPermission',
      'getPushToken',
      'createDefaultChannel',
      'showNotificationsInForeground',
      'addForegroundMessageListener',
      'getInitialMessage',
      'addMessageOpenedListener',
    ] as const;
    // invocationCallOrder comes from one counter shared by all mocks, which makes calls of
    // different mocks comparable.
    const firstCall = (name: (typeof steps)[number]) => (service[name] as jest.Mock).mock.invocationCallOrder[0];
    expect([...steps].sort((a, b) => firstCall(a) - firstCall(b))).toEqual(steps);
    // Sorting alone could miss a step that never ran: its order is undefined, the difference NaN,
    // and the step may simply keep its place.
    steps.forEach((name) => expect(service[name]).toHaveBeenCalledTimes(1));
  });

  test('a token that FCM rotates is kept under "fcmToken" for the next sign-in, until the duties end', async () => {
    const stop = startPushDuties({ currentChatId: () => null });
    await settle();
    const stopListening = service.addTokenRefreshListener.mock.results[0].value;
    service.addTokenRefreshListener.mock.calls[0][0]('fcm-rotated');
    await settle();
    await expect(getItem('fcmToken')).resolves.toBe('fcm-rotated');
    stop();
    expect(stopListening).toHaveBeenCalled();
  });

  test('a refused permission fetches no token and sets up the rest', async () => {
    service.requestPushPermission.mockResolvedValueOnce(false);
    startPushDuties({ currentChatId: () => null });
    await settle();
    expect(service.getPushToken).not.toHaveBeenCalled();
    expect(service.addMessageOpenedListener).toHaveBeenCalled();
  });

  // Only a readable chat message whose id equals the open chat's is held back. The text "{" yields
  // no id to compare, so that message is shown even with chat 7 open.
  test.each([
    ['a message for the chat on screen', chatMessage(groupEntry), 7, false],
    ['a message for another chat', chatMessage(groupEntry), 8, true],
    ['a chat message while no chat is open', chatMessage(groupEntry), null, true],
    ['a chat message that does not parse', chatMessage('{'), 7, true],
    ['a message of another type', { data: { type: 'TRIP' } }, 7, true],
  ])('foreground: %s is shown: %s', async (_case, message, openChat, shown) => {
    const showInPage = jest.fn();
    startPushDuties({ currentChatId: () => openChat, showInPage });
    await settle();
    // Both notices start synchronously inside the listener, so the counts can be read without
    // another settle.
    service.addForegroundMessageListener.mock.calls[0][0](message as push.PushMessage);
    expect(service.showLocalNotification).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(showInPage).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  test('the launching chat message opens its conversation 50 ms after set-up, then the tray is cleared', async () => {
    service.getInitialMessage.mockResolvedValueOnce(chatMessage(groupEntry) as push.PushMessage);
    startPushDuties({ currentChatId: () => null });
    await settle();
    // The set-up took no fake time, so the clock is still at 0 here: 49 ms is one short of the
    // routing delay.
    jest.advanceTimersByTime(49);
    expect(nav).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(nav).toHaveBeenCalledWith('Chat');
    // The conversation follows once the tab switch has settled.
    jest.advanceTimersByTime(1);
    expect(nav).toHaveBeenLastCalledWith('ChatConversation', { chatId: 7, isGroup: true, item: groupEntry, tripId: 3 });
    expect(service.clearTray).not.toHaveBeenCalled();
    // The tray timer starts when routing runs, at 50 ms, and is due 900 ms later. The clock stands
    // at 51, and 51 + 899 = 950.
    jest.advanceTimersByTime(899);
    expect(service.clearTray).toHaveBeenCalledTimes(1);
  });

  test('a tapped notification is routed; unreadable data only clears the tray', async () => {
    startPushDuties({ currentChatId: () => null });
    await settle();
    const opened = service.addMessageOpenedListener.mock.calls[0][0];
    opened(chatMessage({ group: false, privateChatDTO: { id: 12, qv_trip_id: 3 } }) as push.PushMessage);
    // 50 ms for the routing delay, and 1 more for the zero-delay timer that routing sets to open
    // the conversation.
    jest.advanceTimersByTime(51);
    expect(nav).toHaveBeenLastCalledWith('ChatConversation', expect.objectContaining({ chatId: 12, isGroup: false, tripId: 3 }));
    nav.mockClear();
    opened(chatMessage('not json') as push.PushMessage);
    // Both taps clear the tray within this step: the first at 50 + 900 = 950 ms, the second,
    // tapped at 51, at 51 + 50 + 900 = 1001. The clock reaches 1051.
    jest.advanceTimersByTime(1000);
    expect(nav).not.toHaveBeenCalled();
    expect(service.clearTray).toHaveBeenCalledTimes(2);
  });

  // The group flag alone decides which chat object is read, so the private id 12 in the first case
  // is not used as a fallback.
  test.each([
    ['a group entry without its group', { group: true, privateChatDTO: { id: 12 } }],
    ['a private entry without its chat', { group: false }],
  ])('a tapped chat message of %s still switches to the Chat tab, and opens no conversation', async (_name, entry) => {
    startPushDuties({ currentChatId: () => null });
    await settle();
    service.addMessageOpenedListener.mock.calls[0][0](chatMessage(entry) as push.PushMessage);
    jest.advanceTimersByTime(1000);
    expect(nav.mock.calls).toEqual([['Chat']]);
    expect(service.clearTray).toHaveBeenCalledTimes(1);
  });

  test('ended before the push service answers: nothing is installed, nothing routed', async () => {
    service.getInitialMessage.mockResolvedValueOnce(chatMessage(groupEntry) as push.PushMessage);
    const stop = startPushDuties({ currentChatId: () => null });
    // Called in the same turn as the start, before the queued set-up has run, so the set-up
    // returns at its first check.
    stop();
    await settle();
    jest.advanceTimersByTime(1000);
    expect(service.addForegroundMessageListener).not.toHaveBeenCalled();
    expect(nav).not.toHaveBeenCalled();
  });

  test('the first step waits until the caller is done, and is not taken if the caller ended it by then', async () => {
    const stop = startPushDuties({ currentChatId: () => null });
    expect(service.requestPushPermission).not.toHaveBeenCalled();
    // One microtask turn is enough: the set-up is queued on a resolved promise and asks for
    // permission as its first action.
    await Promise.resolve();
    expect(service.requestPushPermission).toHaveBeenCalledTimes(1);
    stop();

    // Started and ended in one expression; the count below stays at the 1 left by the first start.
    startPushDuties({ currentChatId: () => null })();
    await settle();
    expect(service.requestPushPermission).toHaveBeenCalledTimes(1);
  });

  test('ending removes both listeners', async () => {
    const stop = startPushDuties({ currentChatId: () => null });
    await settle();
    stop();
    expect(service.addForegroundMessageListener.mock.results[0].value).toHaveBeenCalled();
    expect(service.addMessageOpenedListener.mock.results[0].value).toHaveBeenCalled();
  });

  test('the page notice routes like a tap', () => {
    routeOpenedMessageSoon(chatMessage(groupEntry).data);
    jest.advanceTimersByTime(50);
    expect(nav).toHaveBeenCalledWith('Chat');
  });
});
