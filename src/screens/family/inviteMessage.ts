import {
  INVITE_MESSAGE_AFTER_CODE,
  INVITE_MESSAGE_ANDROID_LINK,
  INVITE_MESSAGE_BEFORE_CODE,
  INVITE_MESSAGE_DOWNLOAD,
  INVITE_MESSAGE_IOS_LINK,
} from '../../constants/texts';
import type { ChildRecord } from '../../state/children';

/** The invite message, seven lines; a missing code leaves nothing between "my code " and " to check". */
export function inviteShareMessage(inviteCode: string | null | undefined, iosLink: string, androidLink: string): string {
  return [
    `${INVITE_MESSAGE_BEFORE_CODE}${inviteCode ?? ''}${INVITE_MESSAGE_AFTER_CODE}`,
    '',
    INVITE_MESSAGE_DOWNLOAD,
    '',
    `${INVITE_MESSAGE_IOS_LINK}${iosLink}`,
    '',
    `${INVITE_MESSAGE_ANDROID_LINK}${androidLink}`,
  ].join('\n');
}

/** First and last name joined by one blank; a missing half leaves no stray blank. */
export function childName(child: Pick<ChildRecord, 'firstName' | 'lastName'> | null | undefined): string {
  return [child?.firstName ?? '', child?.lastName ?? ''].filter((part) => part.trim() !== '').join(' ');
}
