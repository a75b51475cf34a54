/*
 * Fills the database with demo data and with larger sets for load tests. The small insert helpers
 * each write one kind of row, and the seeding functions call them inside a single transaction, so
 * a failure part way leaves no rows behind. Rows are made in the order they depend on each other:
 * users, trips, members, chats, then what refers to them. Times are counted from a `now`
 * parameter, so the demo always has a trip under way at the moment of seeding. The two listing
 * functions read back accounts and trips for display.
 */
import { hashPassword, hashToken, newToken, nowIso, uniqueSixDigitCode, type DB } from './db';
import { addGroupMessage, addPrivateMessage, ensureTripChats, getGroup, getPrivateChat, markGroupRead, markPrivateRead, openPrivateChat } from './chatStore';
import { demoPicture, forgetDemoPictures } from './pictures';
import { DEMO_EMAILS, DEMO_PASSWORD } from './settings';

/**
 * Times are computed in milliseconds and turned into ISO strings only when a row is written.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

// No password: the demo's is in the README, and what this lists is shown in the browser and logs.
export type DemoAccount = { role: string; email: string; name: string; userId: number; inviteCode?: string };

/**
 * `key` is the name under which seedDemo keeps the new row id, and it is not stored. `picture` is
 * the index given to the drawing code; 0 is a valid one, and leaving it out means no face picture.
 */
type SeedUser = { key: string; email: string; first: string; last: string; type: 'ADMIN' | 'USER' | 'PARENT'; phone: string; picture?: number };

/**
 * The emails come from the shared settings because demoAccounts and the load-test seeding find
 * these users again by the same addresses.
 */
const PEOPLE: SeedUser[] = [
  { key: 'admin', email: DEMO_EMAILS.admin, first: 'Ada', last: 'Admin', type: 'ADMIN', phone: '+15550100001', picture: 2 },
  { key: 'leader', email: DEMO_EMAILS.leader, first: 'Leo', last: 'Leader', type: 'USER', phone: '+15550100002', picture: 0 },
  { key: 'participant', email: DEMO_EMAILS.participant, first: 'Paula', last: 'Park', type: 'USER', phone: '+15550100003', picture: 1 },
  { key: 'participant2', email: DEMO_EMAILS.participant2, first: 'Sam', last: 'Rivera', type: 'USER', phone: '+15550100004', picture: 4 },
  { key: 'parent', email: DEMO_EMAILS.parent, first: 'Pat', last: 'Park', type: 'PARENT', phone: '+15550100005', picture: 5 },
];
/**
 * Filler participants, numbered from member3 to member12 by their place in this list, after the
 * two named participants.
 */
const EXTRA_NAMES = [
  ['Mia', 'Chen'], ['Noah', 'Schmidt'], ['Emma', 'Rossi'], ['Lucas', 'Novak'], ['Olivia', 'Haas'], ['Ethan', 'Kowalski'],
  ['Ava', 'Moreau'], ['Liam', 'Berg'], ['Zoe', 'Laurent'], ['Finn', 'Weber'],
];

/**
 * Takes a password hash that is ready made, never the password itself. Only the USER type gets a
 * participant number, from P-1000 to P-9999, and an invite code; parents and administrators have
 * null in both columns.
 */
function insertUser(db: DB, u: SeedUser, passwordHash: string, image: string | null, at: string): number {
  const info = db
    .prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, phone, image_url, participant_number, invite_code, user_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.email, passwordHash, u.first, u.last, u.phone, image,
      u.type === 'USER' ? `P-${1000 + Math.floor(Math.random() * 9000)}` : null,
      u.type === 'USER' ? uniqueSixDigitCode(db, 'users', 'invite_code') : null,
      u.type, at,
    );
  // Callers use this id as a foreign key and as a plain number, hence the conversion.
  return Number(info.lastInsertRowid);
}

/**
 * `start` and `end` are milliseconds and are stored as ISO text, while `at` is already an ISO
 * string. The trip code is drawn against the trips table, so it has to be made before each insert.
 */
