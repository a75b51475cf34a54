/*
 * Reads users, trips, members, itineraries and photos from the database and reshapes the rows into
 * the objects sent to the app. Row types follow the snake_case columns, and the shaping functions
 * rename fields, fill in empty texts and make picture addresses absolute through one shared
 * helper. The functions keep no state, so each call reflects the database at that moment. Those
 * that take a viewer or a flag filter by it; the others return what they are asked for without
 * checking who asks.
 */
import type { DB } from './db';

// The records as the app receives them: rows read and shaped into its field names. Who may read
// which of them is decided in access.ts.

/** Where a request came from: the database and the origin for absolute picture addresses. */
export type Ctx = { db: DB; origin: string };

/**
 * Rows are cast to this type without a check at run time, so a changed column must be changed here
 * too. It includes password_hash and device_token, so a row must be shaped before it is sent.
 */
export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  image_url: string | null;
  participant_number: string | null;
  invite_code: string | null;
  user_type: string;
  login_type: string | null;
  device_id: string | null;
  device_token: string | null;
  device_type: string | null;
  created_at: string;
};

export type TripRow = { id: number; trip_name: string; image: string | null; start_date: string; end_date: string; trip_code: string; created_at: string };

/**
 * A missing address becomes an empty text and a full http(s) address stays as it is. Anything else
 * is glued to the origin, so stored paths need their leading slash: "/uploads/seed-a.png" works,
 * "uploads/seed-a.png" would run into the host name.
 */
export function abs(ctx: Ctx, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//.test(stored)) return stored;
  return ctx.origin + stored;
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Lists its fields one by one instead of spreading the row, which keeps password_hash and
 * device_token out of the reply. A new column stays hidden until it is added here.
 */
export function userDTO(ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    firstName: u.first_name,
    lastName: u.last_name,
    email: u.email,
    phone: u.phone,
    imageUrl: abs(ctx, u.image_url),
    participantNumber: u.participant_number ?? '',
    inviteCode: u.invite_code ?? '',
    userType: u.user_type,
    loginType: u.login_type ?? '',
    deviceId: u.device_id ?? '',
    deviceType: u.device_type ?? '',
    createdDate: u.created_at,
  };
}

/**
 * Keeps the snake_case names, unlike userDTO. Here user_type carries the role passed in, not the
 * account's own user_type, and falls back to PARTICIPANT.
 */
export function chatUser(ctx: Ctx, u: Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'image_url'>, role?: string) {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    image_url: abs(ctx, u.image_url),
    user_type: role ?? 'PARTICIPANT',
  };
}

/**
 * Looks at the end only, so a trip that has not begun is OPEN as well. A trip ending exactly now
 * is PAST, and an end date that cannot be parsed gives NaN, which compares false and leaves OPEN.
 */
export function tripStatus(t: Pick<TripRow, 'end_date'>, now = Date.now()): 'OPEN' | 'PAST' {
  return Date.parse(t.end_date) <= now ? 'PAST' : 'OPEN';
}

export function tripSummary(ctx: Ctx, t: TripRow) {
  return {
    id: t.id,
    tripName: t.trip_name,
    image: abs(ctx, t.image),
    tripStartDate: t.start_date,
    tripEndDate: t.end_date,
    tripStatus: tripStatus(t),
    tripCode: t.trip_code,
  };
}

/**
 * Undefined means the user is not a member of the trip, so this also serves as a membership test.
 */
export function memberRole(db: DB, tripId: number, userId: number): string | undefined {
  const row = db.prepare('SELECT role FROM trip_members WHERE trip_id = ? AND user_id = ?').get(tripId, userId) as { role: string } | undefined;
  return row?.role;
}

type MemberRow = UserRow & { role: string; trip_id: number };

/**
 * Officials come first, then the rest by name; the id settles equal names, so the order stays the
 * same between calls.
 */
