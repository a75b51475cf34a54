/** True only for the empty text (an absent value counts as empty); blanks are not empty. */
export function isFieldEmpty(text: string | null | undefined): boolean {
  return text == null || text.length === 0;
}

/**
 * The address rule `^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`, in an equivalent form that
 * takes time in proportion to the text's length (a backtracking matcher on that pattern can take
 * exponential time on long near-misses).
 *
 * Either part is runs of word characters joined by single "." or "-". The domain needs at least
 * one separator, the last of which is "." followed by a final run of 2 or 3 characters. Each part is
 * matched inside a lookahead and then taken whole by its back-reference: a lookahead is never
 * re-entered, so a miss costs no backtracking through the runs.
 */
const PARTS = /^(?=(\w+(?:[.-]\w+)*))\1@(?=(\w+(?:[.-]\w+)*))\2$/;
const WORD_CHAR = /\w/;

export function isValidEmail(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  // Exactly one "@" is needed; the native search settles most non-addresses before the match.
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  if (!PARTS.test(text)) return false;
  // The domain's final run and the separator before it.
  let run = 0;
  while (run < 4 && WORD_CHAR.test(text[text.length - 1 - run])) run++;
  const separator = text.length - 1 - run;
  return run >= 2 && run <= 3 && separator > at && text[separator] === '.';
}

/** True when both texts are equal character for character. */
export function isValidComparedPassword(first: string | null | undefined, second: string | null | undefined): boolean {
  return (first ?? '') === (second ?? '');
}
