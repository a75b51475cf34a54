/*
 * Checks the conversation's logic without a screen or a connection: `foldConversation` takes one
 * state and one event, and the next state and the effects it asks for are compared with what a row
 * expects. Effects are plain descriptions such as `connect` or `emit`, so nothing is sent and no
 * mock is set up. Times are handed in with the events, and no row continues from the one before.
 * The last tests cover what is derived from a state, the flags `conversationView` gives for
 * drawing, and the text `withKeptText` leaves in the field.
 */
import { INTERNET_CONNECTION, INVALID_MESSAGE } from '../constants/messages';
import {
  conversationView,
  foldConversation,
  initialConversation,
  withKeptText,
  type ConversationEffect,
  type ConversationEvent,
  type ConversationState,
  type OutgoingSend,
} from './conversation';

/**
 * The one chat the rows have open. Its id is the number 5, but an answer may carry it as the
 * string `'5'`, as one `groupMessage` row does, and must still be taken as this chat's.
 */
const GROUP = { chatId: 5, isGroup: true };
/**
 * Spread into the events that may ask for the connection (`open`, `start`, `appState`): the event
 * itself tells the fold how the link stands.
 */
const ONLINE = { offline: false, worthTrying: false };
const NO_PHONE_LINK = { offline: true, worthTrying: false };
/**
 * Differs from `NO_PHONE_LINK` only in `worthTrying`. With that flag set, an `open` also yields
 * `tryConnection`, placed between the later notice and the immediate one.
 */
const NO_REPLY = { offline: true, worthTrying: true };
/**
 * `answer` passes this id as `userId`, so a message sent by `ME` counts as the user's own and one
 * sent by `SAM` as another member's.
 */
const ME = { id: 7 };
const SAM = { id: 9 };
const message = (id: number, sender = SAM) => ({ uniqueId: id, sender, message: `m${id}` });

/** The state after `status`, as the events before it would leave it. */
const at = (status: ConversationState['status'], change: Partial<ConversationState> = {}): ConversationState => ({
  ...initialConversation('active'),
  chat: GROUP,
  status,
  overlay: status === 'awaitingHistory',
  linked: status === 'awaitingHistory' || status === 'ready',
  answered: status === 'ready' || status === 'background',
  ...change,
});

/**
 * Builds an answer that arrives at time 1000 for the user `ME`. The reply is `unknown` because its
 * shape differs by event: `getGroupMessages` carries `message` beside the chat's id,
 * `groupMessage` nests its list in `data.response`, and `privateMessage` has the chat's id on the
 * message itself. A history taken from here leaves `shownAt` at 1000.
 */
const answer = (event: 'getGroupMessages' | 'groupMessage' | 'privateMessage', reply: unknown): ConversationEvent => ({
  type: 'answer',
  event,
  answer: reply,
  userId: ME.id,
  at: 1000,
});

/**
 * One step of the conversation: a starting state, one event and what must come of it. `at` fills
 * in the starting state to suit its status: `at('ready')` is linked and answered with no overlay,
 * while `at('background')` is answered but no longer linked. Its second argument overrides these
 * values.
 */
type Row = {
  name: string;
  from: ConversationState;
  event: ConversationEvent;
  status: ConversationState['status'];
  /**
   * The effects expected, in order, each given by as many of its fields as the row cares about. An
   * empty list demands that the step asks for nothing.
   */
  effects: Partial<ConversationEffect>[];
  /**
   * State fields that matter besides the status. What is left out goes unchecked, so a row without
   * `then` says nothing about the overlay, for instance.
   */
  then?: Partial<ConversationState>;
};

function expectStep({ from, event, status, effects, then }: Row) {
  const step = foldConversation(from, event);
  expect(step.state.status).toBe(status);
  // The list is compared whole while `objectContaining` loosens each entry: a missing, extra or
  // reordered effect fails, an unlisted field does not. Expecting `markCurrent` and `connect`
  // would reject a step that also asks for `checkBadge`, yet accept whatever chat id `markCurrent`
  // carries.
  expect(step.effects).toEqual(effects.map((effect) => expect.objectContaining(effect)));
  // Looks only at the keys named in `then`. A key given as `undefined`, such as `unsent:
  // undefined`, is still compared, so a send left waiting fails the row.
  if (then) expect(step.state).toMatchObject(then);
}

