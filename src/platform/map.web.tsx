import type { FeatureCollection } from 'geojson';
import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_COLOR } from '../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../constants/fonts';
import { getImage } from '../constants/Images';
import { MAP_TILE_URL } from '../constants/settings';
import { LEAFLET_CSS } from './mapLeafletCss';
import { labelsThatFit } from './mapLabels';
import type { MapRegion, MapType, TrackingMapHandle, TrackingMapProps } from './mapTypes';
import { loadCountries } from './worldAtlas';

export type { MapMarker, MapRegion, MapType, TrackingMapHandle, TrackingMapProps } from './mapTypes';

/**
 * The browser has no satellite pictures: its ground is the build's road tiles or the countries drawn
 * below, so it offers the road map alone rather than a "satellite" look that shows no more.
 */
export const MAP_TYPES: readonly MapType[] = ['standard'];

// Without a tile server the map draws the world's countries over water from data of its own, so no
// outside server is asked and the user still sees where the markers are.
const PALETTE = { water: '#AAD3DF', land: '#F2EFE9', border: '#A9A1B4' } as const;

function countriesLayer(world: FeatureCollection): L.Layer {
  return L.geoJSON(world, {
    interactive: false,
    style: { fillColor: PALETTE.land, fillOpacity: 1, color: PALETTE.border, weight: 0.8, opacity: 1 },
  });
}

const STYLE_ID = 'leaflet-styles';

// Leaflet's stylesheet goes into the page when a map first mounts, so the start page does not wait for it.
function ensureLeafletStyles(): void {
  // The id makes repeated calls harmless: a second map, or a remount, finds the element and adds
  // nothing.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

/**
 * Half of each delta goes to either side of the centre, south-west corner first: latitude 47.26
 * with delta 8 spans 43.26 to 51.26, longitude 11.39 with delta 12 spans 5.39 to 17.39.
 */
function boundsOf(region: MapRegion): L.LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  ];
}

/** The trip screens' map on the web: Leaflet does the projection, the markers are the app's own views. */
export const TrackingMap = forwardRef<TrackingMapHandle, TrackingMapProps>(function TrackingMap(props, handle) {
  const host = useRef<View | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const groundRef = useRef<L.Layer | null>(null);
  const [world, setWorld] = useState<FeatureCollection | undefined>(undefined);
  const [, setViewTick] = useState(0);
  const [openCallout, setOpenCallout] = useState<number | null>(null);
  const interactive = props.interactive !== false;
  const onMapReady = useRef(props.onMapReady);
  onMapReady.current = props.onMapReady;

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    ensureLeafletStyles();
    const map = L.map(node, {
      zoomControl: interactive,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      zoomSnap: 0,
    });
    mapRef.current = map;
    map.fitBounds(boundsOf(props.initialRegion), { animate: false });
    const redraw = () => setViewTick((tick) => tick + 1);
    map.on('move zoom viewreset resize', redraw);
    map.on('click', () => setOpenCallout(null));
    map.whenReady(() => {
      redraw();
      onMapReady.current?.();
    });
    // The host may get its size after the first layout.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
    };
    // The map is built once; the initial region is read at creation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (MAP_TILE_URL) return undefined;
    let active = true;
    void loadCountries().then((countries) => {
      if (active) setWorld(countries);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    groundRef.current?.remove();
    groundRef.current = null;
    map.getContainer().style.background = PALETTE.water;
    const layer = MAP_TILE_URL ? L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }) : world ? countriesLayer(world) : null;
    layer?.addTo(map);
    groundRef.current = layer;
  }, [world]);

  useImperativeHandle(handle, () => ({
    animateToRegion: (region) => {
      mapRef.current?.fitBounds(boundsOf(region), { animate: false });
    },
  }));

  const map = mapRef.current;
  const picture = getImage('ponit');
  const size = props.markerSize;
  const points = map
    ? props.markers.map((marker) => ({ ...map.latLngToContainerPoint([marker.latitude, marker.longitude]), label: marker.label }))
    : [];
  const named = labelsThatFit(points);
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {map
          ? props.markers.map((marker, index) => {
              const point = points[index];
              const showCallout = props.renderCallout !== undefined && openCallout === index;
              return (
                <View
                  key={index}
                  pointerEvents="box-none"
                  style={[styles.anchor, { left: point.x, top: point.y }]}
                  {...({ dataSet: { latitude: String(marker.latitude), longitude: String(marker.longitude) } } as object)}
                  testID="map-marker"
                >
                  {showCallout ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Details of ${marker.calloutName ?? ''}`.trim()}
                      onPress={marker.onCalloutPress}
                      style={[styles.callout, { bottom: size }]}
                    >
                      {props.renderCallout?.(marker)}
                    </Pressable>
                  ) : null}
                  <Pressable
                    accessibilityRole={interactive ? 'button' : undefined}
                    accessibilityLabel={marker.calloutName ? `Marker of ${marker.calloutName}` : 'Marker'}
                    disabled={!interactive}
                    onPress={() => setOpenCallout(index)}
                    style={{ width: size, height: size, marginLeft: -size / 2, marginTop: -size }}
                  >
                    <Image source={picture} style={{ width: size, height: size }} resizeMode="contain" />
                  </Pressable>
                </View>
              );
            })
          : null}
      </View>
      {/* Names lie above every pin, so a neighbour's pin never covers one. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {props.markers.map((marker, index) =>
          marker.label && named.has(index) ? (
            <View key={index} style={[styles.anchor, { left: points[index].x, top: points[index].y }]}>
              <Text style={styles.label} numberOfLines={1} accessibilityElementsHidden importantForAccessibility="no">
                {marker.label}
              </Text>
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: PALETTE.water },
  anchor: { position: 'absolute', width: 0, height: 0, overflow: 'visible' },
  callout: { position: 'absolute', width: 85, left: -42.5, alignItems: 'center' },
  // A name under its pin, on a light ground of its own so it reads over land, water and satellite colours.
  label: {
    position: 'absolute',
    top: 2,
    maxWidth: 120,
    transform: [{ translateX: '-50%' }],
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: 11,
    color: TEXT_COLOR,
  },
});
