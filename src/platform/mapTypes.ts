import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** Bubble shown when the marker is pressed; none without a name or picture. */
  calloutName?: string;
  calloutImage?: string | null;
  onCalloutPress?: () => void;
  /** A name drawn beside the marker where the map has room for it (the web map). */
  label?: string;
}

/** Road map or satellite pictures. */
export type MapType = 'standard' | 'satellite';

export interface TrackingMapProps {
  initialRegion: MapRegion;
  mapType?: MapType;
  /** Matched to the drawn markers by their place in the list: marker i moves to record i. */
  markers: readonly MapMarker[];
  /** Side of the marker picture on iOS (the Android marker keeps the picture's own size). */
  markerSize: number;
  /** False: the map ignores every touch (no panning, zooming, rotating or tilting). */
  interactive?: boolean;
  /** Draws the bubble of a pressed marker; without it no bubble opens. */
  renderCallout?: (marker: MapMarker) => ReactNode;
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface TrackingMapHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
}

/** How long a marker glides to its new position on Android. */
export const MARKER_GLIDE_MS = 2000;

/** Shown in the map's place when this build cannot draw a map. */
export const MAP_NOT_AVAILABLE = 'The map is not available in this build';

/** Which map keys the build was given (the native configuration's `extra.maps`); never a key itself. */
export interface MapKeys {
  android?: boolean;
  iosGoogle?: boolean;
}

/**
 * The map a phone of this build draws: Google's on Android, which needs its key; on iOS Google's with
 * its own key, Apple's without. None (null) when the build has no key for it.
 */
export function phoneMapProvider(os: string, keys: MapKeys | undefined): 'google' | 'apple' | null {
  if (os === 'android') return keys?.android ? 'google' : null;
  return keys?.iosGoogle ? 'google' : 'apple';
}