function insertTrip(db: DB, name: string, image: string, start: number, end: number, at: string): number {
  return Number(
    db
      .prepare('INSERT INTO trips (trip_name, image, start_date, end_date, trip_code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, image, new Date(start).toISOString(), new Date(end).toISOString(), uniqueSixDigitCode(db, 'trips', 'trip_code'), at).lastInsertRowid,
  );
}

/**
 * With OR IGNORE, a row that breaks a uniqueness rule of the table is skipped without an error, so
 * an existing membership keeps its first role.
 */
function addMember(db: DB, tripId: number, userId: number, role: 'PARTICIPANT' | 'TRIP_OFFICIAL', at: string): void {
  db.prepare('INSERT OR IGNORE INTO trip_members (trip_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)').run(tripId, userId, role, at);
}

/**
 * A place without an image gets a drawn one in placePicture before it is stored.
 */
type Place = { address: string; lat: number; lng: number; image?: string };
/**
 * `day` counts from 0 at the trip's first UTC day, `hour` is the start within that day and `hours`
 * is the length, which may run past midnight. An entry is either travel, with `from` and `to`, or
 * a stay at one `event` place; `legs` are the stops of a journey in order.
 */
type Entry = {
  day: number; hour: number; hours: number; type: string; name: string;
  from?: Place; to?: Place; event?: Place; details?: string; notes?: string; legs?: (Place & { details?: string })[];
};

/** A place's own picture, drawn once per address, so every card of the demo itinerary shows one. */
function placePicture(uploadDir: string, place: Place): Place {
  // A picture chosen by the caller wins over a drawn one.
  if (place.image) return place;
  // Each run of other characters becomes one dash, so 'Zurich HB' gives 'zurich-hb'. The cut at 48
  // characters means that longer addresses with the same beginning share a name, and so a picture.
  const slug = place.address.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 48);
  let hash = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the remainder taken below cannot
  // be negative. 'AB' gives 65 * 31 + 66 = 2081.
  for (const ch of place.address) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // The remainder gives an index from 0 to 96 that depends on the address alone, so a place is
  // drawn in the same colours at every seeding. For 2081 it is 44.
  return { ...place, image: demoPicture(uploadDir, `place-${slug}`, hash % 97) };
}

/**
 * Stores a trip's entries and their legs. `start` should be the same moment as the trip's own
 * start, since every entry is placed relative to it. It opens no transaction and relies on the
 * caller's.
 */
