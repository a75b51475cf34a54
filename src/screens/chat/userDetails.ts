export interface MemberRecord {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  image?: string;
  imageUrl?: string;
  [key: string]: unknown;
}

/** "(555) 123-4567" for ten digits or eleven beginning with 1; any other number shows empty. */
export function formatPhoneDisplay(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  const national = digits.length === 10 ? digits : digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : '';
  if (!national) return '';
  return `(${national.slice(0, 3)}) ${national.slice(3, 6)}-${national.slice(6)}`;
}

export function memberName(member: MemberRecord | null | undefined): string {
  if (!member) return '';
  return [member.firstName ?? '', member.lastName ?? ''].join(' ').trim();
}

export function memberPicture(member: MemberRecord | null | undefined): string {
  return member?.image || member?.imageUrl || '';
}

/**
 * The dialler gets the number as stored. Text that is not a phone number (anything beyond digits,
 * "+", brackets, dashes, dots and blanks) is cut down to its digits so it cannot add to the address.
 */
export function phoneAddress(phone: string | null | undefined): string | null {
  const text = (phone ?? '').trim();
  if (!text) return null;
  if (/^[0-9+()\-.\s]+$/.test(text)) return `tel:${text}`;
  const digits = text.replace(/[^0-9+]/g, '');
  return digits ? `tel:${digits}` : null;
}

/** Only a plain address opens the mail app: "?", "&" or "#" would add headers or a body to the draft. */
export function mailAddress(email: string | null | undefined): string | null {
  const text = (email ?? '').trim();
  if (!text || /[?&#%\s\/\\]/.test(text) || !text.includes('@')) return null;
  return `mailto:${text}`;
}
