/*
 * Drives the REST API over real HTTP against one server shared by nearly the whole suite, and
 * checks replies as well as the effects that later requests see. beforeAll signs in one
 * participant and one parent and reads the trips, and the tests reuse those sessions. What a test
 * changes stays changed for the tests after it, so tests that end a session or change a password
 * sign in as some other account. Signing in again as either shared account would end its token and
 * make later tests fail with 401. The last test starts a server of its own, because it has to
 * close it.
 */
import net from 'node:net';
import type { RunningServer } from './app';
import { call, confirmPhone, envelopeOk, freshServer, imageBlob, login, PNG_1x1 } from './testing';

let server: RunningServer;
/**
 * The token stays good as long as nobody signs in as this account again: issueToken ends all
 * earlier sessions of a user at each login.
 */
let participant: { token: string; user: any };
let parent: { token: string; user: any };
/**
 * Trip codes and ids are read from the running server, so the tests don't depend on fixed values.
 */
let trips: { id: number; tripName: string; tripCode: string }[];

/**
 * Call this inside a test body, not in a test.each table: tables are evaluated while tests are
 * collected, before beforeAll has filled trips. A misspelt name fails here with a TypeError, not
 * with a failed expectation.
 */
const tripId = (name: string) => trips.find((t) => t.tripName === name)!.id;

// The server has to be up before the logins, and both sessions have to exist before any test runs.
beforeAll(async () => {
  server = await freshServer();
  participant = await login(server, 'participant@example.com');
  parent = await login(server, 'parent@example.com');
  // Asked without a token: this development path lists the accounts and trips, with invite and
  // trip codes that the tests need.
  trips = (await call(server, 'GET', '/dev/accounts')).body.trips;
});
afterAll(() => server.close());

describe('sign-in and tokens', () => {
  test('login answers the user record and a token; a wrong password is refused with a message', async () => {
    // A participant's stored type is USER, although the registration form calls it PARTICIPANT;
    // register does that mapping. The six-digit invite code is what a parent types to link this
    // account.
    expect(participant.user).toEqual(
      expect.objectContaining({ id: expect.any(Number), firstName: 'Paula', email: 'participant@example.com', userType: 'USER', inviteCode: expect.stringMatching(/^\d{6}$/) }),
    );
    const wrong = await call(server, 'POST', '/api/qv-user/authenticate', { json: { username: 'participant@example.com', password: 'nope' } });
    // toEqual on the whole body also proves that a refusal carries no extra keys such as data.
    expect(wrong.body).toEqual({ success: false, status: 401, message: 'Entered email and password are incorrect.' });
  });

  test('the e-mail signs in however its letters are cased, as registration stores it folded', async () => {
    const session = await login(server, '  Leader@Example.COM ');
    expect(session.user.email).toBe('leader@example.com');
  });

  test('a second login ends the first token; the new one works', async () => {
    // participant2 is used because the second login ends the first session, which must not happen
    // to the shared participant.
    const first = await login(server, 'participant2@example.com');
    const second = await login(server, 'participant2@example.com');
    const old = await call(server, 'GET', `/api/qv-cms/cmsKey/about`, { token: first.token });
    expect(old.status).toBe(401);
    // The first token's row is kept and marked as ended, which is how the server can tell this
    // case apart from an unknown token and name the other device as the reason.
    expect(old.body).toEqual(expect.objectContaining({ success: false, message: expect.stringContaining('multiple devices') }));
    expect((await call(server, 'GET', `/api/qv-cms/cmsKey/about`, { token: second.token })).body.success).toBe(true);
  });

  test('logout ends the token', async () => {
    const session = await login(server, 'admin@example.com');
    // The request announces JSON but has no body; that is fine because the logout handler doesn't
    // read one.
    envelopeOk((await call(server, 'POST', '/api/qv-user/logout', { token: session.token, headers: { 'Content-Type': 'application/json' } })).body);
    expect((await call(server, 'GET', '/api/qv-cms/cmsKey/terms', { token: session.token })).status).toBe(401);
  });

  // The table names every route that needs a token, so a new route without public: true belongs
  // here too. The ids and codes need not exist: the token is checked before the handler runs, so
  // bad parameters or a missing body can't be the cause of the refusal.
  test.each([
    ['POST', 'qv-user/logout'],
    ['POST', 'qv-user/update'],
    ['POST', 'qv-user/change-password'],
    ['GET', 'qv-user/emergency-contact/1'],
    ['POST', 'qv-emergency-contacts/update'],
    ['POST', 'qv-trips/attendees/addTrip?tripCode=123456&type=PARTICIPANT'],
    ['GET', 'qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=1'],
    ['GET', 'qv-trip/details/?id=1&userId=1'],
    ['POST', 'qv-trips/get/all/itinerary?tripId=1'],
    ['POST', 'qv-user/update/location'],
    ['POST', 'qv-user/get/location'],
    ['GET', 'qv-trip/trip/notify/1'],
    ['GET', 'mychat/chat/list?tripId=1&search='],
    ['GET', 'mychat/group/messages?groupId=1&search='],
    ['POST', 'mychat/group/messages'],
    ['GET', 'mychat/private/messages/history?groupId=1&search='],
    ['POST', 'mychat/private/messages'],
    ['POST', 'mychat/upload/image'],
    ['GET', 'qv-notification-settings/user/get?userType=PARTICIPANT'],
    ['POST', 'qv-notification-settings/user/update'],
    ['GET', 'qv-user/notification?userType=PARTICIPANT'],
    ['POST', 'qv-user/delete/notification?all=false&id=1&userType=PARTICIPANT'],
    ['GET', 'qv-trip/photos/1'],
    ['POST', 'qv-trip-photo/upload'],
    ['GET', 'qv-user/parent/1/child'],
    ['POST', 'qv-user/parent/add/child?inviteCode=123456'],
    ['POST', 'qv-user/parent/remove/child?childId=1'],
    ['GET', 'qv-cms/cmsKey/about'],
  ])('%s %s refuses a missing or unknown token with 401 and an envelope', async (method, path) => {
    // The two values fail at different steps: without a token the Bearer pattern doesn't match,
    // while the made-up one matches the pattern but its hash finds no row.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await call(server, method, `/api/${path}`, { token });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual(expect.objectContaining({ success: false, status: 401, message: expect.any(String) }));
    }
  });
});

