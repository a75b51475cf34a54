import { ApiError } from './http';

export type Obj = Record<string, unknown>;

export function asObject(body: unknown): Obj {
  if (body === undefined) throw new ApiError('The request body is missing.', 400, 400);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError('The request body must be a JSON object.', 400, 400);
  return body as Obj;
}

export function text(obj: Obj, name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const value = obj[name];
  const label = opts.label ?? name;
  if (value === undefined || value === null) {
    if (opts.required) throw new ApiError(`${label} is required.`, 400);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(`${label} must be text.`, 400);
  const s = String(value);
  if (opts.required && s.trim() === '') throw new ApiError(`${label} is required.`, 400);
  if (s.length > (opts.max ?? 500)) throw new ApiError(`${label} is too long.`, 400);
  return s;
}

export function bool(obj: Obj, name: string): boolean {
  const value = obj[name];
  return value === true || value === 'true' || value === 1 || value === '1';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function num(obj: Obj, name: string, label = name): number {
  const value = obj[name];
  // Decimal text only: Number() would also take "0x1f", "0b1" and "Infinity".
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new ApiError(`${label} must be a number.`, 400);
  return n;
}

export function id(value: unknown, label: string): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(s) || Number(s) === 0) throw new ApiError(`${label} is missing or not a valid id.`, 400);
  return Number(s);
}

// Characters that show nothing: format characters (zero-width space and joiners, soft hyphen, BOM),
// controls, variation selectors, the combining grapheme joiner and the Hangul fillers.
const INVISIBLE = /[\p{Cf}\p{Cc}\u034f\u115f\u1160\u3164\uffa0\ufe00-\ufe0f\u{e0100}-\u{e01ef}]/gu;

/**
 * One spelling per address, so two that look alike are one account: compatibility forms folded
 * (NFKC: full-width letters, ligatures), invisible characters dropped, lower case, and no trailing
 * dot on the domain (the root of the name, the same host).
 */
export function normaliseEmail(value: string): string {
  const folded = value.normalize('NFKC').replace(INVISIBLE, '').trim().toLowerCase().normalize('NFKC');
  return folded.replace(/\.+$/, '');
}

// What a name may not hold: controls, text-direction overrides and isolates (which show a name reversed
// or moved), and zero-width characters (which make two names that look the same differ).
const NAME_REFUSED = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/u;

/** A person's name as stored: NFC (one spelling per letter), trimmed, refused when it holds a character above. */
export function personName(obj: Obj, name: string, opts: { required?: boolean; label: string }): string {
  const value = text(obj, name, { required: opts.required, max: 100, label: opts.label }).normalize('NFC');
  // Looked at before trimming, which would drop a byte order mark at either end without a word.
  if (NAME_REFUSED.test(value)) throw new ApiError(`${opts.label} may not contain invisible or text-direction characters.`, 400);
  return value.trim();
}

/** A phone number in one form: spaces, brackets and dashes dropped; then digits with an optional "+"; else undefined. */
export function foldPhone(value: unknown): string | undefined {
  const phone = typeof value === 'string' ? value.replace(/[\s()-]/g, '') : '';
  return /^\+?\d{6,16}$/.test(phone) ? phone : undefined;
}

export function email(value: string): string {
  const s = normaliseEmail(value);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s)) throw new ApiError('Please enter a valid email address.', 400);
  return s;
}

export function password(value: string, label = 'Password'): string {
  if (value.length < 2 || value.length > 128) throw new ApiError(`${label} should be between 2 and 128 characters.`, 400);
  return value;
}
