import type { DB } from './db';
import { memberRole, type UserRow } from './records';

// Who sees what. Every read of another person's records goes through one of these:
// - anyone: their own records;
// - a parent: the linked children (their trips, emergency contacts, positions on ongoing trips);
// - a trip's leader and an administrator: that trip's members, contacts and positions;
// - a participant: the trips they are on (detail, members, itinerary, approved photos, chats) and their own position.

export function isParentOf(db: DB, parentId: number, childId: number): boolean {
  return !!db.prepare('SELECT 1 FROM parent_links WHERE parent_id = ? AND child_id = ?').get(parentId, childId);
}

/** May `viewer` see what concerns `subject` as a person (their trip lists and trips)? */
export function maySee(db: DB, viewer: UserRow, subjectId: number): boolean {
  return viewer.id === subjectId || viewer.user_type === 'ADMIN' || isParentOf(db, viewer.id, subjectId);
}

/** Does `viewer` lead a trip that `subjectId` is on? */
function leadsTripOf(db: DB, viewer: UserRow, subjectId: number): boolean {
  return !!db
    .prepare("SELECT 1 FROM trip_members l JOIN trip_members m ON m.trip_id = l.trip_id WHERE l.user_id = ? AND l.role = 'TRIP_OFFICIAL' AND m.user_id = ?")
    .get(viewer.id, subjectId);
}

/** Emergency contacts: the person, their parents, an administrator, and the leaders of their trips. */
export function mayReadContact(db: DB, viewer: UserRow, subjectId: number): boolean {
  return maySee(db, viewer, subjectId) || leadsTripOf(db, viewer, subjectId);
}

/** May `viewer` follow the positions of a trip's whole group: its leader, a parent of one of its participants, an administrator. */
export function mayTrackTrip(db: DB, viewer: UserRow, tripId: number): boolean {
  return seesAllPhotos(db, viewer, tripId) || parentOfMember(db, viewer, tripId);
}

/** The role a user's own settings are kept under. */
export function userTypeNameOf(user: UserRow): string {
  if (user.user_type === 'ADMIN') return 'ADMIN';
  if (user.user_type === 'PARENT') return 'PARENT';
  return 'PARTICIPANT';
}

/** The roles whose settings and notifications a user holds: a participant's include those as a trip's leader. */
export function settingsTypesOf(user: UserRow): string[] {
  const own = userTypeNameOf(user);
  return own === 'PARTICIPANT' ? [own, 'TRIP_OFFICIAL'] : [own];
}

/** May `viewer` see this trip: a member, a parent of a member, or an administrator. */
export function mayViewTrip(db: DB, viewer: UserRow, tripId: number): boolean {
  if (viewer.user_type === 'ADMIN') return true;
  if (memberRole(db, tripId, viewer.id)) return true;
  return parentOfMember(db, viewer, tripId);
}

/** Is `viewer` a parent of one of the trip's members? */
function parentOfMember(db: DB, viewer: UserRow, tripId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM parent_links p JOIN trip_members m ON m.user_id = p.child_id WHERE p.parent_id = ? AND m.trip_id = ?')
    .get(viewer.id, tripId);
}

/** Does `viewer` see all of a trip's photos (its leaders, an administrator), not only the approved ones and their own? */
export function seesAllPhotos(db: DB, viewer: UserRow, tripId: number): boolean {
  return viewer.user_type === 'ADMIN' || memberRole(db, tripId, viewer.id) === 'TRIP_OFFICIAL';
}
