import { sameId, type ChatId } from '../../state/chatRecords';
import { TEXT_SHOW, TEXT_SHOW_CHILD } from '../../constants/texts';
import type { MemberPosition } from '../../state/location';
import { hasCoordinates } from '../trips/tripDetail';

/** The followed child's record in a position list, when it carries a position to show. */
export function childPosition(list: readonly MemberPosition[], childId: ChatId | null | undefined): MemberPosition | undefined {
  const record = list.find((member) => sameId(member.id as ChatId | undefined, childId));
  return hasCoordinates(record) ? record : undefined;
}

/** The control names the child, so a parent knows whose marker it brings into view. */
export const childFocusTitle = (child: MemberPosition): string => (child.firstName ? `${TEXT_SHOW} ${child.firstName}` : TEXT_SHOW_CHILD);
