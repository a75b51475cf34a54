export const HEADER_HEIGHT = 300;
export const HEADER_PULL = 20;
export const HEADER_PICTURE_RISE = 50;
export const MAX_MEMBER_FACES = 11;
export const MAX_PHOTO_CELLS = 6;

/** The bar over the header: taller on the notched iPhones (812 and 896 high). */
export function navigationBarHeight(os: string, screenHeight: number): number {
  return os === 'ios' && (screenHeight === 812 || screenHeight === 896) ? 88 : 64;
}

/** Scroll offset from which the bar takes its collapsed look. */
export function collapseOffset(os: string): number {
  return os === 'ios' ? 175 : 202;
}

export interface Interpolation {
  inputRange: number[];
  outputRange: number[];
  extrapolate: 'clamp';
}

export interface HeaderInterpolation {
  headerHeight: Interpolation;
  pictureTranslateY: Interpolation;
  pictureOpacity: Interpolation;
  pictureScale: Interpolation;
  titleOpacity: Interpolation;
}

/** Over this much scroll before the bar takes its collapsed look, the header's title gives way to the bar's. */
const TITLE_FADE = 60;

/** How the header follows the scroll offset, for Animated's interpolate (every range is clamped). */
export function headerInterpolation(barHeight: number, collapseAt: number): HeaderInterpolation {
  const travel = HEADER_HEIGHT - barHeight;
  return {
    headerHeight: { inputRange: [-HEADER_PULL, 0, travel], outputRange: [HEADER_HEIGHT + HEADER_PULL, HEADER_HEIGHT, barHeight], extrapolate: 'clamp' },
    pictureTranslateY: { inputRange: [0, travel], outputRange: [0, -HEADER_PICTURE_RISE], extrapolate: 'clamp' },
    pictureOpacity: { inputRange: [0, travel], outputRange: [1, 0], extrapolate: 'clamp' },
    pictureScale: { inputRange: [-HEADER_PULL, 0], outputRange: [1.2, 1], extrapolate: 'clamp' },
    // The collapsed bar shows the trip's name itself; a second one half under it would read as a fault.
    titleOpacity: { inputRange: [collapseAt - TITLE_FADE, collapseAt], outputRange: [1, 0], extrapolate: 'clamp' },
  };
}

/** The first eleven faces, then "+N" for the members beyond them. */
export function memberFaces<T>(members: readonly T[] | null | undefined): { faces: T[]; moreText: string } {
  const list = members ?? [];
  const beyond = list.length - MAX_MEMBER_FACES;
  return { faces: list.slice(0, MAX_MEMBER_FACES), moreText: beyond > 0 ? `+${beyond}` : '' };
}

export type PhotoCell = { kind: 'photo'; uri: string } | { kind: 'more'; text: string };

/** Six cells at most; with more photos the sixth counts the ones not shown ("+2 more" for seven). */
export function photoCells(photos: readonly string[] | null | undefined): PhotoCell[] {
  const list = photos ?? [];
  if (list.length <= MAX_PHOTO_CELLS) return list.map((uri) => ({ kind: 'photo', uri }));
  const cells: PhotoCell[] = list.slice(0, MAX_PHOTO_CELLS - 1).map((uri) => ({ kind: 'photo', uri }));
  cells.push({ kind: 'more', text: `+${list.length - (MAX_PHOTO_CELLS - 1)} more` });
  return cells;
}

export interface PositionRecord {
  latitude?: number | string | null;
  longitude?: number | string | null;
  [key: string]: unknown;
}

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

export const hasCoordinates = (record: PositionRecord | null | undefined): boolean =>
  !!record && hasValue(record.latitude) && hasValue(record.longitude);

/** A position list is drawn when its first record carries both coordinates. */
export function firstHasCoordinates(list: readonly PositionRecord[] | null | undefined): boolean {
  return hasCoordinates(list?.[0]);
}

/** The name drawn beside a member's marker on either map. */
export const markerLabel = (record: PositionRecord): string =>
  `${record.firstName ?? ''} ${record.lastName ?? ''}`.trim();

/** The camera's close-up region around one position. */
export function closeUpRegion(record: PositionRecord) {
  return {
    latitude: Number(record.latitude),
    longitude: Number(record.longitude),
    latitudeDelta: 0.01609325408935547,
    longitudeDelta: 0.026464417742243285,
  };
}

/** Where both maps start before any position is known. */
export const INITIAL_REGION = {
  latitude: 37.1903749,
  longitude: -109.0432677,
  latitudeDelta: 50.93035878337261,
  longitudeDelta: 5.906464350521564,
};

/**
 * What the page draws before it has a trip: the overlay while a load runs or may still come, and
 * offline, with nothing kept for this trip, its empty state (the overlay would stay for ever).
 */
export function pageWithoutTrip(loading: boolean, connected: boolean): 'overlay' | 'empty' {
  return loading || connected ? 'overlay' : 'empty';
}