function insertItinerary(db: DB, uploadDir: string, tripId: number, start: number, given: Entry[]): void {
  const pictured = (place: Place | undefined) => (place ? placePicture(uploadDir, place) : undefined);
  // Works on copies, so the caller's objects stay as they were. A leg is spread first and then
  // given the image, which keeps its `details`.
  const entries = given.map((e) => ({
    ...e, from: pictured(e.from), to: pictured(e.to), event: pictured(e.event),
    legs: e.legs?.map((leg) => ({ ...leg, image: pictured(leg)!.image })),
  }));
  // There are 19 columns and 19 placeholders, filled by position in insert.run below; a new column
  // must go in at the same place in all three lists.
  const insert = db.prepare(
    `INSERT INTO itinerary (trip_id, sort_order, type, name, start_date, end_date, travel, from_address, from_lat, from_lng, from_image,
      to_address, to_lat, to_lng, to_image, event_address, event_image, additional_travel_details, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLeg = db.prepare(
    'INSERT INTO travel_legs (itinerary_id, seq, location, latitude, longitude, image, leg_additional_details) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Rounds down to midnight UTC, so entry hours are UTC clock hours and not offsets from the
  // trip's start. A trip starting at 15:00 can therefore have an entry at 7:00 the same day, eight
  // hours before its stored start.
  const dayStart = Math.floor(start / DAY) * DAY;
  // Handed out in time order, as a leader's itinerary would be; the app keeps whatever order it gets.
  const inTimeOrder = [...entries].sort((a, b) => a.day - b.day || a.hour - b.hour);
  // The position after sorting becomes sort_order. In the Alpine trip the train is listed first
  // but is on day 1, so the day 0 flight gets 0, the hotel 1 and the train 2.
  inTimeOrder.forEach((e, index) => {
    // Day 1 at hour 19 begins 43 hours after dayStart, and with a length of 2 it ends at 45.
    const begin = dayStart + e.day * DAY + e.hour * HOUR;
    const travel = !!(e.from || e.to);
    // An event has an address and image column but no coordinates of its own, so its position goes
    // into from_lat and from_lng, while from_address stays null.
    const where = e.event ?? e.from;
    const info = insert.run(
      tripId, index, e.type, e.name, new Date(begin).toISOString(), new Date(begin + e.hours * HOUR).toISOString(), travel ? 1 : 0,
      e.from?.address ?? null, where?.lat ?? null, where?.lng ?? null, e.from?.image ?? null,
      e.to?.address ?? null, e.to?.lat ?? null, e.to?.lng ?? null, e.to?.image ?? null,
      e.event?.address ?? null, e.event?.image ?? null, e.details ?? null, e.notes ?? null,
    );
    // The legs come after their entry because they need its new row id. They are numbered from 0
    // in the order given, without sorting.
    (e.legs ?? []).forEach((leg, seq) =>
      insertLeg.run(info.lastInsertRowid, seq, leg.address, leg.lat, leg.lng, leg.image ?? null, leg.details ?? null),
    );
  });
}

/**
 * Builds the whole demo: accounts, three trips with itineraries, photos, chats, notifications,
 * settings, positions and text pages. It inserts without clearing tables, so it expects a database
 * that does not hold the demo yet.
 */
export function seedDemo(db: DB, uploadDir: string, now = Date.now()): void {
  // Must come before the first picture is drawn, since it deletes every seed picture in the
  // folder, and new ones would go with the old.
  forgetDemoPictures(uploadDir);
  const at = new Date(now).toISOString();
  const pic = (name: string, index: number) => demoPicture(uploadDir, name, index);
  // The size is part of the picture's cache key, so a face is kept apart from a large picture of
  // the same name.
  const face = (name: string, index: number) => demoPicture(uploadDir, name, index, [160, 160]);
  // A salt of its own for every account, so one cracked hash does not give away the others.
  const passwordHash = () => hashPassword(DEMO_PASSWORD);
  // db.transaction only wraps the function; the call at its end runs it. Pictures are files and do
  // not roll back with the rows, but the next seeding removes them through forgetDemoPictures.
  db.transaction(() => {
    const ids: Record<string, number> = {};
    // The test is against undefined because the leader's picture index is 0, which a plain truth
    // test would drop.
    for (const p of PEOPLE) ids[p.key] = insertUser(db, p, passwordHash(), p.picture !== undefined ? face(`face-${p.key}`, p.picture) : null, at);
    // Index 0 becomes member3 with the phone +15550100010 and index 9 becomes member12 with
    // +15550100019, clear of the numbers used above. Every third one, at indexes 2, 5 and 8, has
    // no picture, so the app also shows accounts without one.
    const extras = EXTRA_NAMES.map(([first, last], i) =>
      insertUser(
        db,
        { key: `member${i + 3}`, email: `member${i + 3}@example.com`, first, last, type: 'USER', phone: `+1555010${String(i + 10).padStart(4, '0')}` },
        passwordHash(),
        i % 3 === 2 ? null : face(`face-member${i + 3}`, i),
        at,
      ),
    );
    // Links the parent account to the first participant only; the second participant has an
    // emergency contact but no linked parent.
    db.prepare('INSERT INTO parent_links (parent_id, child_id, created_at) VALUES (?, ?, ?)').run(ids.parent, ids.participant, at);
    for (const [key, first, last, mail, phone] of [
      ['participant', 'Pat', 'Park', 'pat.park@example.com', '+15550100005'],
      ['participant2', 'Rosa', 'Rivera', 'rosa.rivera@example.com', '+15550100006'],
    ]) {
      db.prepare('INSERT INTO emergency_contacts (user_id, first_name, last_name, email, phone) VALUES (?, ?, ?, ?, ?)').run(ids[key], first, last, mail, phone);
    }

    // Trips: one under way now, one starting in a few days, one past.
    const alpine = insertTrip(db, 'Alpine Adventure', pic('trip-alpine', 0), now - 2 * DAY, now + 3 * DAY, at);
    const coast = insertTrip(db, 'Coastal Discovery', pic('trip-coast', 3), now + 4 * DAY, now + 9 * DAY, at);
    const city = insertTrip(db, 'City Lights Weekend', pic('trip-city', 2), now - 40 * DAY, now - 37 * DAY, at);
    // The leader is an official on all three trips. The second participant is left out of the past
    // trip, and the fillers join the Alpine trip, with the first of them also on the coast.
    for (const trip of [alpine, coast, city]) addMember(db, trip, ids.leader, 'TRIP_OFFICIAL', at);
    for (const trip of [alpine, coast, city]) addMember(db, trip, ids.participant, 'PARTICIPANT', at);
    for (const trip of [alpine, coast]) addMember(db, trip, ids.participant2, 'PARTICIPANT', at);
    for (const member of extras) addMember(db, alpine, member, 'PARTICIPANT', at);
    addMember(db, coast, extras[0], 'PARTICIPANT', at);
    // Runs once the members are in place and before the chats are filled: the code below looks up
    // each group, and the leader's private chat with the first participant, without creating them.
    for (const trip of [alpine, coast, city]) ensureTripChats(db, trip, at);

    // These places are used several times, as an end point and as a leg, so the picture is set
    // once here and each use shows the same file.
    const zurich = { address: 'Zurich Airport, Switzerland', lat: 47.4582, lng: 8.5555, image: pic('place-zurich', 2) };
    const innsbruck = { address: 'Innsbruck Hauptbahnhof, Austria', lat: 47.2632, lng: 11.4009, image: pic('place-innsbruck', 0) };
    const hotel = { address: 'Hotel Alpenrose, Maria-Theresien-Strasse 12, Innsbruck', lat: 47.2669, lng: 11.3935, image: pic('place-hotel', 4) };
    const nordkette = { address: 'Nordkette Cable Car, Innsbruck', lat: 47.3077, lng: 11.3792, image: pic('place-nordkette', 5) };
    const achensee = { address: 'Pertisau Pier, Achensee', lat: 47.4339, lng: 11.6923, image: pic('place-achensee', 3) };
    // The start repeats the one given to insertTrip for this trip. The entries are deliberately
    // out of time order here, and insertItinerary sorts them.
    insertItinerary(db, uploadDir, alpine, now - 2 * DAY, [
      { day: 1, hour: 9, hours: 2, type: 'Train', name: 'Train to Innsbruck', from: { address: 'Zurich HB', lat: 47.3779, lng: 8.5403 }, to: innsbruck,
        details: 'Seats reserved in coach 7.', legs: [{ address: 'Zurich HB', lat: 47.3779, lng: 8.5403, details: 'Platform 14' }, { ...innsbruck, details: 'Meet at the main exit' }] },
      { day: 0, hour: 7, hours: 5, type: 'Plane', name: 'Flight to Zurich', from: { address: 'London Heathrow, Terminal 2', lat: 51.4700, lng: -0.4543 }, to: zurich,
        details: 'Check in opens three hours before departure.',
        legs: [
          { address: 'London Heathrow, Terminal 2', lat: 51.47, lng: -0.4543, details: 'Gate closes 30 minutes before' },
          { address: 'Brussels Airport', lat: 50.9010, lng: 4.4856, details: 'Stay on board' },
          { address: 'Frankfurt Airport', lat: 50.0379, lng: 8.5622, details: 'Change planes, 55 minutes' },
          { ...zurich, details: 'Collect luggage at belt 3' },
        ] },
      { day: 0, hour: 15, hours: 17, type: 'Overnight Lodging', name: 'Hotel Alpenrose', event: hotel, notes: 'Rooms are shared by two. Breakfast from 7:00.' },
      { day: 2, hour: 10, hours: 1, type: 'Bus', name: 'Bus to the Nordkette', from: hotel, to: nordkette, details: 'Line J from the old town.',
        legs: [{ ...nordkette, details: 'Get off at Congress' }] },
      { day: 1, hour: 19, hours: 2, type: 'Food', name: 'Welcome dinner', event: { address: 'Stiftskeller, Innsbruck', lat: 47.2686, lng: 11.3944, image: pic('place-dinner', 1) }, notes: 'Vegetarian menu on request.' },
      { day: 2, hour: 14, hours: 3, type: 'Break', name: 'Free afternoon', event: { address: 'Old Town, Innsbruck', lat: 47.2683, lng: 11.3933 }, notes: 'Stay in pairs; be back by 18:00.' },
      { day: 3, hour: 9, hours: 1, type: 'Car', name: 'Transfer to the lake', from: hotel, to: achensee, details: 'Two minivans wait in front of the hotel.' },
      { day: 3, hour: 11, hours: 2, type: 'Boat', name: 'Boat tour on the Achensee', from: achensee, to: { address: 'Achenkirch Pier', lat: 47.5134, lng: 11.7065 },
        details: 'Life jackets are handed out on board.',
        legs: [{ ...achensee, details: 'Boarding 10:45' }, { address: 'Achenkirch Pier', lat: 47.5134, lng: 11.7065, details: 'Return by bus' }] },
      { day: 4, hour: 12, hours: 2, type: 'Food', name: 'Farewell lunch', event: { address: 'Hotel Alpenrose restaurant', lat: 47.2669, lng: 11.3935 }, notes: 'Certificates are handed out.' },
    ]);
    const lisbon = { address: 'Lisbon Airport, Portugal', lat: 38.7742, lng: -9.1342, image: pic('place-lisbon', 1) };
    insertItinerary(db, uploadDir, coast, now + 4 * DAY, [
      { day: 0, hour: 8, hours: 3, type: 'Plane', name: 'Flight to Lisbon', from: { address: 'London Gatwick', lat: 51.1537, lng: -0.1821 }, to: lisbon,
        legs: [{ address: 'London Gatwick', lat: 51.1537, lng: -0.1821 }, lisbon] },
      { day: 0, hour: 15, hours: 18, type: 'Overnight Lodging', name: 'Casa do Mar hostel', event: { address: 'Rua do Mar 5, Cascais', lat: 38.6967, lng: -9.4207 } },
      { day: 1, hour: 10, hours: 4, type: 'Boat', name: 'Dolphin watching', from: { address: 'Cascais Marina', lat: 38.6929, lng: -9.4170 }, to: { address: 'Cascais Marina', lat: 38.6929, lng: -9.417 } },
    ]);
    // Forty days back matches the start of this past trip, and its last entry falls on the second
    // day.
    insertItinerary(db, uploadDir, city, now - 40 * DAY, [
      { day: 0, hour: 9, hours: 2, type: 'Bus', name: 'Coach to Paris', from: { address: 'Victoria Coach Station', lat: 51.4925, lng: -0.1478 }, to: { address: 'Paris Bercy', lat: 48.8386, lng: 2.3822 } },
      { day: 1, hour: 18, hours: 3, type: 'Food', name: 'Dinner cruise', event: { address: 'Port de la Bourdonnais', lat: 48.8602, lng: 2.2935 } },
    ]);

    // Photos: approved and pending, more than six on the ongoing trip.
    const photo = db.prepare('INSERT INTO photos (trip_id, user_id, photo, status, created_at) VALUES (?, ?, ?, ?, ?)');
    // Even indexes belong to the leader and odd ones to the first participant. The first 8 are
    // approved and the last 3 are pending, which agrees with the administrator's notification
    // below. They lie three hours apart, from 33 hours ago for index 0 to 3 hours ago for index
    // 10.
    for (let i = 0; i < 11; i++) {
      photo.run(alpine, i % 2 ? ids.participant : ids.leader, pic(`photo-alpine-${i}`, i), i < 8 ? 'APPROVED' : 'PENDING', new Date(now - (11 - i) * 3 * HOUR).toISOString());
    }
    // One hour apart from 38 days ago, which falls inside the trip's dates of 40 to 37 days ago.
    for (let i = 0; i < 3; i++) photo.run(city, ids.participant, pic(`photo-city-${i}`, i + 2), 'APPROVED', new Date(now - 38 * DAY + i * HOUR).toISOString());

    // Chats over several days, pictures among them.
    const group = getGroup(db, (db.prepare('SELECT id FROM chat_groups WHERE trip_id = ?').get(alpine) as { id: number }).id)!;
    // Each row is sender, offset from now in milliseconds, text and picture address. A row has
    // either text or a picture, the other being empty. Keep the offsets rising, since the messages
    // are added in this order.
    const talk: [number, number, string, string][] = [
      [ids.leader, -2 * DAY + 2 * HOUR, 'Welcome to the Alpine Adventure group! Please be at the airport by 5:00.', ''],
      [ids.participant, -2 * DAY + 3 * HOUR, 'See you all there!', ''],
      [ids.participant2, -2 * DAY + 3.2 * HOUR, 'Can we bring snacks on the plane?', ''],
      [ids.leader, -2 * DAY + 3.5 * HOUR, 'Yes, but no liquids over 100 ml.', ''],
      [extras[0], -1 * DAY - 5 * HOUR, '', pic('chat-view', 5)],
      [extras[0], -1 * DAY - 4.9 * HOUR, 'The view from the train!', ''],
      [ids.participant, -1 * DAY - 2 * HOUR, 'Dinner was great, thank you.', ''],
      [ids.leader, -3 * HOUR, 'Reminder: the bus to the Nordkette leaves at 10:00 sharp.', ''],
      [ids.participant2, -2 * HOUR, '', pic('chat-selfie', 1)],
      [ids.leader, -30 * 60_000, 'Everyone please send me a thumbs up when you are at the cable car.', ''],
    ];
    for (const [sender, offset, text, media] of talk) addGroupMessage(db, group, sender, text, media, new Date(now + offset).toISOString());
    // Everyone but the first participant has read the group to its end.
    for (const m of [ids.leader, ids.participant2, ...extras]) markGroupRead(db, group.id, m);
    const cityGroup = getGroup(db, (db.prepare('SELECT id FROM chat_groups WHERE trip_id = ?').get(city) as { id: number }).id)!;
    addGroupMessage(db, cityGroup, ids.leader, 'Thanks for a lovely weekend, everyone!', '', new Date(now - 37 * DAY).toISOString());
    // Both members of this trip have read to the end, so the past trip shows no unread messages.
    for (const m of [ids.leader, ids.participant]) markGroupRead(db, cityGroup.id, m);

    // The lookup depends on the direction of the pair: the leader is stored as the sender and the
    // participant as the receiver.
    const leaderChatId = (db.prepare('SELECT id FROM private_chats WHERE trip_id = ? AND sender_id = ? AND receiver_id = ?').get(alpine, ids.leader, ids.participant) as { id: number }).id;
    const leaderChat = getPrivateChat(db, leaderChatId)!;
    addPrivateMessage(db, leaderChat, ids.leader, 'Hi Paula, did your parents sign the consent form?', '', new Date(now - DAY - 6 * HOUR).toISOString());
    addPrivateMessage(db, leaderChat, ids.participant, 'Yes, I will bring it tomorrow.', '', new Date(now - DAY - 5 * HOUR).toISOString());
    // Both sides are marked before the leader's last message is added. Moving these calls below it
    // would mark that message read for the participant as well.
    markPrivateRead(db, leaderChat.id, ids.leader);
    markPrivateRead(db, leaderChat.id, ids.participant);
    addPrivateMessage(db, leaderChat, ids.leader, 'Great, thanks! Please also bring your ski gloves.', '', new Date(now - 90 * 60_000).toISOString());
    // openPrivateChat gives an id, and getPrivateChat then loads the chat that addPrivateMessage
    // takes.
    const friendsChat = getPrivateChat(db, openPrivateChat(db, alpine, ids.participant2, ids.participant, new Date(now - DAY).toISOString()))!;
    addPrivateMessage(db, friendsChat, ids.participant2, 'Sit next to me on the bus?', '', new Date(now - DAY).toISOString());
    addPrivateMessage(db, friendsChat, ids.participant, 'Sure!', '', new Date(now - DAY + 10 * 60_000).toISOString());
    addPrivateMessage(db, friendsChat, ids.participant2, '', pic('chat-map', 3), new Date(now - DAY + 20 * 60_000).toISOString());
    // Comes after the picture message, so the first participant has read this chat to its end.
    markPrivateRead(db, friendsChat.id, ids.participant);

    // Notifications and settings for each role.
    const note = db.prepare('INSERT INTO notifications (user_id, user_type, description, seen, created_at) VALUES (?, ?, ?, ?, ?)');
    // The fourth value is the seen flag. The role text is separate from the account type: USER
    // accounts, the leader among them, are stored here as PARTICIPANT.
    note.run(ids.participant, 'PARTICIPANT', 'Alpine Adventure starts tomorrow. Do not forget your passport!', 1, new Date(now - 3 * DAY).toISOString());
    note.run(ids.participant, 'PARTICIPANT', 'New message from Leo Leader: the bus leaves at 10:00 sharp.', 0, new Date(now - 3 * HOUR).toISOString());
    note.run(ids.participant, 'PARTICIPANT', 'In 10 minutes: Bus to the Nordkette.', 0, new Date(now - HOUR).toISOString());
    note.run(ids.participant2, 'PARTICIPANT', 'You have been invited to Coastal Discovery.', 0, new Date(now - 5 * DAY).toISOString());
    note.run(ids.parent, 'PARENT', 'Paula Park has arrived at Hotel Alpenrose.', 0, new Date(now - 2 * DAY + 9 * HOUR).toISOString());
    note.run(ids.parent, 'PARENT', 'Coastal Discovery starts in four days. Packing list: swimwear and a warm jacket.', 1, new Date(now - DAY).toISOString());
    note.run(ids.leader, 'PARTICIPANT', 'Paula Park has joined Coastal Discovery.', 0, new Date(now - 6 * DAY).toISOString());
    note.run(ids.admin, 'ADMIN', 'Three photos of Alpine Adventure wait for approval.', 0, new Date(now - 2 * HOUR).toISOString());
    const settings = db.prepare(
      `INSERT INTO notification_settings (user_id, user_type, geoFencingBoundaryExited, tenMinuteItineraryReminder, msgFromLeaderToParticipant,
        allNewMessageNotification, oneDayTripReminder, invitationTrip, tripActivationFromUser) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The seven flags follow the column order above. This row turns off the boundary alert, trip
    // invitations and trip activation, and leaves the other four on.
    settings.run(ids.participant, 'PARTICIPANT', 0, 1, 1, 1, 1, 0, 0);
    settings.run(ids.participant2, 'PARTICIPANT', 0, 1, 0, 1, 1, 1, 0);
    settings.run(ids.leader, 'PARTICIPANT', 0, 1, 1, 1, 1, 1, 0);
    // The parent gets the one-day trip reminder and nothing else.
    settings.run(ids.parent, 'PARENT', 0, 0, 0, 0, 1, 0, 0);
    settings.run(ids.admin, 'ADMIN', 1, 1, 1, 1, 1, 1, 1);

    // Positions near the ongoing trip.
    const position = db.prepare('INSERT INTO positions (user_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)');
    // Eight people are scattered around the hotel's coordinates, at most 0.0012 degrees of
    // latitude and 0.0016 of longitude away. Sine and cosine of the index give the same scatter at
    // every seeding. The ages run from one minute for the leader to eight for the last.
    [ids.leader, ids.participant, ids.participant2, ...extras.slice(0, 5)].forEach((userId, i) =>
      position.run(userId, 47.2669 + 0.0012 * Math.sin(i * 1.7), 11.3935 + 0.0016 * Math.cos(i * 1.3), new Date(now - (i + 1) * 60_000).toISOString()),
    );

    // The descriptions are HTML, so an apostrophe or other special character in them is written as
    // an entity.
    const cms = db.prepare('INSERT INTO cms_pages (cms_key, title, description) VALUES (?, ?, ?)');
    cms.run('about', 'About Us', '<h2>About Tovanel</h2><p>Tovanel keeps organised group trips together: itineraries, chat, photos and live positions in one place.</p><ul><li>For participants</li><li>For parents and guardians</li></ul><p>Questions? Write to <a href="mailto:support@example.com">support@example.com</a>.</p>');
    cms.run('privacyPolicy', 'Privacy Policy', '<h2>Privacy Policy</h2><p>We share your position only with your trip leaders and linked parents, and only while a trip is under way.</p><p>Photos are published to your trip after a trip leader approves them.</p>');
    cms.run('terms', 'Terms of Use', '<h2>Terms of Use</h2><ol><li>Be kind in chats.</li><li>Upload only pictures you took yourself.</li><li>Follow your trip leader&#39;s instructions.</li></ol>');
  })();
}