// Opening online leads to `awaitingHistory`, this chat's history to `ready`, going behind to
// `background`, and coming back to `awaitingHistory` again. Being handed a connection sets
// `linked` but leaves the status alone, so that row is told by its effects. Whether a new wait
// shows the overlay depends on `answered`: back from `background` it is true and the overlay stays
// off, while a start from `error` with nothing answered turns it on.
describe("the conversation's life", () => {
  // The read mark shows how several conditions combine. From `ready` with the app in front,
  // message 1 by `ME` followed by message 2 by `SAM` gives `markRead`. With the senders swapped,
  // the newest message is the user's own and there is no mark. With the app `inactive`, a message
  // by `SAM` is drawn but not marked, and neither is a history that arrives during
  // `awaitingHistory`.
  test.each<Row>([
    {
      name: 'opened online: the chat is marked current, the connection and the badge asked for, the overlay on',
      from: initialConversation('active'),
      event: { type: 'open', chat: GROUP, ...ONLINE },
      status: 'awaitingHistory',
      effects: [{ kind: 'markCurrent', chatId: 5 }, { kind: 'connect' }, { kind: 'checkBadge' }],
      then: { overlay: true, chat: GROUP },
    },
    {
      name: 'opened without a phone connection: told at once and a moment later, nothing asked for',
      from: initialConversation('active'),
      event: { type: 'open', chat: GROUP, ...NO_PHONE_LINK },
      status: 'offline',
      effects: [{ kind: 'markCurrent' }, { kind: 'noticeLater', text: INTERNET_CONNECTION }, { kind: 'notice', text: INTERNET_CONNECTION }],
      then: { overlay: false },
    },
    {
      name: 'opened after the chat server met no reply: the connection is asked for, for its retries',
      from: initialConversation('active'),
      event: { type: 'open', chat: GROUP, ...NO_REPLY },
      status: 'offline',
      effects: [{ kind: 'markCurrent' }, { kind: 'noticeLater' }, { kind: 'tryConnection' }, { kind: 'notice' }],
    },
    {
      name: 'the connection handed out: the history and the read mark go out, the handlers go on',
      from: at('awaitingHistory', { linked: false }),
      event: { type: 'connected' },
      status: 'awaitingHistory',
      effects: [{ kind: 'requestHistory', chat: GROUP }, { kind: 'listen' }],
      then: { linked: true },
    },
    {
      name: 'a connection handed out after the screen closed is not taken',
      from: at('closed', { linked: false }),
      event: { type: 'connected' },
      status: 'closed',
      effects: [],
      then: { linked: false },
    },
    {
      name: 'no connection to be had: the overlay ends',
      from: at('awaitingHistory', { linked: false }),
      event: { type: 'connectFailed' },
      status: 'error',
      effects: [],
      then: { overlay: false },
    },
    {
      name: "this chat's history: kept and drawn",
      from: at('awaitingHistory'),
      event: answer('getGroupMessages', { id: 5, message: [message(1)] }),
      status: 'ready',
      effects: [{ kind: 'remember', chat: GROUP }, { kind: 'draw', messages: [message(1)] }],
      then: { overlay: false, answered: true, shownAt: 1000, empty: false },
    },
    {
      // Group and private chats number their ids apart: private chat 5 is not group 5.
      name: "a private chat's answer under the same id ends the wait and shows nothing",
      from: at('awaitingHistory'),
      event: answer('privateMessage', { message: [{ ...message(1), qv_private_chat_id: 5 }] }),
      status: 'awaitingHistory',
      effects: [],
      then: { overlay: false, answered: false },
    },
    {
      name: "another member's message arriving in front is marked read",
      from: at('ready'),
      event: answer('groupMessage', { id: '5', data: { response: [message(1, ME), message(2)] } }),
      status: 'ready',
      effects: [{ kind: 'remember' }, { kind: 'draw' }, { kind: 'markRead', chat: GROUP }],
    },
    {
      name: "the user's own message coming back is not marked",
      from: at('ready'),
      event: answer('groupMessage', { id: 5, data: { response: [message(1), message(2, ME)] } }),
      status: 'ready',
      effects: [{ kind: 'remember' }, { kind: 'draw' }],
    },
    {
      name: 'a message arriving while the app is not in front is not marked',
      from: at('ready', { appState: 'inactive' }),
      event: answer('groupMessage', { id: 5, data: { response: [message(2)] } }),
      status: 'ready',
      effects: [{ kind: 'remember' }, { kind: 'draw' }],
    },
    {
      name: 'the history asked for at the start is not marked again (its read mark went with it)',
      from: at('awaitingHistory'),
      event: answer('getGroupMessages', { id: 5, message: [message(2)] }),
      status: 'ready',
      effects: [{ kind: 'remember' }, { kind: 'draw' }],
    },
    {
      name: "the server's read mark reloads the chat list behind",
      from: at('ready'),
      event: { type: 'readMark' },
      status: 'ready',
      effects: [{ kind: 'reloadChatListBehind' }],
    },
    {
      name: 'going behind lets the connection go',
      from: at('ready'),
      event: { type: 'appState', next: 'background', ...ONLINE },
      status: 'background',
      effects: [{ kind: 'letGo' }],
      then: { linked: false, appState: 'background' },
    },
    {
      name: 'back in front after an answer: asked again under no overlay',
      from: at('background', { appState: 'background' }),
      event: { type: 'appState', next: 'active', ...ONLINE },
      status: 'awaitingHistory',
      effects: [{ kind: 'markCurrent' }, { kind: 'connect' }, { kind: 'checkBadge' }],
      then: { overlay: false },
    },
    {
      name: 'back in front from a moment inactive: asked again',
      from: at('ready', { appState: 'inactive' }),
      event: { type: 'appState', next: 'active', ...ONLINE },
      status: 'awaitingHistory',
      effects: [{ kind: 'markCurrent' }, { kind: 'connect' }, { kind: 'checkBadge' }],
    },
    {
      name: 'a moment inactive changes nothing',
      from: at('ready'),
      event: { type: 'appState', next: 'inactive', ...ONLINE },
      status: 'ready',
      effects: [],
      then: { linked: true },
    },
    {
      name: 'the wait ends without an answer',
      from: at('awaitingHistory'),
      event: { type: 'waitEnded' },
      status: 'error',
      effects: [],
      then: { overlay: false },
    },
    {
      name: "the chat's link is back: asked again, the overlay over nothing answered yet",
      from: at('error'),
      event: { type: 'start', ...ONLINE },
      status: 'awaitingHistory',
      effects: [{ kind: 'markCurrent' }, { kind: 'connect' }, { kind: 'checkBadge' }],
      then: { overlay: true },
    },
    {
      name: "closed online: this chat's handlers come off, the connection stays for the chat list",
      from: at('ready'),
      event: { type: 'close', offline: false },
      status: 'closed',
      effects: [{ kind: 'unlisten' }, { kind: 'cancelDraw' }, { kind: 'clearCurrent' }],
      then: { linked: false },
    },
    {
      name: 'closed offline: the handlers stay on',
      from: at('ready'),
      event: { type: 'close', offline: true },
      status: 'closed',
      effects: [{ kind: 'cancelDraw' }, { kind: 'clearCurrent' }],
    },
  ])('$name', (row) => expectStep(row));
});

