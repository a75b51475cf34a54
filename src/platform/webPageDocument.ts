// Server-held page HTML is shown as a whole document around the fragment; the fragment itself is not
// altered. Script never runs (the phone's web view has JavaScript off, the web build's frame has no
// allow-scripts), and links leave the app instead of replacing the page.

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1.0">';

/** A complete HTML document: the viewport element (plus `extraHead`) in the head, the fragment as the body. */
export function pageDocument(fragment: string | null | undefined, extraHead = ''): string {
  return `<!DOCTYPE html><html><head>${VIEWPORT}${extraHead}</head><body>${fragment ?? ''}</body></html>`;
}

/** Head additions of the web build's frame: links open in a new browsing context, no bounce, no scroll bar. */
export const FRAME_HEAD =
  '<base target="_blank">' +
  '<style>html,body{overscroll-behavior:none;scrollbar-width:none}body::-webkit-scrollbar{display:none}</style>';

export type PageNavigation = 'load' | 'outside' | 'ignore';

const OUTSIDE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/**
 * What the embedded page may do with a navigation: only its own document loads inside; links to the
 * web, mail and phone open in other apps; anything else (javascript:, file:, intent:, data:) is dropped.
 */
export function pageNavigation(url: string): PageNavigation {
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return 'ignore';
  }
  return OUTSIDE_SCHEMES.includes(scheme) ? 'outside' : 'ignore';
}