/**
 * Lists the demo accounts found in this database, in the order of the table below and not by id.
 * An email without a user is skipped, so an unseeded database gives an empty list, which the
 * start-up banner uses to choose its text.
 */
export function demoAccounts(db: DB): DemoAccount[] {
  const roles: [string, string][] = [
    ['participant', DEMO_EMAILS.participant], ['participant', DEMO_EMAILS.participant2], ['parent', DEMO_EMAILS.parent],
    ['trip leader', DEMO_EMAILS.leader], ['administrator', DEMO_EMAILS.admin],
  ];
  const accounts: DemoAccount[] = [];
  for (const [role, email] of roles) {
    const u = db.prepare('SELECT id, first_name, last_name, invite_code FROM users WHERE email = ?').get(email) as
      | { id: number; first_name: string; last_name: string; invite_code: string | null }
      | undefined;
    // The invite code is left out altogether, not set to null, for accounts without one, such as
    // the parent and the administrator.
    if (u) accounts.push({ role, email, name: `${u.first_name} ${u.last_name}`, userId: u.id, ...(u.invite_code ? { inviteCode: u.invite_code } : {}) });
  }
  return accounts;
}

/**
 * Returns every trip, including those made for load tests, in the order they were created, with
 * column names turned into camel case.
 */
export function demoTrips(db: DB) {
  return db.prepare('SELECT id, trip_name AS tripName, trip_code AS tripCode, start_date AS startDate, end_date AS endDate FROM trips ORDER BY id').all();
}

