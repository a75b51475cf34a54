/** True only for the empty text (an absent value counts as empty); blanks are not empty. */
export function isFieldEmpty(text: string | null | undefined): boolean {
  return text == null || text.length === 0;
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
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
  let inDomain = false;
  let runLength = 0; // length of the current run of word characters
  let domainSeparators = 0;
  let lastSeparator = 0; // char code of the domain's last separator
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      runLength++;
      continue;
    }
    // Every separator and the "@" must follow a run and so cannot start a part or follow each other.
    if (runLength === 0) return false;
    if (code === 64) {
      if (inDomain) return false; // a second "@"
      inDomain = true;
    } else if (code === 46 || code === 45) {
      if (inDomain) {
        domainSeparators++;
        lastSeparator = code;
      }
    } else {
      return false;
    }
    runLength = 0;
  }
  return inDomain && domainSeparators > 0 && lastSeparator === 46 && runLength >= 2 && runLength <= 3;
}

/** True when both texts are equal character for character. */
export function isValidComparedPassword(first: string | null | undefined, second: string | null | undefined): boolean {
  return (first ?? '') === (second ?? '');
}
