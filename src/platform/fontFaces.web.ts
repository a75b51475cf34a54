import { useEffect, useState } from 'react';

import { fontFormat, loadInTurn, webFontFiles } from '../constants/fontLoading';

/** One FontFace per family, added to the page; a face the browser cannot fetch rejects. */
async function loadFace(family: string, file: number): Promise<void> {
  const source = webFontFiles(file)
    .map((address) => `url("${address}") format("${fontFormat(address)}")`)
    .join(', ');
  // Text is drawn at once in the system's sans-serif and takes the face when it arrives.
  const face = new FontFace(family, source, { display: 'swap' });
  document.fonts.add(face);
  await face.load();
}

// The page loads its one set of faces once, whichever screen asks first.
let loading: Promise<void> | undefined;

/**
 * Loads the app's faces (family name → bundled font file); gives [loaded, error]. A browser fetches the
 * `first` weights (the ones the login draws with) before the others, so the others do not share the
 * link with them; loaded means the first ones have arrived.
 */
export function useFontFaces(fonts: Record<string, number>, first: readonly string[]): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let active = true;
    const later = Object.keys(fonts).filter((family) => !first.includes(family));
    loading ??= loadInTurn([...first], later, (family) => loadFace(family, fonts[family]!));
    loading.then(
      () => active && setState([true, null]),
      (error: unknown) => active && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      active = false;
    };
  }, [fonts, first]);
  return state;
}
