import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { Platform } from 'react-native';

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