/** A trip whose group chat holds `count` messages, for load tests. */
export function seedBigChat(db: DB, count: number, now = Date.now()) {
  // The demo accounts must exist already. Without them the lookup finds no row, and reading `id`
  // further down throws.
  const participant = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAILS.participant) as { id: number };
  const participant2 = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAILS.participant2) as { id: number };
  const leader = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAILS.leader) as { id: number };
  const at = new Date(now).toISOString();
  // The wrapped function's return value is passed on to the caller once the transaction has
  // committed.
  return db.transaction(() => {
    const tripId = insertTrip(db, `Big Chat Trip ${count}`, '', now - DAY, now + 5 * DAY, at);
    addMember(db, tripId, leader.id, 'TRIP_OFFICIAL', at);
    addMember(db, tripId, participant.id, 'PARTICIPANT', at);
    addMember(db, tripId, participant2.id, 'PARTICIPANT', at);
    ensureTripChats(db, tripId, at);
    const group = getGroup(db, (db.prepare('SELECT id FROM chat_groups WHERE trip_id = ?').get(tripId) as { id: number }).id)!;
    // One prepared statement serves the whole loop, writing the rows directly without a call to
    // addGroupMessage for each message.
    const insert = db.prepare('INSERT INTO group_messages (group_id, sender_id, message, media, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?, ?)');
    const senders = [leader.id, participant.id, participant2.id];
    const span = 3 * DAY;
    for (let i = 0; i < count; i++) {
      // Spreads the messages evenly over the three days before now, oldest first. With a count of
      // 3 they lie 72, 48 and 24 hours back, so the last one is a full step before now.
      const when = new Date(now - span + Math.floor((span * i) / Math.max(count, 1))).toISOString();
      insert.run(group.id, senders[i % 3], `Message ${i + 1} of the long chat`, '', when, when);
    }
    // Only the leader's read mark is moved to the end; the two participants are left without one,
    // for testing long unread chats.
    markGroupRead(db, group.id, leader.id);
    return { tripId, groupId: group.id, messages: count };
  })();
}

