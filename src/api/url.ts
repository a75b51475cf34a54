/** One piece of an address: fixed text, or a value that is percent-encoded before it is appended. */
export type UrlPart = string | { value: string | number | boolean | null | undefined };

/** Marks a value to be percent-encoded as one path segment or query value. */
export const encoded = (value: string | number | boolean | null | undefined): UrlPart => ({ value });

/**
 * Builds an address from fixed text and values. Every value is percent-encoded, so "&", "=", "?", "#"
 * or "/" inside it stay part of that one value.
 */
export function buildUrl(...parts: UrlPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : encodeURIComponent(part.value == null ? '' : String(part.value))))
    .join('');
}