describe('trips', () => {
  test('open and past lists hold trip summaries in the expected split', async () => {
    const id = participant.user.id;
    const open = await call(server, 'GET', `/api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=${id}`, { token: participant.token });
    envelopeOk(open.body);
    // The order is part of the check: open trips come with the earliest start first, so Alpine
    // Adventure must start before Coastal Discovery.
    expect(open.body.data.map((t: any) => t.tripName)).toEqual(['Alpine Adventure', 'Coastal Discovery']);
    expect(open.body.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), image: expect.stringMatching(/^http:\/\/.+\/uploads\//), tripStartDate: expect.any(String), tripEndDate: expect.any(String), tripStatus: 'OPEN' }),
    );
    const past = await call(server, 'GET', `/api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=PAST&userId=${id}`, { token: participant.token });
    // An array with one element also fixes the count, so an open trip slipping into the past list
    // fails here.
    expect(past.body.data).toEqual([expect.objectContaining({ tripName: 'City Lights Weekend', tripStatus: 'PAST' })]);
  });

  test('a parent reads the linked child’s trips but not another participant’s', async () => {
    const child = await call(server, 'GET', `/api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=${participant.user.id}`, { token: parent.token });
    // The parent account is on no trip list of its own here; the two trips are the child's,
    // reached because parent_links connects the two accounts.
    expect(child.body.data).toHaveLength(2);
    // participant2 is not linked to the parent at this point. The children test further down links
    // the two for a while and removes the link again.
    const other = (await call(server, 'GET', '/dev/accounts')).body.accounts.find((a: any) => a.email === 'participant2@example.com');
    const refused = await call(server, 'GET', `/api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=${other.userId}`, { token: parent.token });
    expect(refused.body).toEqual(expect.objectContaining({ success: false, message: expect.any(String) }));
  });

  test('trip detail carries members (a trip official among more than eleven) and approved photo addresses', async () => {
    const reply = await call(server, 'GET', `/api/qv-trip/details/?id=${tripId('Alpine Adventure')}&userId=${participant.user.id}`, { token: participant.token });
    envelopeOk(reply.body);
    const detail = reply.body.data;
    expect(detail).toEqual(expect.objectContaining({ tripId: tripId('Alpine Adventure'), tripName: 'Alpine Adventure', tripImage: expect.any(String), startDate: expect.any(String), endDate: expect.any(String) }));
    expect(detail.tripUserResponseDTOS.length).toBeGreaterThan(11);
    // The first member being the leader is part of what is checked, so the member list has to put
    // the trip official ahead of the participants.
    expect(detail.tripUserResponseDTOS[0]).toEqual(
      expect.objectContaining({ firstName: expect.any(String), lastName: expect.any(String), email: expect.any(String), phone: expect.any(String), image: expect.any(String), imageUrl: expect.any(String), userType: 'TRIP_OFFICIAL', type: 'TRIP_OFFICIAL', uniqueId: expect.any(String) }),
    );
    expect(detail.tripPhotos.length).toBeGreaterThan(6);
    // The detail carries bare picture addresses, unlike the photos route, whose entries are
    // objects with an id and a status.
    expect(detail.tripPhotos.every((p: unknown) => typeof p === 'string')).toBe(true);
  });

  test('itinerary holds every kind, 0/1/2/4 legs, travel and event fields, in time order', async () => {
    const reply = await call(server, 'POST', `/api/qv-trips/get/all/itinerary?tripId=${tripId('Alpine Adventure')}`, { token: participant.token, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } });
    envelopeOk(reply.body);
    const list: any[] = reply.body.data;
    // Comparing sets ignores order and repeats, but a missing kind fails the test and so does an
    // unexpected one.
    expect(new Set(list.map((e) => e.type))).toEqual(new Set(['Plane', 'Break', 'Food', 'Train', 'Bus', 'Car', 'Boat', 'Overnight Lodging']));
    expect(new Set(list.filter((e) => e.travel).map((e) => e.travelLegs.length))).toEqual(new Set([0, 1, 2, 4]));
    const starts = list.map((e) => Date.parse(e.startDate));
    // The copy matters: sort works in place, so sorting starts itself would compare the array with
    // itself and pass for any order.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    // The entry with four legs is picked because it is sure to have legs to look into on the next
    // lines.
    const travel = list.find((e) => e.travelLegs.length === 4);
    expect(travel).toEqual(expect.objectContaining({ uniqueId: expect.any(String), fromAddress: expect.any(String), toAddress: expect.any(String), fromAddressLatitude: expect.any(Number), additionalTravelDetails: expect.any(String) }));
    expect(travel.travelLegs[0]).toEqual(expect.objectContaining({ location: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number), image: expect.any(String), legAdditionalDetails: expect.any(String) }));
    // An entry that isn't travel describes one place, so it has an event address and picture where
    // travel has a departure and an arrival.
    expect(list.find((e) => !e.travel)).toEqual(expect.objectContaining({ eventAddress: expect.any(String), eventImage: expect.any(String), notes: expect.any(String) }));
  });

  // The trip names are written out because this table is built before beforeAll has loaded the
  // trips. The shared participant is on all three, which the itinerary route requires.
  test.each(['Alpine Adventure', 'Coastal Discovery', 'City Lights Weekend'])('every place card of the %s itinerary has a picture the stand-in serves', async (name) => {
    const list: any[] = (await call(server, 'POST', `/api/qv-trips/get/all/itinerary?tripId=${tripId(name)}`, { token: participant.token })).body.data;
    // The pictures the cards draw: departure (or the event's place), arrival when there is one, and every leg.
    const pictures = list.flatMap((e) => [e.travel ? e.fromImage : e.eventImage, ...(e.travel && e.toAddress ? [e.toImage] : []), ...e.travelLegs.map((l: any) => l.image)]);
    // Each entry gives at least one picture, so a longer list shows that arrivals or legs were
    // collected as well. An entry without an address would still count here, but fails the pattern
    // below.
    expect(pictures.length).toBeGreaterThan(list.length);
    // Entries may share a picture; the set fetches each address once.
    for (const address of new Set(pictures)) {
      expect(address).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/);
      const res = await fetch(address);
      expect(res.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that a real picture came back and not just a fitting header.
      expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  test('adding a trip by code: unknown, malformed, joined, already joined', async () => {
    // Joining changes the member list for the rest of the run, so an account that no other test
    // looks at does it.
    const session = await login(server, 'member5@example.com');
    const add = (code: string) => call(server, 'POST', `/api/qv-trips/attendees/addTrip?tripCode=${code}&type=PARTICIPANT`, { token: session.token, headers: { 'Content-Type': 'application/json' } });
    const coast = trips.find((t) => t.tripName === 'Coastal Discovery')!;
    // Keeps the made-up code from being the one code this test later joins with.
    const unknownCode = coast.tripCode === '000000' ? '000001' : '000000';
    expect((await add(unknownCode)).body).toEqual(expect.objectContaining({ success: false, message: 'No trip has this trip code.' }));
    // Four characters, two of them letters, fail the six-digit pattern. That happens before the
    // attempt limit is touched, so this try is not counted as a wrong guess.
    expect((await add('12ab')).body.success).toBe(false);
    const joined = await add(coast.tripCode);
    envelopeOk(joined.body);
    expect(joined.body.message).toContain('Coastal Discovery');
    // The same code is still right the second time; it is the membership check after the lookup
    // that refuses.
    expect((await add(coast.tripCode)).body).toEqual(expect.objectContaining({ success: false, message: 'You have already joined this trip.' }));
  });
});

describe('account', () => {
  test('emergency contact reads and updates', async () => {
    const read = await call(server, 'GET', `/api/qv-user/emergency-contact/${participant.user.id}`, { token: participant.token });
    envelopeOk(read.body);
    // An exact comparison: the five keys are the whole answer, with the names the client uses and
    // not the column names.
    expect(read.body.data).toEqual({ id: expect.any(Number), emergencyFirstName: 'Pat', emergencyLastName: 'Park', emergencyEmail: 'pat.park@example.com', emergencyPhoneNumber: '+15550100005' });
    // The id is the one just read. The handler refuses an id that differs from the caller's stored
    // contact. The new contact stays in place for the rest of the run.
    const update = await call(server, 'POST', '/api/qv-emergency-contacts/update', {
      token: participant.token,
      json: { emergencyEmail: 'new@example.com', emergencyFirstName: 'Jo', emergencyLastName: 'Park', emergencyPhoneNumber: '+15550199999', id: read.body.data.id },
    });
    envelopeOk(update.body);
    expect(update.body.data).toEqual(expect.objectContaining({ emergencyFirstName: 'Jo', emergencyEmail: 'new@example.com' }));
  });

  test('registration of a participant and of a parent with the child’s invite code', async () => {
    // Both numbers have to be confirmed before the forms are sent, or register answers 403 without
    // creating anything.
    await confirmPhone(server, '+15551234567');
    await confirmPhone(server, '+15551110000');
    const form = new FormData();
    for (const [k, v] of Object.entries({ firstName: 'Nina', lastName: 'New', phone: '+15551234567', participantNumber: 'ID-9', email: 'nina@example.com', password: 'secret12', userType: 'PARTICIPANT', deviceToken: '', deviceId: 'x', deviceType: 'web', emergencyFirstName: 'Ma', emergencyLastName: 'New', emergencyPhone: '+15557654321', emergencyEmail: 'ma@example.com' })) form.append(k, v);
    form.append('image', imageBlob(), 'me.png');
    const reply = await call(server, 'POST', '/api/qv-user/user/register', { form, headers: { Accept: 'application/json', mimeType: 'multipart/form-data' } });
    envelopeOk(reply.body);
    expect(reply.body.data.qvUserDTO).toEqual(expect.objectContaining({ firstName: 'Nina', userType: 'USER', imageUrl: expect.stringContaining('/uploads/') }));
    expect(reply.body.data.token_id).toEqual(expect.any(String));
    const picture = await fetch(reply.body.data.qvUserDTO.imageUrl);
    // The stored picture has to come back byte for byte, so storing must not re-encode it.
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG_1x1)).toBe(true);

    // The form is sent unchanged, so its phone number must still count as confirmed: register
    // checks the number before it looks for the email, and otherwise a different refusal would
    // come back.
    const again = await call(server, 'POST', '/api/qv-user/user/register', { form });
    expect(again.body).toEqual(expect.objectContaining({ success: false, message: 'An account with this email already exists.' }));

    const parentForm = new FormData();
    // The child must be registered first, since the code comes from that reply. A parent's form
    // has no participant number and no emergency contact.
    for (const [k, v] of Object.entries({ firstName: 'Max', lastName: 'New', phone: '+15551110000', email: 'max@example.com', userType: 'PARENT', password: 'secret12', inviteCode: reply.body.data.qvUserDTO.inviteCode, deviceToken: '', deviceId: 'y', deviceType: 'web' })) parentForm.append(k, v);
    const parentReply = await call(server, 'POST', '/api/qv-user/user/register', { form: parentForm });
    envelopeOk(parentReply.body);
    expect(parentReply.body.data.qvUserDTO.userType).toBe('PARENT');
    // The token from the registration reply is used directly, which shows that registering also
    // signs the new account in.
    const children = await call(server, 'GET', `/api/qv-user/parent/${parentReply.body.data.qvUserDTO.id}/child`, { token: parentReply.body.data.token_id });
    expect(children.body.data).toEqual([expect.objectContaining({ firstName: 'Nina', id: reply.body.data.qvUserDTO.id, imageUrl: expect.any(String) })]);
  });

  test('profile update answers the new record; change of password checks the current one', async () => {
    // member4 ends this test with a different password, so no other test should sign in as this
    // account with the usual one.
    const session = await login(server, 'member4@example.com');
    // The number differs from the one on the account, so the update would be refused without this
    // confirmation. Keeping the old number needs none.
    await confirmPhone(server, '+15550000000');
    const form = new FormData();
    form.append('firstName', 'Noah');
    form.append('lastName', 'Changed');
    form.append('phone', '+15550000000');
    form.append('isPasswordChanged', 'false');
    form.append('image', imageBlob(), 'userProfile.jpg');
    const reply = await call(server, 'POST', '/api/qv-user/update', { token: session.token, form });
    envelopeOk(reply.body);
    expect(reply.body.data).toEqual(expect.objectContaining({ lastName: 'Changed', phone: '+15550000000', imageUrl: expect.stringContaining('/uploads/') }));

    // The new password is acceptable on purpose: it is validated before the current one is
    // compared, and a weak one would hide the refusal being tested.
    const wrong = await call(server, 'POST', '/api/qv-user/change-password', { token: session.token, json: { currentPassword: 'bad', newPassword: 'Other123' } });
    expect(wrong.body).toEqual(expect.objectContaining({ success: false, message: 'The current password is incorrect.' }));
    envelopeOk((await call(server, 'POST', '/api/qv-user/change-password', { token: session.token, json: { currentPassword: 'Demo1234', newPassword: 'Other123' } })).body);
    // Signing in with the new password proves that the stored hash was replaced, not just that the
    // route answered well.
    const relogin = await call(server, 'POST', '/api/qv-user/authenticate', { json: { username: 'member4@example.com', password: 'Other123' } });
    expect(relogin.body.success).toBe(true);
  });

  test('password reset answers a message for a well-formed address', async () => {
    // The address need not belong to an account: the reply is the same either way, so the test
    // shows no more than that a well-formed address is accepted.
    envelopeOk((await call(server, 'POST', '/api/qv-user/reset-password/init?mail=someone%40example.com', { headers: { 'Content-Type': 'application/json' } })).body);
    expect((await call(server, 'POST', '/api/qv-user/reset-password/init?mail=nope')).body.success).toBe(false);
  });
});

