import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomCallout } from '../components/CustomCallout';
import { getImage } from '../constants/Images';
import { MAP_TILE_URL } from '../constants/settings';
import { LEAFLET_CSS } from './mapLeafletCss';
import type { MapRegion, TrackingMapHandle, TrackingMapProps } from './mapTypes';

export type { MapMarker, MapRegion, TrackingMapHandle, TrackingMapProps } from './mapTypes';

const GROUND = {
  standard: { fill: '#E9EEF2', line: '#D3DBE2' },
  satellite: { fill: '#33402F', line: '#4A5844' },
} as const;

// Without a tile server the map draws plain ground with a grid, so panning and zooming still show.
const GridLayer = L.GridLayer.extend({
  options: { ground: GROUND.standard },
  createTile(this: L.GridLayer & { options: { ground: { fill: string; line: string } } }) {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (context) {
      context.fillStyle = this.options.ground.fill;
      context.fillRect(0, 0, size.x, size.y);
      context.strokeStyle = this.options.ground.line;
      context.strokeRect(0.5, 0.5, size.x, size.y);
    }
    return tile;
  },
}) as unknown as new (options: L.GridLayerOptions & { ground: { fill: string; line: string } }) => L.GridLayer;

const STYLE_ID = 'leaflet-styles';

// Leaflet's stylesheet goes into the page when a map first mounts, so the start page does not wait for it.
function ensureLeafletStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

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

  const mapType = props.mapType ?? 'standard';
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    groundRef.current?.remove();
    const layer = MAP_TILE_URL ? L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }) : new GridLayer({ ground: GROUND[mapType], tileSize: 128 });
    layer.addTo(map);
    groundRef.current = layer;
  }, [mapType]);

  useImperativeHandle(handle, () => ({
    animateToRegion: (region) => {
      mapRef.current?.fitBounds(boundsOf(region), { animate: false });
    },
  }));

  const map = mapRef.current;
  const picture = getImage('ponit');
  const size = props.markerSize;
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {map
          ? props.markers.map((marker, index) => {
              const point = map.latLngToContainerPoint([marker.latitude, marker.longitude]);
              const showCallout = props.showCallouts === true && openCallout === index;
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
                      <CustomCallout userName={marker.calloutName} image={marker.calloutImage} />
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
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: GROUND.standard.fill },
  anchor: { position: 'absolute', width: 0, height: 0, overflow: 'visible' },
  callout: { position: 'absolute', width: 85, left: -42.5, alignItems: 'center' },
});
