/** True only for the empty text (an absent value counts as empty); blanks are not empty. */
export function isFieldEmpty(text: string | null | undefined): boolean {
  return text == null || text.length === 0;
}

// Character classes of the address rule, looked up by char code (ASCII only; anything else fails).
const OTHER = 0;
const WORD = 1;
const DOT = 2;
const HYPHEN = 3;
const AT = 4;
const CHAR_CLASS = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const isWord = (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
  CHAR_CLASS[code] = isWord ? WORD : code === 46 ? DOT : code === 45 ? HYPHEN : code === 64 ? AT : OTHER;
}

/**
 * The address rule `^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`, checked in one pass so that
 * its time grows with the text's length only (a backtracking matcher on that pattern can take
 * exponential time on long near-misses).
 *
 * Either part is runs of word characters joined by single "." or "-". The domain needs at least
 * one separator, the last of which is "." followed by a final run of 2 or 3 characters.
 */
export function isValidEmail(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  // Exactly one "@" is needed; the native search settles most non-addresses without the scan.
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  let inDomain = false;
  let runLength = 0; // length of the current run of word characters
  let domainSeparators = 0;
  let lastSeparator = OTHER; // class of the domain's last separator
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const kind = code < 128 ? CHAR_CLASS[code] : OTHER;
    if (kind === WORD) {
      runLength++;
      continue;
    }
    // Every separator and the "@" must follow a run and so cannot start a part or follow each other.
    if (runLength === 0 || kind === OTHER) return false;
    if (kind === AT) {
      inDomain = true;
    } else if (inDomain) {
      domainSeparators++;
      lastSeparator = kind;
    }
    runLength = 0;
  }
  return inDomain && domainSeparators > 0 && lastSeparator === DOT && runLength >= 2 && runLength <= 3;
}

/** True when both texts are equal character for character. */
export function isValidComparedPassword(first: string | null | undefined, second: string | null | undefined): boolean {
  return (first ?? '') === (second ?? '');
}