export function tripMembers(db: DB, tripId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT u.*, m.role, m.trip_id FROM trip_members m JOIN users u ON u.id = m.user_id
       WHERE m.trip_id = ? ORDER BY CASE m.role WHEN 'TRIP_OFFICIAL' THEN 0 ELSE 1 END, u.first_name, u.last_name, u.id`,
    )
    .all(tripId) as MemberRow[];
}

/**
 * Both id and userId hold the user's id, so the same person has the same id in two trips; uniqueId
 * tells them apart, "3-17" for user 17 in trip 3. userType and type hold the role in this trip,
 * not the account's user_type.
 */
export function tripMemberDTO(ctx: Ctx, m: MemberRow) {
  return {
    id: m.id,
    userId: m.id,
    tripId: m.trip_id,
    uniqueId: `${m.trip_id}-${m.id}`,
    firstName: m.first_name,
    lastName: m.last_name,
    email: m.email,
    phone: m.phone,
    image: abs(ctx, m.image_url),
    imageUrl: abs(ctx, m.image_url),
    userType: m.role,
    type: m.role,
  };
}

type ItineraryRow = {
  id: number; trip_id: number; sort_order: number; type: string; name: string; start_date: string; end_date: string; travel: number;
  from_address: string | null; from_lat: number | null; from_lng: number | null; from_image: string | null;
  to_address: string | null; to_lat: number | null; to_lng: number | null; to_image: string | null;
  event_address: string | null; event_image: string | null; additional_travel_details: string | null; notes: string | null;
};
type LegRow = { id: number; itinerary_id: number; seq: number; location: string | null; latitude: number | null; longitude: number | null; image: string | null; leg_additional_details: string | null };

/**
 * Uses two queries however long the itinerary is: one for the entries, one for the legs of the
 * whole trip, which are then matched in memory.
 */
export function itineraryList(ctx: Ctx, tripId: number) {
  const rows = ctx.db.prepare('SELECT * FROM itinerary WHERE trip_id = ? ORDER BY sort_order, id').all(tripId) as ItineraryRow[];
  const legs = ctx.db
    .prepare('SELECT l.* FROM travel_legs l JOIN itinerary i ON i.id = l.itinerary_id WHERE i.trip_id = ? ORDER BY l.itinerary_id, l.seq')
    .all(tripId) as LegRow[];
  // The legs arrive sorted by seq, and pushing keeps that order within each entry.
  const byEntry = new Map<number, LegRow[]>();
  for (const leg of legs) {
    const list = byEntry.get(leg.itinerary_id) ?? [];
    list.push(leg);
    byEntry.set(leg.itinerary_id, list);
  }
  // Missing texts become empty, but missing coordinates stay null, because 0 is a real latitude or
  // longitude. An entry without legs gets an empty list.
  return rows.map((r) => ({
    id: r.id,
    uniqueId: `itinerary-${r.id}`,
    tripId: r.trip_id,
    type: r.type,
    name: r.name,
    startDate: r.start_date,
    endDate: r.end_date,
    travel: r.travel === 1,
    fromAddress: r.from_address ?? '',
    fromAddressLatitude: r.from_lat,
    fromAddressLongitude: r.from_lng,
    fromImage: abs(ctx, r.from_image),
    toAddress: r.to_address ?? '',
    toAddressLatitude: r.to_lat,
    toAddressLongitude: r.to_lng,
    toImage: abs(ctx, r.to_image),
    eventAddress: r.event_address ?? '',
    eventImage: abs(ctx, r.event_image),
    additionalTravelDetails: r.additional_travel_details ?? '',
    notes: r.notes ?? '',
    travelLegs: (byEntry.get(r.id) ?? []).map((l) => ({
      id: l.id,
      location: l.location ?? '',
      latitude: l.latitude,
      longitude: l.longitude,
      image: abs(ctx, l.image),
      legAdditionalDetails: l.leg_additional_details ?? '',
    })),
  }));
}

type PhotoRow = { id: number; trip_id: number; user_id: number; photo: string; status: string; created_at: string };

export function photoDTO(ctx: Ctx, p: PhotoRow) {
  return { id: p.id, tripId: p.trip_id, userId: p.user_id, photo: abs(ctx, p.photo), status: p.status, createdDate: p.created_at };
}

/** The trip's photos: all of them when `all`, otherwise the approved ones and the viewer's own. */
export function tripPhotos(ctx: Ctx, tripId: number, viewer: UserRow, all: boolean) {
  // The flag is bound as 1 or 0, as SQLite has no boolean type; with 1 the bracket is true for
  // each row and the other two tests no longer matter.
  const rows = ctx.db
    .prepare("SELECT * FROM photos WHERE trip_id = ? AND (? OR status = 'APPROVED' OR user_id = ?) ORDER BY id DESC")
    .all(tripId, all ? 1 : 0, viewer.id) as PhotoRow[];
  return rows.map((p) => photoDTO(ctx, p));
}

/**
 * Takes no viewer, so pending photos are left out even for the person who uploaded them.
 * tripPhotos is a plain list of addresses, unlike the objects of tripPhotos(), and the member list
 * includes emails and phone numbers.
 */
export function tripDetail(ctx: Ctx, t: TripRow) {
  const approved = ctx.db.prepare("SELECT photo FROM photos WHERE trip_id = ? AND status = 'APPROVED' ORDER BY id DESC").all(t.id) as { photo: string }[];
  return {
    tripId: t.id,
    id: t.id,
    tripName: t.trip_name,
    tripImage: abs(ctx, t.image),
    startDate: t.start_date,
    endDate: t.end_date,
    tripStatus: tripStatus(t),
    tripCode: t.trip_code,
    tripUserResponseDTOS: tripMembers(ctx.db, t.id).map((m) => tripMemberDTO(ctx, m)),
    tripPhotos: approved.map((p) => abs(ctx, p.photo)),
  };
}
