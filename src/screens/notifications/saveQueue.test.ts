/*
 * Plays sequences of presses and ended saves through the save queue without a screen or store.
 * Each case starts with three switches on and states what is shown, which lists were sent, and
 * whether a save is still running. The cases concentrate on presses made while a save runs, where
 * success and failure lead to different follow-up saves.
 */
import { pressSwitch, saveEnded, settledQueue, type QueueStep } from './saveQueue';
import { entryItem, type NotificationSettingEntry } from './settingsTables';

/**
 * Takes three values at most, as there are only three keys to give out; the position serves as the
 * id.
 */
const list = (...on: boolean[]): NotificationSettingEntry[] =>
  on.map((isSelected, id) => ({ [['oneDayTripReminder', 'invitationTrip', 'allNewMessageNotification'][id]!]: { id, isSelected } }));
const states = (entries: readonly NotificationSettingEntry[] | undefined) => entries?.map((entry) => entryItem(entry).isSelected);

/**
 * A press carries the index of its switch, an end whether the save succeeded.
 */
type Step = ['press', number] | ['end', boolean];

/** Runs the steps from three switches on; gives what shows and every list that was sent. */
function run(steps: Step[]) {
  // Each step's queue feeds the next, as the screen's ref does.
  let step: QueueStep = { queue: settledQueue(list(true, true, true)) };
  const sent: (boolean[] | undefined)[] = [];
  for (const [kind, value] of steps) {
    step = kind === 'press' ? pressSwitch(step.queue, value) : saveEnded(step.queue, value);
    // Not every step sends: a press during a save, or an end with nothing left to change, adds no
    // list.
    if (step.send) sent.push(states(step.send));
  }
  return { shown: states(step.queue.shown), sent, saving: step.queue.sending !== undefined };
}

// In the fifth case, press 0 sends off-on-on and press 1 waits. The failure turns only switch 0
// back, since switch 1 was not in that save, giving on-off-on; that still differs from the saved
// all-on, so it is sent.
test.each<[string, Step[], boolean[], boolean[][], boolean]>([
  ['a press saves at once', [['press', 0]], [false, true, true], [[false, true, true]], true],
  ['a saved press stays', [['press', 0], ['end', true]], [false, true, true], [[false, true, true]], false],
  ['a failed save turns its switch back', [['press', 0], ['end', false]], [true, true, true], [[false, true, true]], false],
  [
    'a press during a save shows at once and is saved next',
    [['press', 0], ['press', 1], ['end', true], ['end', true]],
    [false, false, true],
    [[false, true, true], [false, false, true]],
    false,
  ],
  [
    'the first save fails: only its switch goes back, the second press is still saved',
    [['press', 0], ['press', 1], ['end', false], ['end', true]],
    [true, false, true],
    [[false, true, true], [true, false, true]],
    false,
  ],
  [
    'the second save fails: only its switch goes back',
    [['press', 0], ['press', 1], ['end', true], ['end', false]],
    [false, true, true],
    [[false, true, true], [false, false, true]],
    false,
  ],
  [
    'presses during one save go out together',
    [['press', 0], ['press', 1], ['press', 2], ['end', true]],
    [false, false, false],
    [[false, true, true], [false, false, false]],
    true,
  ],
  [
    'a switch pressed back during its own failed save keeps the shown state, with nothing more to send',
    [['press', 0], ['press', 0], ['end', false]],
    [true, true, true],
    [[false, true, true]],
    false,
  ],
  [
    'a switch pressed back during its own successful save is saved back',
    [['press', 0], ['press', 0], ['end', true], ['end', true]],
    [true, true, true],
    [[false, true, true], [true, true, true]],
    false,
  ],
])('%s', (_label, steps, shown, sent, saving) => {
  // Comparing every sent list in order also catches a save too many or one sent too early.
  expect(run(steps)).toEqual({ shown, sent, saving });
});