/** Gives a user `count` extra trips, half of them past, for long trip lists. */
export function seedManyTrips(db: DB, count: number, email: string = DEMO_EMAILS.participant, now = Date.now()) {
  // Unlike seedBigChat, an unknown email is an expected case here and gives undefined with nothing
  // written.
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (!user) return undefined;
  const at = nowIso();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const past = i % 2 === 1;
      // Odd indexes are past and even ones lie ahead: 0 starts in 1 day, 1 started 11 days ago, 2
      // starts in 3 days and 3 started 13 days ago. An odd count gives one more future trip than
      // past ones. No chats are made for these trips.
      const start = past ? now - (10 + i) * DAY : now + (1 + i) * DAY;
      const tripId = insertTrip(db, `Trip number ${i + 1}`, '', start, start + 3 * DAY, at);
      addMember(db, tripId, user.id, 'PARTICIPANT', at);
    }
  })();
  return { userId: user.id, count };
}

/** A trip with `members` fresh participants who are signed in already, for load tests of the chat. */
export function seedCrowd(db: DB, members: number, now = Date.now(), history = 0) {
  // Makes new users, memberships and sessions in one transaction and returns the plain tokens, so
  // a load test can connect without signing in. The trip has participants only, with no leader.
  // `history` adds that many earlier messages, 0 by default.
  const at = new Date(now).toISOString();
  // The crowd signs in with the sessions below only; no password opens these accounts.
  const passwordHash = 'none';
  return db.transaction(() => {
    const tripId = insertTrip(db, `Crowd of ${members}`, '', now - DAY, now + 5 * DAY, at);
    const sessions: { userId: number; token: string }[] = [];
    // Time and a random part in base 36 go into the emails, so that crowds made in separate calls
    // do not collide on an address.
    const stamp = `${now.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    for (let i = 0; i < members; i++) {
      const userId = insertUser(
        db,
        { key: `crowd${i}`, email: `crowd-${stamp}-${i}@example.com`, first: 'Crowd', last: `Member ${i + 1}`, type: 'USER', phone: '' },
        passwordHash,
        null,
        at,
      );
      addMember(db, tripId, userId, 'PARTICIPANT', at);
      // The table gets only the hash, so the returned session list is the one place where the
      // plain token can be had.
      const token = newToken();
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, at);
      sessions.push({ userId, token });
    }
    // Creates just the group row, without ensureTripChats.
    db.prepare('INSERT OR IGNORE INTO chat_groups (trip_id, group_name, created_date, last_modified_date) VALUES (?, ?, ?, ?)').run(tripId, `Crowd of ${members}`, at, at);
    // Read back by trip because an ignored insert would give no new row id, while this works
    // whether the row is new or was there before.
    const groupId = (db.prepare('SELECT id FROM chat_groups WHERE trip_id = ?').get(tripId) as { id: number }).id;
    const insert = db.prepare('INSERT INTO group_messages (group_id, sender_id, message, media, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?, ?)');
    // One message a minute, ending a minute before now: a history of 3 lies 3, 2 and 1 minutes
    // back. The senders take turns, so a history above 0 needs at least one member; with none the
    // sender lookup throws and the transaction rolls back.
    for (let i = 0; i < history; i++) {
      const when = new Date(now - (history - i) * 60_000).toISOString();
      insert.run(groupId, sessions[i % sessions.length].userId, `Earlier message ${i + 1} of the crowd`, '', when, when);
    }
    return { tripId, groupId, sessions };
  })();
}
