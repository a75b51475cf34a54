import {
  CMS_PAGE,
  LOGIN_TYPE_PARENT,
  LOGIN_TYPE_PARTICIPANT,
  notificationTerms,
} from '../../constants/constants';
import {
  TEXT_ABOUT_US,
  TEXT_CHANGE_PASSWORD,
  TEXT_CHILDREN,
  TEXT_CONTACT_US,
  TEXT_INVITE_PARENT,
  TEXT_NOTIFICATIONS,
  TEXT_PRIVACY_POLICY,
  TEXT_PROFILE,
  TEXT_TERMS_USE,
} from '../../constants/texts';


export type MenuAction =
  | { kind: 'open'; route: string; params?: Record<string, unknown> }
  | { kind: 'mail' };

export interface MenuRow {
  title: string;
  image: string;
  action: MenuAction;
}

const page = (aboutUs: number, key: string): MenuAction => ({ kind: 'open', route: 'AboutUs', params: { aboutUs, key } });

/** The Me menu in its four groups; the family entry depends on who is signed in. */
export function meMenuGroups(loginType: number | undefined): MenuRow[][] {
  const family: MenuRow[] = [];
  if (loginType === LOGIN_TYPE_PARTICIPANT) {
    family.push({ title: TEXT_INVITE_PARENT, image: 'parent', action: { kind: 'open', route: 'InviteParent' } });
  } else if (loginType === LOGIN_TYPE_PARENT) {
    family.push({ title: TEXT_CHILDREN, image: 'parent', action: { kind: 'open', route: 'AddRemoveChildren' } });
  }
  return [
    [
      { title: TEXT_PROFILE, image: 'profile1', action: { kind: 'open', route: 'Profile' } },
      { title: TEXT_CHANGE_PASSWORD, image: 'changepassword', action: { kind: 'open', route: 'ChangePassword' } },
      ...family,
    ],
    [{ title: TEXT_NOTIFICATIONS, image: 'notifications1', action: { kind: 'open', route: 'NotificationSettings' } }],
    [
      { title: TEXT_ABOUT_US, image: 'aboutus', action: page(notificationTerms.ABOUT_US, CMS_PAGE.ABOUT_US) },
      { title: TEXT_PRIVACY_POLICY, image: 'privacupolicy', action: page(notificationTerms.PRIVACY_POLICY, CMS_PAGE.PRIVACY_POLICY) },
      { title: TEXT_TERMS_USE, image: 'termsofuse', action: page(notificationTerms.TERMS_OF_USE, CMS_PAGE.TERMS_OF_USE) },
    ],
    [{ title: TEXT_CONTACT_US, image: 'contactus', action: { kind: 'mail' } }],
  ];
}

export function versionLine(versionName: string, buildNumber: string): string {
  return `ver. ${versionName} (${buildNumber})`;
}

/**
 * A "mailto:" address for the support mailbox. Each half of the address is percent-encoded, so a
 * setting with "?" or "&" cannot add headers or recipients to the new message.
 */
export function supportMailAddress(email: string): string | null {
  const text = email.trim();
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return null;
  return `mailto:${encodeURIComponent(text.slice(0, at))}@${encodeURIComponent(text.slice(at + 1))}`;
}

/** Tool bar title of an information page; any number but 1 or 2 is the terms page. */
export function informationPageTitle(aboutUs: number | undefined): string {
  if (aboutUs === notificationTerms.ABOUT_US) return TEXT_ABOUT_US;
  if (aboutUs === notificationTerms.PRIVACY_POLICY) return TEXT_PRIVACY_POLICY;
  return TEXT_TERMS_USE;
}
