import { useFonts } from 'expo-font';

/**
 * Loads the app's faces (family name → bundled font file); gives [loaded, error]. The phone reads all of
 * them from its own files before the first draw, so the order of `first` does not matter here.
 */
export function useFontFaces(fonts: Record<string, number>, first: readonly string[]): [boolean, Error | null] {
  void first;
  return useFonts(fonts);
}