describe('positions, notifications, photos, children, pages', () => {
  test('a reported position shows in the positions of the child’s trip for the parent', async () => {
    // The position has to be reported before the parent asks, because members without a stored
    // position are left out of the answer.
    envelopeOk((await call(server, 'POST', '/api/qv-user/update/location', { token: participant.token, json: { latitude: 47.1, longitude: 11.2 } })).body);
    const reply = await call(server, 'POST', '/api/qv-user/get/location', { token: parent.token, json: { userId: participant.user.id } });
    envelopeOk(reply.body);
    const me = reply.body.data.find((p: any) => p.id === participant.user.id);
    expect(me).toEqual(expect.objectContaining({ latitude: 47.1, longitude: 11.2, firstName: 'Paula', lastName: 'Park', imageUrl: expect.any(String) }));
    // The parent gets the positions of the whole group, not just the child's, because a parent of
    // a participant may follow the trip. This needs a trip that is under way when the test runs.
    expect(reply.body.data.length).toBeGreaterThan(3);
    envelopeOk((await call(server, 'GET', `/api/qv-trip/trip/notify/${tripId('Alpine Adventure')}`, { token: participant.token })).body);
  });

  test('settings carry newNotification until the list is read; an entry can be deleted', async () => {
    const settings = await call(server, 'GET', '/api/qv-notification-settings/user/get?userType=PARTICIPANT', { token: participant.token });
    envelopeOk(settings.body);
    // Asking for the settings doesn't mark anything as read, so newNotification is still true here
    // and the order of the requests in this test matters.
    expect(settings.body.data).toEqual(expect.objectContaining({ newNotification: true, geoFencingBoundaryExited: false, oneDayTripReminder: true }));
    // Fetching the list marks its entries as seen, which is what turns the flag off in the next
    // request.
    const list = await call(server, 'GET', '/api/qv-user/notification?userType=PARTICIPANT', { token: participant.token });
    expect(list.body.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), notificationDescription: expect.any(String) }));
    const after = await call(server, 'GET', '/api/qv-notification-settings/user/get?userType=PARTICIPANT', { token: participant.token });
    expect(after.body.data.newNotification).toBe(false);
    const removed = await call(server, 'POST', `/api/qv-user/delete/notification?all=false&id=${list.body.data[0].id}&userType=PARTICIPANT`, { token: participant.token });
    envelopeOk(removed.body);
    // The delete answers with the remaining list, so removing one entry by id leaves exactly one
    // fewer.
    expect(removed.body.data).toHaveLength(list.body.data.length - 1);
    const update = await call(server, 'POST', '/api/qv-notification-settings/user/update', {
      token: participant.token,
      json: { geoFencingBoundaryExited: false, tenMinuteItineraryReminder: false, msgFromLeaderToParticipant: true, allNewMessageNotification: true, oneDayTripReminder: true, invitationTrip: false, tripActivationFromUser: false, userType: 'PARTICIPANT' },
    });
    envelopeOk(update.body);
    const saved = await call(server, 'GET', '/api/qv-notification-settings/user/get?userType=PARTICIPANT', { token: participant.token });
    // Read back with a new request, since the update itself answers with a message and no
    // settings.
    expect(saved.body.data.tenMinuteItineraryReminder).toBe(false);
  });

  test('photos: the list carries statuses; an upload starts pending and appears once approved', async () => {
    const id = tripId('Alpine Adventure');
    const before = await call(server, 'GET', `/api/qv-trip/photos/${id}`, { token: participant.token });
    envelopeOk(before.body);
    // The participant sees approved photos plus their own, so the pending one here must be theirs.
    // This has to be read before the upload, which adds more pending photos.
    expect(new Set(before.body.data.map((p: any) => p.status))).toEqual(new Set(['APPROVED', 'PENDING']));
    const form = new FormData();
    form.append('qvTripId', String(id));
    // The field name is repeated: the route collects all files named images and stores one photo
    // for each.
    form.append('images', imageBlob(), 'IMG_1.png');
    form.append('images', imageBlob(), 'IMG_2.png');
    const upload = await call(server, 'POST', '/api/qv-trip-photo/upload', { token: participant.token, form });
    envelopeOk(upload.body);
    const after = await call(server, 'GET', `/api/qv-trip/photos/${id}`, { token: participant.token });
    // Takes the first two entries as the new ones, which relies on the list being ordered newest
    // first.
    const added = after.body.data.slice(0, 2);
    expect(added.map((p: any) => p.status)).toEqual(['PENDING', 'PENDING']);
    // Plays the part of the trip leader through a development path, naming the two new photos by
    // id so the other pending ones stay as they are.
    await call(server, 'POST', '/dev/photos/approve', { json: { photoIds: added.map((p: any) => p.id) } });
    const approved = await call(server, 'GET', `/api/qv-trip/photos/${id}`, { token: participant.token });
    expect(approved.body.data.slice(0, 2).map((p: any) => p.status)).toEqual(['APPROVED', 'APPROVED']);
  });

  test('children: list, add by invite code (unknown, duplicate), remove', async () => {
    const list = await call(server, 'GET', `/api/qv-user/parent/${parent.user.id}/child`, { token: parent.token });
    envelopeOk(list.body);
    expect(list.body.data).toEqual([expect.objectContaining({ id: participant.user.id, firstName: 'Paula', lastName: 'Park', imageUrl: expect.any(String) })]);
    const accounts = (await call(server, 'GET', '/dev/accounts')).body.accounts;
    // The id and the invite code are looked up because neither is known before the server runs.
    const sam = accounts.find((a: any) => a.email === 'participant2@example.com');
    const add = (code: string) => call(server, 'POST', `/api/qv-user/parent/add/child?inviteCode=${code}`, { token: parent.token });
    expect((await add('999999')).body.success).toBe(sam.inviteCode === '999999');
    envelopeOk((await add(sam.inviteCode)).body);
    expect((await add(sam.inviteCode)).body).toEqual(expect.objectContaining({ success: false, message: expect.stringContaining('already linked') }));
    // Undoing the link is also a clean-up: it leaves the parent with the one child the other tests
    // count on.
    const removed = await call(server, 'POST', `/api/qv-user/parent/remove/child?childId=${sam.userId}`, { token: parent.token });
    envelopeOk(removed.body);
    // The second removal finds no row to delete, which the route reports as a refusal and not as a
    // success.
    expect((await call(server, 'POST', `/api/qv-user/parent/remove/child?childId=${sam.userId}`, { token: parent.token })).body.success).toBe(false);
  });

  // These are the three keys the API accepts; any other key gets Page not found, which a later
  // table checks.
  test.each(['about', 'privacyPolicy', 'terms'])('information page %s holds HTML', async (key) => {
    const reply = await call(server, 'GET', `/api/qv-cms/cmsKey/${key}`, { token: participant.token });
    envelopeOk(reply.body);
    expect(reply.body.data.cmsDescription).toMatch(/^<h2>/);
  });
});

