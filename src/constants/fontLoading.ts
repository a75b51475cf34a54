// How the web build's fonts are fetched, apart from the browser so that the order can be tested.
import { Asset } from 'expo-asset';

/** The build writes a WOFF2 copy beside each TrueType font; a host without one falls back to the file. */
export const webFontSources = (trueTypeUri: string): string[] =>
  /\.ttf(\?|$)/i.test(trueTypeUri) ? [trueTypeUri.replace(/\.ttf(\?|$)/i, '.woff2$1'), trueTypeUri] : [trueTypeUri];

/** Where a browser finds a bundled font file: the build's WOFF2 copy first, the shipped TrueType file after it. */
export const webFontFiles = (file: number): string[] => webFontSources(Asset.fromModule(file).uri);

/** The CSS format of a font file by its name. */
export const fontFormat = (file: string): 'woff2' | 'truetype' => (/\.woff2(\?|$)/i.test(file) ? 'woff2' : 'truetype');

/**
 * Loads `first` together and, once they have all settled (arrived or failed), `later` together. Resolves
 * or rejects as `first` did; a failure of `later` only leaves those weights to the fallback face.
 */
export function loadInTurn(first: string[], later: string[], load: (font: string) => Promise<void>): Promise<void> {
  // A loader that throws at once fails only its own font.
  const start = (font: string) => Promise.resolve().then(() => load(font));
  const firstLoads = Promise.allSettled(first.map(start));
  void firstLoads.then(() => Promise.allSettled(later.map(start)));
  return firstLoads.then((outcomes) => {
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  });
}
