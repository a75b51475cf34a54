/**
 * Turns a trip member or a chat record into the name, picture and leader mark of a list row, with
 * missing fields becoming empty text.
 */
export interface ListedPerson {
  firstName?: string;
  lastName?: string;
  first_name?: string;
  last_name?: string;
  image?: string | null;
  imageUrl?: string | null;
  image_url?: string | null;
  userType?: string;
  user_type?: string;
  type?: string;
  uniqueId?: string | number;
  [field: string]: unknown;
}

/** A row of the member list: chat records use the chat server's field names. */
export function memberRow(person: ListedPerson, isFromChat: boolean) {
  // With only a first name the template yields "Ann ", which the trim on return reduces to "Ann".
  const name = isFromChat
    ? `${person.first_name ?? ''} ${person.last_name ?? ''}`
    : `${person.firstName ?? ''} ${person.lastName ?? ''}`;
  // Using || makes an empty imageUrl fall through to image, as null does.
  const picture = isFromChat ? person.image_url || '' : person.imageUrl || person.image || '';
  // Looks at all three fields whatever the source, so isFromChat has no effect on the mark.
  const isLeader = [person.userType, person.user_type, person.type].includes('TRIP_OFFICIAL');
  return { name: name.trim(), picture, isLeader };
}
