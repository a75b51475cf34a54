import type { ChildRecord } from '../../state/children';

export const SHARE_TITLE = 'Tovanel Participant';
/** Title of the Android chooser. */
export const SHARE_CHOOSER_TITLE = 'Share';
export const TEXT_SHARE_INVITE_CODE =
  'Share this invite code with your parent/ guardian to allow them access to your trip information:';
export const TEXT_INVITE_COPIED = 'Invite message copied to the clipboard';
export const TEXT_SHARE_FAILED = 'The invite message could not be shared';
export const ALERT_DELETE_CHILD = 'Are you sure you want to delete this child?';

/** The invite message, seven lines; a missing code leaves nothing between "my code " and " to check". */
export function inviteShareMessage(inviteCode: string | null | undefined, iosLink: string, androidLink: string): string {
  return [
    `Hello, Please use my code ${inviteCode ?? ''} to check all my trips in mobile application.`,
    '',
    'Download Tovanel mobile application and check it out.',
    '',
    `iOS link:  ${iosLink}`,
    '',
    `Android link: ${androidLink}`,
  ].join('\n');
}

/** First and last name joined by one blank; a missing half leaves no stray blank. */
export function childName(child: Pick<ChildRecord, 'firstName' | 'lastName'> | null | undefined): string {
  return [child?.firstName ?? '', child?.lastName ?? ''].filter((part) => part.trim() !== '').join(' ');
}