describe('bad input gets an envelope, never a crash', () => {
  // Each row holds a title, a method, a path, the request options and the status expected both as
  // HTTP status and in the body.
  test.each([
    ['malformed JSON', 'POST', '/api/qv-user/update/location', { raw: '{"latitude":', headers: { 'Content-Type': 'application/json' } }, 400],
    ['JSON that is not an object', 'POST', '/api/qv-user/update/location', { raw: '[1,2]', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a body that is not JSON', 'POST', '/api/qv-user/update/location', { raw: 'latitude=1', headers: { 'Content-Type': 'text/plain' } }, 415],
    ['JSON sent to a multipart path', 'POST', '/api/qv-trip-photo/upload', { json: { qvTripId: 1 } }, 415],
    ['a wrong method', 'GET', '/api/qv-user/update/location', {}, 405],
    ['an unknown path', 'GET', '/api/qv-nothing/here', {}, 404],
  ])('%s', async (_name, method, path, opts, status) => {
    // The token is needed for the rows that test the body, because sign-in is checked before the
    // body is read. The wrong method and the unknown path are refused without looking at it.
    const reply = await call(server, method as string, path as string, { token: participant.token, ...(opts as object) });
    expect(reply.status).toBe(status);
    // The exact comparison keeps error details out of the reply: nothing beyond these three keys
    // may appear.
    expect(reply.body).toEqual({ success: false, status, message: expect.any(String) });
  });

  // These rows check the wording. The unknown trip row works only if 3 is the participant's own
  // id, because the right to see the user is asked before the trip is looked up. The broken
  // percent-encoding row shows that the segment is kept as sent and then refused as an id.
  test.each([
    ['a mistyped field', 'POST', '/api/qv-user/update/location', { json: { latitude: 'north', longitude: 1 } }, 'latitude must be a number.'],
    ['a missing field', 'POST', '/api/qv-emergency-contacts/update', { json: { emergencyFirstName: 'A' } }, 'Emergency contact last name is required.'],
    ['an unknown trip', 'GET', '/api/qv-trip/details/?id=99999&userId=3', {}, 'Trip not found.'],
    ['an id that is not a number', 'POST', '/api/qv-trips/get/all/itinerary?tripId=1%20OR%201=1', {}, 'tripId is missing or not a valid id.'],
    ['an unknown page', 'GET', '/api/qv-cms/cmsKey/secret', {}, 'Page not found.'],
    ['broken percent-encoding in a path id', 'GET', '/api/qv-trip/photos/%E0%A4%A', {}, 'trip id is missing or not a valid id.'],
    ['a user type that does not exist', 'GET', '/api/qv-user/notification?userType=ROOT', {}, expect.stringContaining('userType must be one of')],
  ])('%s is refused with a clear message', async (_name, method, path, opts, message) => {
    const reply = await call(server, method as string, path as string, { token: participant.token, ...(opts as object) });
    // message is either plain text or a matcher; toEqual accepts both, so the last row can check
    // just the start of a long sentence.
    expect(reply.body).toEqual({ success: false, status: expect.any(Number), message });
  });

  test('uploads: a non-image, an oversized picture and a missing file are refused with messages', async () => {
    // Called with undefined it sends a form without a picture, which is a different case from a
    // picture with bad content.
    const upload = (blob: Blob | undefined) => {
      const form = new FormData();
      if (blob) form.append('image', blob, 'x.jpg');
      return call(server, 'POST', '/api/mychat/upload/image', { token: participant.token, form });
    };
    // The declared type says JPEG while the content is text, so the refusal has to come from
    // looking at the bytes.
    expect((await upload(new Blob(['<?php echo 1; ?>'], { type: 'image/jpeg' }))).body).toEqual(
      expect.objectContaining({ success: false, status: 415, message: expect.stringContaining('Only pictures') }),
    );
    // Ten bytes more than 10 MiB, that is 10485770 in all.
    const big = Buffer.alloc(10 * 1024 * 1024 + 10);
    // Real PNG bytes at the start make sure that size is the reason for the refusal, not an
    // unknown format.
    PNG_1x1.copy(big);
    expect((await upload(imageBlob(big))).body).toEqual(expect.objectContaining({ success: false, status: 413, message: expect.stringContaining('too large') }));
    expect((await upload(undefined)).body).toEqual(expect.objectContaining({ success: false, message: 'Please choose a picture to upload.' }));
    const good = await upload(imageBlob());
    envelopeOk(good.body);
    // The file was sent as x.jpg but is kept under a hexadecimal name ending in png: neither the
    // name nor the extension comes from the client.
    expect(good.body.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/);
  });

  test('a multipart body whose header lost its boundary is still read', async () => {
    // The boundary appears only in the body built here. The header below ends right after the
    // semicolon, so the reader has to take it from the body.
    const boundary = 'XyZboundary42';
    const raw = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_1x1,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const reply = await call(server, 'POST', '/api/mychat/upload/image', { token: participant.token, raw, headers: { 'Content-Type': 'multipart/form-data;' } });
    envelopeOk(reply.body);
  });

  test('the server keeps answering after all of the above', async () => {
    // Relies on running after the refusals above: a request that had crashed the server or left it
    // hanging would show here.
    envelopeOk((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token: participant.token })).body);
  });
});

test('closing does not wait for idle connections a browser keeps open', async () => {
  // A separate server, since the shared one is closed by afterAll and is still needed until then.
  const server = await freshServer();
  const { port } = new URL(server.url);
  // One connection that never sent a request, one kept alive after a reply.
  const silent = net.connect(Number(port), '127.0.0.1');
  const kept = net.connect(Number(port), '127.0.0.1');
  // Both sockets must be connected before closing starts; otherwise the server might not know of
  // them yet and the test would prove nothing.
  await Promise.all([silent, kept].map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
  kept.write('GET /api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
  // Waiting for the first bytes of the reply turns this into an idle kept-alive connection. What
  // the reply says doesn't matter.
  await new Promise((resolve) => kept.once('data', resolve));
  const started = Date.now();
  await server.close();
  // Neither client closes its socket, so a close that waited for them would run far past two
  // seconds.
  expect(Date.now() - started).toBeLessThan(2000);
  // Destroyed after the measurement so that no socket is left open in the test process.
  silent.destroy();
  kept.destroy();
});
