import { entryItem, toggleAt, type NotificationSettingEntry } from './settingsTables';

/**
 * The switches as saved, as being saved, and as shown. Saves go one at a time, so that a failure turns
 * back exactly the switches that save carried; presses made meanwhile show at once and go out together
 * in the next save.
 */
export interface SaveQueue {
  saved: readonly NotificationSettingEntry[];
  sending?: readonly NotificationSettingEntry[];
  shown: readonly NotificationSettingEntry[];
}

export interface QueueStep {
  queue: SaveQueue;
  /** The whole list to save now, when a save is due. */
  send?: NotificationSettingEntry[];
}

const isOn = (list: readonly NotificationSettingEntry[], index: number) => entryItem(list[index]!).isSelected;

const differs = (a: readonly NotificationSettingEntry[], b: readonly NotificationSettingEntry[]) =>
  a.some((_entry, index) => isOn(a, index) !== isOn(b, index));

function sendIfChanged(saved: readonly NotificationSettingEntry[], shown: readonly NotificationSettingEntry[]): QueueStep {
  if (!differs(shown, saved)) return { queue: { saved, shown } };
  return { queue: { saved, sending: shown, shown }, send: [...shown] };
}

/** The switches as loaded (or as the tables hold them): nothing waits to be saved. */
export function settledQueue(list: readonly NotificationSettingEntry[]): SaveQueue {
  return { saved: list, shown: list };
}

/** Flips the switch at once; it is saved now, or with the next save when one is running. */
export function pressSwitch(queue: SaveQueue, index: number): QueueStep {
  const shown = toggleAt(queue.shown, index);
  if (queue.sending) return { queue: { ...queue, shown } };
  return sendIfChanged(queue.saved, shown);
}

/**
 * The running save has ended. A failure turns back the switches it carried (unless pressed again since);
 * then whatever still differs from the saved state goes out in one save.
 */
export function saveEnded(queue: SaveQueue, succeeded: boolean): QueueStep {
  const sending = queue.sending ?? queue.shown;
  if (succeeded) return sendIfChanged(sending, queue.shown);
  const shown = queue.shown.map((entry, index) => {
    const carried = isOn(sending, index) !== isOn(queue.saved, index);
    return carried && isOn(queue.shown, index) === isOn(sending, index) ? queue.saved[index]! : entry;
  });
  return sendIfChanged(queue.saved, shown);
}
