/**
 * Display form of a phone number: ten digits, or eleven starting with 1, read as "(555) 123-4567";
 * anything else is shown as typed.
 */
export function formatPhoneDisplay(text: string | null | undefined): string {
  const value = text ?? '';
  const digits = value.replace(/\D/g, '');
  const local = digits.length === 11 && digits[0] === '1' ? digits.slice(1) : digits.length === 10 ? digits : null;
  if (!local) return value;
  return `(${local.slice(0, 3)}) ${local.slice(3, 6)}-${local.slice(6)}`;
}

/** The number as sent to the server: the display form less its first "(", first ") " and first "-". */
export function stripPhoneDisplay(text: string | null | undefined): string {
  return (text ?? '').replace('(', '').replace(') ', '').replace('-', '');
}

/** Phone fields take at most this many characters (the display form of ten digits). */
export const PHONE_MAX_LENGTH = 14;
