import {
  LOGIN_TYPE_ADMIN,
  LOGIN_TYPE_PARENT,
  LOGIN_TYPE_PARTICIPANT,
  LOGIN_TYPE_TRIP_OFFICIAL,
  getUserType,
} from '../../constants/constants';
import type { NotificationSettingsRecord, NotificationSwitchKey } from '../../state/notifications';

export interface NotificationSettingItemData {
  id: number;
  title: string;
  isSelected: boolean;
}

/** One row of a role's table: a single switch key mapped to its item. */
export type NotificationSettingEntry = Partial<Record<NotificationSwitchKey, NotificationSettingItemData>>;

const TITLES: Record<NotificationSwitchKey, string> = {
  geoFencingBoundaryExited: 'Participant location has exited the geo fence boundary',
  tenMinuteItineraryReminder: '10 minutes before each Travel or Itinerary event reminder',
  msgFromLeaderToParticipant: 'New message from trip leader to participant ',
  allNewMessageNotification: 'Notified of all new messages',
  oneDayTripReminder: 'Trip Notification - 24 hours prior',
  invitationTrip: 'Email Notification to when invited',
  tripActivationFromUser: 'Trip activation for trip leaders and participants',
};

const table = (keys: NotificationSwitchKey[]): NotificationSettingEntry[] =>
  keys.map((key, id) => ({ [key]: { id, title: TITLES[key], isSelected: true } }));

export type SettingsRole = 'admin' | 'tripLeader' | 'participant' | 'parents';

const freshTables = (): Record<SettingsRole, NotificationSettingEntry[]> => ({
  admin: table(['geoFencingBoundaryExited', 'tenMinuteItineraryReminder', 'allNewMessageNotification', 'oneDayTripReminder', 'tripActivationFromUser']),
  tripLeader: table(['geoFencingBoundaryExited', 'tenMinuteItineraryReminder', 'allNewMessageNotification', 'oneDayTripReminder', 'invitationTrip']),
  participant: table(['tenMinuteItineraryReminder', 'msgFromLeaderToParticipant', 'allNewMessageNotification', 'oneDayTripReminder', 'invitationTrip']),
  parents: table(['oneDayTripReminder']),
});

// Held for the whole run: the screen shows the switches as it last left them until fresh settings arrive.
let tables = freshTables();

export function roleForLoginType(loginType: number | null | undefined): SettingsRole {
  switch (loginType) {
    case LOGIN_TYPE_TRIP_OFFICIAL:
      return 'tripLeader';
    case LOGIN_TYPE_PARTICIPANT:
      return 'participant';
    case LOGIN_TYPE_PARENT:
      return 'parents';
    case LOGIN_TYPE_ADMIN:
    default:
      return 'admin';
  }
}

/** The role's table as it stands and the user type its requests name. */
export function settingsFor(loginType: number | null | undefined): { role: SettingsRole; list: NotificationSettingEntry[]; userType: string } {
  const role = roleForLoginType(loginType);
  return { role, list: tables[role], userType: getUserType(loginType) };
}

export function rememberTable(role: SettingsRole, list: NotificationSettingEntry[]): void {
  tables = { ...tables, [role]: list };
}

/** Back to every switch on, as at the start of a run. */
export function resetTablesForTests(): void {
  tables = freshTables();
}

export function entryKey(entry: NotificationSettingEntry): NotificationSwitchKey {
  return Object.keys(entry)[0] as NotificationSwitchKey;
}

export function entryItem(entry: NotificationSettingEntry): NotificationSettingItemData {
  return entry[entryKey(entry)] as NotificationSettingItemData;
}

/** Each switch takes the record's value for its key: on only when the record says true. */
export function applySettings(list: readonly NotificationSettingEntry[], record: NotificationSettingsRecord): NotificationSettingEntry[] {
  return list.map((entry) => {
    const key = entryKey(entry);
    return { [key]: { ...entryItem(entry), isSelected: record[key] === true } };
  });
}

export function toggleAt(list: readonly NotificationSettingEntry[], index: number): NotificationSettingEntry[] {
  return list.map((entry, position) => {
    if (position !== index) return entry;
    const key = entryKey(entry);
    const item = entryItem(entry);
    return { [key]: { ...item, isSelected: !item.isSelected } };
  });
}
