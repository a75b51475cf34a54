/*
 * Checks the pure string builders and the navigation rule behind both forms of WebPage, with no
 * rendering. The document tests compare exact markup where the whole output matters and search for
 * single pieces elsewhere; the table at the end fixes which addresses load, leave the app or are
 * dropped.
 */
import { FRAME_HEAD, frameStyle, frameTitle, pageDocument, pageNavigation } from './webPageDocument';

describe('pageDocument', () => {
  const fragment = '<h2>About</h2><p>One</p><ul><li>Two</li></ul><a href="https://example.com">link</a>';

  test('wraps the fragment unchanged in a document whose head holds only the viewport', () => {
    expect(pageDocument(fragment)).toBe(
      '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>' +
        `<body>${fragment}</body></html>`,
    );
  });

  test('an injected script stays text of the body and the frame head sends links to a new context', () => {
    const hostile = '<p>Hi</p><script>parent.document.body.innerHTML = "owned"</script>';
    const document = pageDocument(hostile, FRAME_HEAD);
    expect(document).toContain('<base target="_blank">');
    // The head holds no script element, so the first one found must come after the body tag.
    expect(document.indexOf('<script>')).toBeGreaterThan(document.indexOf('<body>'));
    expect(document.endsWith(`<body>${hostile}</body></html>`)).toBe(true);
  });

  test("the frame's style: the app's text colour, sans-serif font and theme-coloured links, with the given faces first", () => {
    const face = '@font-face{font-family:AppSans;src:url(data:font/ttf;base64,AAAA)}';
    const style = frameStyle(face);
    expect(style.startsWith(`<style>${face}`)).toBe(true);
    expect(style).toMatch(/body\{[^}]*color:#292929;[^}]*font-family:AppSans,[^}]*sans-serif\}/);
    expect(style).toContain('a{color:#0D5ACC}');
    // The lookahead allows url( only when data: follows: the face's url(data:font/ttf...) passes,
    // while a url(https:...) would fail the test.
    expect(style).not.toMatch(/<script|url\((?!data:)/i);
  });

  // The title sits in the head as markup, so it is escaped, unlike the fragment; a missing title
  // yields no title element at all.
  test("the frame's document names its language and title for screen readers; a hostile title stays text", () => {
    const document = pageDocument('<p>Hi</p>', frameTitle('About <script>x</script> & "us"'), 'en');
    expect(document.startsWith('<!DOCTYPE html><html lang="en"><head>')).toBe(true);
    expect(document).toContain('<title>About &lt;script&gt;x&lt;/script&gt; &amp; &quot;us&quot;</title>');
    expect(document).not.toContain('<script>');
    expect(frameTitle(undefined)).toBe('');
  });

  // Null and undefined are replaced by an empty string, so neither word can appear as page text.
  test.each([undefined, null, ''])('an absent body (%p) gives an empty document body', (value) => {
    expect(pageDocument(value)).toContain('<body></body>');
  });
});

// The mixed-case JavaScript: row shows that the scheme is compared in lower case, and 'not a url'
// takes the path where the URL constructor throws.
test.each([
  ['about:blank', 'load'],
  ['about:srcdoc', 'load'],
  ['https://example.com/help', 'outside'],
  ['http://127.0.0.1:4000/x', 'outside'],
  ['mailto:support@example.com', 'outside'],
  ['tel:+15550100', 'outside'],
  ['javascript:alert(1)', 'ignore'],
  ['JavaScript:alert(1)', 'ignore'],
  ['file:///data/data/app/secret', 'ignore'],
  ['intent://scan/#Intent;scheme=zxing;end', 'ignore'],
  ['data:text/html,<script>alert(1)</script>', 'ignore'],
  ['not a url', 'ignore'],
])('pageNavigation(%p) → %p', (url, decision) => {
  expect(pageNavigation(url)).toBe(decision);
});