// A send passes through up to three events: `send` accepts and delays it, `sendDue` emits a text
// or starts an upload, and `uploaded` emits the picture's message. Each brings the connection's
// condition afresh, because it can change in between: a text accepted online is still held back if
// the phone is offline at `sendDue`. `unsent` holds what has gone out and awaits its
// acknowledgement, and its text is what `giveBack` returns when the wait ends or the send fails.
describe('a send in flight', () => {
  // The id ties an acknowledgement to its send: `acknowledged` with id 2 clears this text from
  // `unsent`, but leaves a later send with id 4 there.
  const text: OutgoingSend = { id: 2, picture: null, text: 'see you' };
  // `as never` lets an object with just a path satisfy the picture's type. The `upload` effect
  // must carry this whole send, and its id 3 and empty text turn up in `unsent` once the message
  // goes out.
  const picture: OutgoingSend = { id: 3, picture: { path: '/tmp/p.jpg' } as never, text: '' };
  // One object starts several rows, so the fold must leave its input untouched: a change made in
  // place would leak into the next row.
  const ready = at('ready');
  // The overlay and `unsent` do not move together. With id 4 unsent, an acknowledgement for id 2
  // ends the overlay although the later send still waits. An upload that returns an address keeps
  // the overlay on until the acknowledgement, while one that returns none emits with an empty
  // `media` and turns it off. A text held back, offline or signed out, gives `keepTyped`; one
  // already emitted comes back through `giveBack`, which names its id.
  test.each<Row>([
    {
      name: 'an empty text is refused',
      from: ready,
      event: { type: 'send', send: { ...text, text: '' }, offline: false },
      status: 'ready',
      effects: [{ kind: 'notice', text: INVALID_MESSAGE }],
      then: { overlay: false },
    },
    {
      name: 'offline, the text stays in the field',
      from: ready,
      event: { type: 'send', send: text, offline: true },
      status: 'ready',
      effects: [{ kind: 'notice', text: INTERNET_CONNECTION }, { kind: 'keepTyped', text: 'see you' }],
      then: { overlay: false },
    },
    {
      name: 'online, it waits a moment under the overlay',
      from: ready,
      event: { type: 'send', send: text, offline: false },
      status: 'ready',
      effects: [{ kind: 'sendLater', send: text }],
      then: { overlay: true },
    },
    {
      name: 'offline when it is due: the alert, and the text stays',
      from: at('ready', { overlay: true }),
      event: { type: 'sendDue', send: text, offline: true, signedIn: true },
      status: 'ready',
      effects: [{ kind: 'alert', text: INTERNET_CONNECTION }, { kind: 'keepTyped', text: 'see you' }],
      then: { overlay: false },
    },
    {
      name: 'a text due goes out and waits for its acknowledgement',
      from: at('ready', { overlay: true }),
      event: { type: 'sendDue', send: text, offline: false, signedIn: true },
      status: 'ready',
      effects: [{ kind: 'emit', send: text, chat: GROUP, media: '' }],
      then: { overlay: true, unsent: { id: 2, text: 'see you' } },
    },
    {
      name: 'signed out when it is due: the text stays',
      from: at('ready', { overlay: true }),
      event: { type: 'sendDue', send: text, offline: false, signedIn: false },
      status: 'ready',
      effects: [{ kind: 'keepTyped', text: 'see you' }],
      then: { overlay: false, unsent: undefined },
    },
    {
      name: 'a picture due goes up first',
      from: at('ready', { overlay: true }),
      event: { type: 'sendDue', send: picture, offline: false, signedIn: true },
      status: 'ready',
      effects: [{ kind: 'upload', send: picture }],
      then: { uploading: true, overlay: true },
    },
    {
      name: 'the picture up: its message goes out with its address',
      from: at('ready', { overlay: true, uploading: true }),
      event: { type: 'uploaded', send: picture, media: 'http://p.jpg', offline: false, signedIn: true },
      status: 'ready',
      effects: [{ kind: 'emit', media: 'http://p.jpg' }],
      then: { uploading: false, overlay: true, unsent: { id: 3, text: '' } },
    },
    {
      name: 'the picture not up: its message still goes out, without an address, under no overlay',
      from: at('ready', { overlay: true, uploading: true }),
      event: { type: 'uploaded', send: picture, media: undefined, offline: false, signedIn: true },
      status: 'ready',
      effects: [{ kind: 'emit', media: '' }],
      then: { uploading: false, overlay: false },
    },
    {
      name: 'offline once the picture is up: nothing goes out',
      from: at('ready', { overlay: true, uploading: true }),
      event: { type: 'uploaded', send: picture, media: 'http://p.jpg', offline: true, signedIn: true },
      status: 'ready',
      effects: [{ kind: 'notice', text: INTERNET_CONNECTION }],
      then: { uploading: false, overlay: false },
    },
    {
      name: 'its acknowledgement ends the overlay',
      from: at('ready', { overlay: true, unsent: { id: 2, text: 'see you' } }),
      event: { type: 'acknowledged', id: 2 },
      status: 'ready',
      effects: [],
      then: { overlay: false, unsent: undefined },
    },
    {
      name: "an earlier send's acknowledgement leaves the later one waiting",
      from: at('ready', { overlay: true, unsent: { id: 4, text: 'later' } }),
      event: { type: 'acknowledged', id: 2 },
      status: 'ready',
      effects: [],
      then: { overlay: false, unsent: { id: 4, text: 'later' } },
    },
    {
      name: 'the wait ends with no acknowledgement: the text goes back into the field',
      from: at('ready', { overlay: true, unsent: { id: 2, text: 'see you' } }),
      event: { type: 'waitEnded' },
      status: 'ready',
      effects: [{ kind: 'giveBack', id: 2, text: 'see you' }],
      then: { overlay: false, unsent: undefined },
    },
    {
      name: 'no connection to send on: the text goes back into the field',
      from: at('ready', { overlay: true, unsent: { id: 2, text: 'see you' } }),
      event: { type: 'sendFailed' },
      status: 'ready',
      effects: [{ kind: 'giveBack', id: 2 }],
      then: { overlay: false },
    },
  ])('$name', (row) => expectStep(row));
});

