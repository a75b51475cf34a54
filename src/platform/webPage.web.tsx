import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFormat, webFontFiles } from '../constants/fontLoading';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD, fontMap } from '../constants/fonts';
import { FRAME_FONT_FAMILY, FRAME_HEAD, frameStyle, frameTitle, pageDocument } from './webPageDocument';

export interface WebPageProps {
  /** The page body, an HTML fragment from the server. */
  html: string;
  /** Accessible name of the page area. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

// No allow-scripts and no allow-same-origin: the page runs nothing and cannot reach the app. Links
// open in a new browsing context that leaves the sandbox (allow-popups-to-escape-sandbox).
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

const frameBoxStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const toDataAddress = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

const FONT_WAIT_MS = 2000;
let appFontFaces: Promise<string> | undefined;
let readyFontFaces: string | undefined;

/**
 * The app's regular and semi-bold faces as CSS, read once. The sandboxed frame has no origin of its
 * own, so it could not load the app's font files; the page reads them and hands them in as data.
 */
function readAppFontFaces(): Promise<string> {
  const faces = ([
    [FONT_GOOGLE_SANS_REGULAR, 400],
    [FONT_GOOGLE_SANS_SEMI_BOLD, 600],
  ] as const).map(async ([font, weight]) => {
    // The same file the app's own face came from (WOFF2 where the build wrote one), so it is fetched once.
    for (const file of webFontFiles(fontMap[font]!)) {
      const reply = await fetch(file);
      if (!reply.ok) continue;
      const address = await toDataAddress(await reply.blob());
      return `@font-face{font-family:${FRAME_FONT_FAMILY};font-weight:${weight};src:url(${address}) format("${fontFormat(file)}")}`;
    }
    throw new Error('font not found');
  });
  // A page is not held back long for its font: after this the system's sans-serif stands in.
  const giveUp = new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('font timeout')), FONT_WAIT_MS));
  return Promise.race([Promise.all(faces), giveUp]).then(
    (read) => read.join(''),
    () => '',
  );
}

function loadAppFontFaces(): Promise<string> {
  appFontFaces ??= readAppFontFaces().then((faces) => (readyFontFaces = faces));
  return appFontFaces;
}

/** Server HTML in an isolated frame, drawn in the app's font and colours. */
export function WebPage({ html, title, style }: WebPageProps) {
  const [fontFaces, setFontFaces] = useState(readyFontFaces);
  useEffect(() => {
    if (fontFaces !== undefined) return undefined;
    let active = true;
    void loadAppFontFaces().then((faces) => {
      if (active) setFontFaces(faces);
    });
    return () => {
      active = false;
    };
  }, [fontFaces]);
  // The frame waits for the faces (read from this origin, so at once), rather than loading its page twice.
  return (
    <View style={[styles.page, style]}>
      {fontFaces === undefined ? null : (
        <iframe
          title={title}
          sandbox={SANDBOX}
          srcDoc={pageDocument(html, frameTitle(title) + FRAME_HEAD + frameStyle(fontFaces), 'en')}
          referrerPolicy="no-referrer"
          style={frameBoxStyle}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
