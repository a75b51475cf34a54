/*
 * Checks the switch tables of each role together with the real function that builds the save body,
 * so a key missing from a table shows up in what would be sent. Further tests cover applying a
 * loaded record and remembering a changed table. The tables are module state shared by all tests,
 * so they are reset before each one.
 */
import { buildNotificationSettingsBody } from '../../state/notifications';
import { applySettings, entryItem, resetTablesForTests, rememberTable, settingsFor, toggleAt } from './settingsTables';

/**
 * Names all seven switch keys, so each expected body below lists only those its role has on.
 */
const ALL_OFF = {
  geoFencingBoundaryExited: false,
  tenMinuteItineraryReminder: false,
  msgFromLeaderToParticipant: false,
  allNewMessageNotification: false,
  oneDayTripReminder: false,
  invitationTrip: false,
  tripActivationFromUser: false,
};

// Without this, a table changed by one test would reach the next; a parent switch left off would
// break the expected save body.
beforeEach(resetTablesForTests);

describe('the save body of a fresh table, per role', () => {
  // Login type 7 and undefined both fall back to the admin table and user type.
  test.each([
    [1, 'ADMIN', { ...ALL_OFF, geoFencingBoundaryExited: true, tenMinuteItineraryReminder: true, allNewMessageNotification: true, oneDayTripReminder: true, tripActivationFromUser: true }],
    [2, 'TRIP_OFFICIAL', { ...ALL_OFF, geoFencingBoundaryExited: true, tenMinuteItineraryReminder: true, allNewMessageNotification: true, oneDayTripReminder: true, invitationTrip: true }],
    // No geofence or trip-activation rows for a participant, so those go out false.
    [3, 'PARTICIPANT', { ...ALL_OFF, tenMinuteItineraryReminder: true, msgFromLeaderToParticipant: true, allNewMessageNotification: true, oneDayTripReminder: true, invitationTrip: true }],
    [4, 'PARENT', { ...ALL_OFF, oneDayTripReminder: true }],
    [7, 'ADMIN', { ...ALL_OFF, geoFencingBoundaryExited: true, tenMinuteItineraryReminder: true, allNewMessageNotification: true, oneDayTripReminder: true, tripActivationFromUser: true }],
    [undefined, 'ADMIN', { ...ALL_OFF, geoFencingBoundaryExited: true, tenMinuteItineraryReminder: true, allNewMessageNotification: true, oneDayTripReminder: true, tripActivationFromUser: true }],
  ])('login type %s sends as %s', (loginType, userType, switches) => {
    const { list, userType: sentType } = settingsFor(loginType);
    expect(sentType).toBe(userType);
    // Keys without a row in the role's table must still be in the body, as false.
    expect(buildNotificationSettingsBody(list, sentType)).toEqual({ ...switches, userType });
  });

  test('a parent sees one switch, the day-before reminder', () => {
    expect(settingsFor(4).list.map((entry) => entryItem(entry).title)).toEqual(['Trip Notification - 24 hours prior']);
  });

  test('the participant title for leader messages keeps its trailing space', () => {
    // The space is part of the expected text, so trimming the title would fail here.
    expect(entryItem(settingsFor(3).list[1]).title).toBe('New message from trip leader to participant ');
  });
});

describe('applying loaded settings', () => {
  test('on only where the record says true; a missing key turns the switch off', () => {
    const { list } = settingsFor(3);
    // The 1 is cast past the type on purpose: only a strict true turns a switch on, so a truthy
    // number leaves it off.
    const applied = applySettings(list, { tenMinuteItineraryReminder: true, msgFromLeaderToParticipant: false, invitationTrip: 1 as unknown as boolean });
    // In table order, only the ten-minute reminder is on; the second is false, the third and
    // fourth are missing from the record, and the last is the 1.
    expect(applied.map((entry) => entryItem(entry).isSelected)).toEqual([true, false, false, false, false]);
  });
});

test('a remembered table is what the screen gets the next time in the run', () => {
  const { role, list } = settingsFor(4);
  // toggleAt returns a new list, so the change is kept only because rememberTable stores it.
  rememberTable(role, toggleAt(list, 0));
  expect(entryItem(settingsFor(4).list[0]).isSelected).toBe(false);
  // The other roles' tables are untouched.
  expect(settingsFor(3).list.every((entry) => entryItem(entry).isSelected)).toBe(true);
});
