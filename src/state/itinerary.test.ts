/*
 * Checks the pure helpers that shape a trip's itinerary for display: grouping by day, choosing an
 * icon, laying out an item's blocks and building a maps address. They hold no state, so each test
 * passes plain entries and compares the result. Where today's date or the phone's system matters,
 * the test passes it in instead of relying on the clock or the platform.
 */
import { groupItineraryByDay, itineraryIcon, itineraryLayout, mapsAddress, type ItineraryEntry } from './itinerary';

/**
 * Months count from zero, so 2 is March. The date is built in local time and then turned into ISO
 * text, so the expected labels hold in whichever time zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour).toISOString();

describe('day grouping', () => {
  test("keeps the back end's order of days and of entries", () => {
    const entries: ItineraryEntry[] = [
      { uniqueId: 'a', startDate: at(6, 9) },
      { uniqueId: 'b', startDate: at(5, 18) },
      { uniqueId: 'c', startDate: at(6, 7) },
    ];
    const days = groupItineraryByDay(entries);
    expect(days.map((day) => day.label)).toEqual(['06 Mar', '05 Mar']);
    expect(days[0].entries.map((entry) => entry.uniqueId)).toEqual(['a', 'c']);
    expect(days[0].entries[0].groupDate).toBe('06 Mar');
  });

  test('an entry without a start belongs to today; the year plays no part', () => {
    // The fixed `now` is 14 July, which gives the entry without a start its label. The other two
    // lie a year apart but share the label "05 Mar", so they fall into one day.
    const days = groupItineraryByDay(
      [{ uniqueId: 'x' }, { uniqueId: 'y', startDate: new Date(2025, 2, 5, 9).toISOString() }, { uniqueId: 'z', startDate: at(5, 9) }],
      new Date(2026, 6, 14, 12),
    );
    expect(days.map((day) => [day.label, day.entries.map((entry) => entry.uniqueId)])).toEqual([
      ['14 Jul', ['x']],
      ['05 Mar', ['y', 'z']],
    ]);
  });

  test('an empty list gives no days', () => {
    expect(groupItineraryByDay([])).toEqual([]);
  });
});

test.each([
  ['Plane', 'flight'],
  ['Food', 'hotel'],
  ['Break', 'hotel'],
  ['Overnight Lodging', 'bed'],
  ['Boat', 'boat'],
  ['Hike', 'bus'],
  [undefined, 'bus'],
])('type %s shows %s', (type, icon) => {
  expect(itineraryIcon(type)).toBe(icon);
});

describe('legs', () => {
  const leg = (name: string, details?: string) => ({ location: name, latitude: 1, longitude: 2, image: `${name}.jpg`, legAdditionalDetails: details });

  test("one leg is first and last: its details show twice", () => {
    // With a single entry, index 0 and index length - 1 are the same leg, hence "Gate 4" both
    // above and below.
    const layout = itineraryLayout({ travel: true, fromAddress: 'A', travelLegs: [leg('A', 'Gate 4')] });
    expect(layout.firstLegDetails).toBe('Gate 4');
    expect(layout.lastLegDetails).toBe('Gate 4');
    expect(layout.legs).toEqual([]);
  });

  test('two legs have no intermediate block; four give Leg #1 and Leg #2 for the middle two', () => {
    expect(itineraryLayout({ travel: true, travelLegs: [leg('A'), leg('D')] }).legs).toEqual([]);
    // Numbering starts at the first leg in the middle, so B, second in the array, becomes "Leg
    // #1". C has no details and keeps undefined rather than an empty text.
    const layout = itineraryLayout({ travel: true, travelLegs: [leg('A', 'first'), leg('B', 'stop'), leg('C'), leg('D', 'last')] });
    expect(layout.legs.map((item) => [item.label, item.place, item.details])).toEqual([
      ['Leg #1', 'B', 'stop'],
      ['Leg #2', 'C', undefined],
    ]);
    expect([layout.firstLegDetails, layout.lastLegDetails]).toEqual(['first', 'last']);
  });

  test('an event has no From or To and shows its notes; a travel item its travel details', () => {
    const event = itineraryLayout({ eventAddress: 'Museum', eventImage: 'm.jpg', notes: 'Bring a ticket', toAddress: 'ignored' });
    expect(event).toMatchObject({ departureLabel: undefined, arrival: undefined, notes: 'Bring a ticket', departure: { place: 'Museum', image: 'm.jpg' } });
    // Neither end has a picture of its own, so both cards fall back to the event's image. The
    // notes "x" lose to the travel details because the item is a travel item.
    const travel = itineraryLayout({ travel: true, fromAddress: 'A', toAddress: 'B', eventImage: 'e.jpg', additionalTravelDetails: 'Seat 3', notes: 'x' });
    expect(travel).toMatchObject({ departureLabel: 'From', notes: 'Seat 3', arrival: { place: 'B', image: 'e.jpg' }, departure: { image: 'e.jpg' } });
  });
});

describe('maps address', () => {
  test.each([
    ['ios', 52.37, 4.89, 'Dam Square', 'maps:52.37,4.89?q=Dam%20Square'],
    ['android', '52.37', '4.89', 'Bed & Breakfast #2', 'geo:52.37,4.89?q=Bed%20%26%20Breakfast%20%232'],
    ['android', 0, 4.89, 'Nowhere', null],
    ['ios', 52.37, undefined, 'Nowhere', null],
    ['ios', null, null, 'Nowhere', null],
  ])('%s %s,%s %s → %s', (os, lat, lon, place, address) => {
    // The casts let the rows mix numbers, numeric strings and missing values, as the function
    // accepts them all. A zero latitude gives null even though the longitude is usable.
    expect(mapsAddress(lat as any, lon as any, place, os)).toBe(address);
  });
});