// Kept messages fill the wait and give way to an answer: read during `awaitingHistory` they are
// drawn, read once `ready` they are left alone and `shownAt` stays 1000. All three rows end with
// `keptChecked` set, since `conversationView` holds `loading` back until the look for kept
// messages is over.
describe('kept messages', () => {
  // Saved at 500, earlier than the 1000 used for answers, so `shownAt` tells which of the two is
  // on show.
  const kept = { value: [message(1)], savedAt: 500 };
  // Drawing kept messages leaves the status at `awaitingHistory` and `answered` false, so they do
  // not count as the server's reply and the wait goes on behind them. `keptLooked` draws nothing,
  // but it too sets `keptChecked`; without that, a chat with nothing kept would wait with no sign
  // of loading.
  test.each<Row>([
    {
      name: 'read before any answer: drawn, with their time',
      from: at('awaitingHistory'),
      event: { type: 'keptRead', kept },
      status: 'awaitingHistory',
      effects: [{ kind: 'draw', messages: kept.value }],
      then: { keptChecked: true, shownAt: 500, answered: false },
    },
    {
      name: 'read after the answer: left unshown',
      from: at('ready', { shownAt: 1000, empty: false }),
      event: { type: 'keptRead', kept },
      status: 'ready',
      effects: [],
      then: { keptChecked: true, shownAt: 1000 },
    },
    {
      name: 'none kept, or the read slow: looked for all the same',
      from: at('awaitingHistory'),
      event: { type: 'keptLooked' },
      status: 'awaitingHistory',
      effects: [],
      then: { keptChecked: true },
    },
  ])('$name', (row) => expectStep(row));
});

