import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { fontFormat, loadInTurn, webFontSources } from './fontLoading';

// Each role is named after the font file of its platform. The web build takes the Android names:
// they have no blanks, so they work unquoted as CSS family names.
export const FONT_GOOGLE_SANS_REGULAR = Platform.OS === 'ios' ? 'Open Sans' : 'OpenSans-Regular_1';
export const FONT_GOOGLE_SANS_SEMI_BOLD = Platform.OS === 'ios' ? 'OpenSans-Semibold' : 'OpenSans-Semibold_1';
export const FONT_GOOGLE_SANS_BOLD = Platform.OS === 'ios' ? 'OpenSans-Bold' : 'OpenSans-Bold_1';
export const FONT_GOOGLE_SANS_LIGHT = Platform.OS === 'ios' ? 'OpenSans-Light' : 'OpenSans-Light_1';
export const FONT_GOOGLE_SANS_EXTRA_BOLD = Platform.OS === 'ios' ? 'OpenSans-Extrabold' : 'OpenSans-ExtraBold_1';

export const Fonts = {
  FONT_GOOGLE_SANS_REGULAR,
  FONT_GOOGLE_SANS_SEMI_BOLD,
  FONT_GOOGLE_SANS_BOLD,
  FONT_GOOGLE_SANS_LIGHT,
  FONT_GOOGLE_SANS_EXTRA_BOLD,
} as const;

/** The shipped Open Sans files under the family names the styles use; hand it to expo-font at start. */
export const fontMap: Record<string, number> = {
  [FONT_GOOGLE_SANS_REGULAR]: OpenSans_400Regular,
  [FONT_GOOGLE_SANS_SEMI_BOLD]: OpenSans_600SemiBold,
  [FONT_GOOGLE_SANS_BOLD]: OpenSans_700Bold,
  [FONT_GOOGLE_SANS_LIGHT]: OpenSans_300Light,
  [FONT_GOOGLE_SANS_EXTRA_BOLD]: OpenSans_800ExtraBold,
};

/** The weights the login draws with (its texts, fields and button); a browser fetches the others after them. */
export const LOGIN_FONTS = [FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD, FONT_GOOGLE_SANS_BOLD];

/** Where a browser finds a face: the build's WOFF2 copy first, the shipped TrueType file after it. */
export const webFontFiles = (font: string): string[] => webFontSources(Asset.fromModule(fontMap[font]!).uri);

/** One FontFace per family, added to the page; a face the browser cannot fetch rejects. */
async function loadWebFace(font: string): Promise<void> {
  const source = webFontFiles(font)
    .map((file) => `url("${file}") format("${fontFormat(file)}")`)
    .join(', ');
  // Text is drawn at once in the system's sans-serif and takes the face when it arrives.
  const face = new FontFace(font, source, { display: 'swap' });
  document.fonts.add(face);
  await face.load();
}

let webFonts: Promise<void> | undefined;

function startWebFonts(): Promise<void> {
  const later = Object.keys(fontMap).filter((font) => !LOGIN_FONTS.includes(font));
  webFonts ??= loadInTurn(LOGIN_FONTS, later, loadWebFace);
  return webFonts;
}

function useWebFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let active = true;
    startWebFonts().then(
      () => active && setState([true, null]),
      (error: unknown) => active && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      active = false;
    };
  }, []);
  return state;
}

/**
 * Loads the fonts; gives [loaded, error]. The app can draw once either is set. A phone loads all five
 * from its own files before the first draw; a browser fetches the login's weights first (the answer
 * follows them) and the others after them, so they do not share the link with the login's.
 */
export const useAppFonts: () => [boolean, Error | null] = Platform.OS === 'web' ? useWebFonts : () => useFonts(fontMap);
