/*
 * Checks the three form validators, above all that the one-pass email scanner gives the same
 * answers as the regular expression it replaces. Hand-picked addresses and generated short texts
 * go through both. Very long inputs go to the scanner alone, because the pattern can backtrack for
 * an extremely long time on them.
 */
import { isFieldEmpty, isValidComparedPassword, isValidEmail } from './validators';

// The rule the scanner must agree with; safe here because the inputs below are short.
const REFERENCE = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isValidEmail', () => {
  test.each([
    ['john_doe42@mail.example.com', true],
    ['a@b.co', true],
    ['first.last-name@sub-domain.example.org', true],
    ['x@example.travel', false], // last label of four or more
    ['user@localhost', false], // no dot in the domain
    ['user@example-com', false], // last separator is not a dot
    ['user..name@example.com', false], // two separators in a row
    ['.user@example.com', false], // begins with a separator
    ['user.@example.com', false],
    ['user@.example.com', false],
    ['user@example.com.', false],
    ['user@example.c', false],
    ['us er@example.com', false],
    ['user@example.com ', false],
    ['jöhn@example.com', false],
    ['user@@example.com', false],
    ['user@exa@mple.com', false],
    ['@example.com', false],
    ['user@', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
    // Running the pattern on the same row also checks the table: a wrong expectation fails here
    // even if the scanner shares the mistake.
    expect(REFERENCE.test(text)).toBe(expected);
  });

  test('agrees with the pattern on every short text over a small alphabet', () => {
    const alphabet = ['a', '1', '_', '.', '-', '@', ' '];
    // A fixed seed yields the same texts on each run, so a disagreement can be reproduced.
    // Math.random would lose that.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 20000; n++) {
      // Lengths run from 1 to 12, short enough for the backtracking pattern; the empty text is
      // covered by the table above.
      const length = 1 + Math.floor(random() * 12);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      if (isValidEmail(text) !== REFERENCE.test(text)) throw new Error(`disagree on ${JSON.stringify(text)}`);
    }
  });

  // These fail at different stages: the first at the search for "@", the second at the "@" that
  // follows a dot, the third only at its final run of four letters, after the whole text is read.
  test.each([
    ['100,000 letters without "@"', 'a'.repeat(100_000)],
    ['a long near miss', `${'a.'.repeat(50_000)}@example.comm`],
    ['a long domain ending in a bad label', `user@${'a-'.repeat(50_000)}a.abcd`],
  ])('rejects %s at once', (_label, text) => {
    const started = Date.now();
    expect(isValidEmail(text)).toBe(false);
    expect(Date.now() - started).toBeLessThan(100);
  });

  test('answers on ten megabytes of short runs (a matcher that keeps a backtrack entry per run overflows its stack)', () => {
    expect(isValidEmail(`user@${'ab.'.repeat(3_500_000)}abcd`)).toBe(false);
    // Repeating "a.b" gives "a.ba.ba.b", where single dots still separate the runs, so this one is
    // valid while the text above fails on its four-letter ending.
    expect(isValidEmail(`${'a.b'.repeat(3_500_000)}@example.com`)).toBe(true);
  });

  test('accepts a long valid address in linear time', () => {
    expect(isValidEmail(`${'a.'.repeat(50_000)}a@example.com`)).toBe(true);
  });

  test('gives false for an absent value', () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
  });
});

describe('isFieldEmpty', () => {
  test.each([
    ['', true],
    [' ', false],
    ['\t', false],
    ['a', false],
    [undefined, true],
    [null, true],
  ])('%j -> %s', (text, expected) => {
    expect(isFieldEmpty(text)).toBe(expected);
  });
});

describe('isValidComparedPassword', () => {
  test.each([
    ['secret', 'secret', true],
    ['secret', 'Secret', false],
    ['secret', 'secret ', false],
    ['', '', true],
  ])('%j vs %j -> %s', (first, second, expected) => {
    expect(isValidComparedPassword(first, second)).toBe(expected);
  });
});