// `toBe` asks for the very same object. A copy with equal contents would fail, and React, which
// compares state by reference, would take it for a change.
test('an event that changes nothing gives the same state back (no redraw)', () => {
  // The overlay is spelled out as off because an acknowledgement ends it: with the overlay on, the
  // first event would have something to change.
  const ready = at('ready', { overlay: false });
  expect(foldConversation(ready, { type: 'acknowledged', id: 1 }).state).toBe(ready);
  // The state is already `active`, so this is no return to the front and nothing is asked again,
  // unlike the same event from `inactive` or `background`.
  expect(foldConversation(ready, { type: 'appState', next: 'active', ...ONLINE }).state).toBe(ready);
});

// The view depends on the state and on whether the chat is offline now, which is passed in
// separately. The same answered state therefore draws differently once the connection goes, with
// no event folded in between.
describe('what the screen draws', () => {
  // With the overlay on, nothing shows while `keptChecked` is unset; once it is set with nothing
  // kept, `loading` is true; with `shownAt` at 500, `updating` takes its place so the messages
  // stay visible. `lastKnown` is given for messages that are unanswered or seen offline: `shownAt`
  // 900 with `answered` true gives none online, but `{ savedAt: 900, offline: true }` offline.
  test.each([
    { name: 'nothing yet, the kept messages not looked for', state: { overlay: true }, offline: false, loading: false, updating: false, lastKnown: undefined },
    { name: 'nothing kept: the overlay', state: { overlay: true, keptChecked: true }, offline: false, loading: true, updating: false, lastKnown: undefined },
    {
      name: 'kept messages online: the quiet line',
      state: { overlay: true, keptChecked: true, shownAt: 500 },
      offline: false,
      loading: false,
      updating: true,
      lastKnown: { savedAt: 500, offline: false },
    },
    {
      name: 'kept messages offline: the offline line',
      state: { overlay: false, keptChecked: true, shownAt: 500 },
      offline: true,
      loading: false,
      updating: false,
      lastKnown: { savedAt: 500, offline: true },
    },
    { name: 'answered online', state: { overlay: false, keptChecked: true, shownAt: 900, answered: true }, offline: false, loading: false, updating: false, lastKnown: undefined },
    {
      name: 'answered, then offline: the offline line with the answer\'s time',
      state: { overlay: false, keptChecked: true, shownAt: 900, answered: true },
      offline: true,
      loading: false,
      updating: false,
      lastKnown: { savedAt: 900, offline: true },
    },
  ])('$name', ({ name: _name, state, offline, ...drawn }) => {
    // The row's `state` is laid over a fresh one, so fields it omits keep their starting values.
    // With `name`, `state` and `offline` taken out, `drawn` is left holding just the expected
    // view. `toEqual` treats `lastKnown: undefined` and a missing key alike.
    expect(conversationView({ ...initialConversation('active'), ...state }, offline)).toEqual(drawn);
  });
});

// Text given back goes ahead of what has been typed since, joined by one space, and the space is
// dropped when either side is empty. The draft `and` with `see you` given back reads `see you
// and`, so neither text is lost.
test.each([
  ['', 'see you', 'see you'],
  ['and', 'see you', 'see you and'],
  ['and', '', 'and'],
])('a text given back to the field %p with %p reads %p', (draft, text, result) => {
  // The draft comes first and the returned text second, the reverse of their order in the result.
  expect(withKeptText(draft, text)).toBe(result);
});
