// Server-held page HTML is shown as a whole document around the fragment; the fragment itself is not
// altered. Script never runs (the phone's web view has JavaScript off, the web build's frame has no
// allow-scripts), and links leave the app instead of replacing the page.

import { TEXT_COLOR, appThemeColor, whiteColor } from '../constants/colors';

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1.0">';

/**
 * A complete HTML document: the viewport element (plus `extraHead`) in the head, the fragment as the
 * body; `lang` names the document's language where the caller knows it.
 */
export function pageDocument(fragment: string | null | undefined, extraHead = '', lang?: string): string {
  const html = lang ? `<html lang="${escapeText(lang)}">` : '<html>';
  return `<!DOCTYPE html>${html}<head>${VIEWPORT}${extraHead}</head><body>${fragment ?? ''}</body></html>`;
}

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

/** The frame document's title, which screen readers announce for the page inside it. */
export const frameTitle = (title: string | undefined): string => (title ? `<title>${escapeText(title)}</title>` : '');

/** Head additions of the web build's frame: links open in a new browsing context, no bounce, no scroll bar. */
export const FRAME_HEAD =
  '<base target="_blank">' +
  '<style>html,body{overscroll-behavior:none;scrollbar-width:none}body::-webkit-scrollbar{display:none}</style>';

/** The family name the frame's own font faces go by. */
export const FRAME_FONT_FAMILY = 'AppSans';

/**
 * The app's look for the frame's page, which a browser would otherwise draw in its default serif: the
 * app's font (from `fontFaces`, else the system's sans-serif), text colour and size, theme-coloured links.
 */
export function frameStyle(fontFaces = ''): string {
  return (
    `<style>${fontFaces}` +
    `body{margin:0;padding:16px 20px;background:${whiteColor};color:${TEXT_COLOR};font-size:15px;line-height:1.5;` +
    `font-family:${FRAME_FONT_FAMILY},'Open Sans',-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif}` +
    'h1,h2,h3,h4,b,strong,th{font-weight:600}h1,h2,h3{line-height:1.3}h1{font-size:22px}h2{font-size:19px}h3{font-size:17px}' +
    `a{color:${appThemeColor}}img{max-width:100%;height:auto}</style>`
  );
}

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
