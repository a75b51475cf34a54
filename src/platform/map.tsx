import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, type ImageURISource } from 'react-native';
import MapView, { Callout, Marker, PROVIDER_GOOGLE, type MapMarker as NativeMarker } from 'react-native-maps';

import { getImage } from '../constants/Images';
import { MARKER_GLIDE_MS, type MapMarker, type MapType, type TrackingMapHandle, type TrackingMapProps } from './mapTypes';

export type { MapMarker, MapRegion, MapType, TrackingMapHandle, TrackingMapProps } from './mapTypes';

/** The map types this map can draw: Google's road map and its satellite pictures. */
export const MAP_TYPES: readonly MapType[] = ['standard', 'satellite'];

const isAndroid = Platform.OS === 'android';

interface PlacedMarkerProps {
  marker: MapMarker;
  size: number;
  renderCallout: TrackingMapProps['renderCallout'];
}

/** One person's marker. On Android it glides to a new position; elsewhere it is redrawn there. */
function PlacedMarker({ marker, size, renderCallout }: PlacedMarkerProps) {
  const ref = useRef<NativeMarker | null>(null);
  // Android keeps the first coordinate as the prop and moves the native marker itself.
  const [firstCoordinate] = useState(() => ({ latitude: marker.latitude, longitude: marker.longitude }));
  const moved = useRef(false);

  useEffect(() => {
    if (!isAndroid) return;
    if (!moved.current) {
      moved.current = true;
      return;
    }
    ref.current?.animateMarkerToCoordinate({ latitude: marker.latitude, longitude: marker.longitude }, MARKER_GLIDE_MS);
  }, [marker.latitude, marker.longitude]);

  const coordinate = isAndroid ? firstCoordinate : { latitude: marker.latitude, longitude: marker.longitude };
  const picture = getImage('ponit') as ImageURISource | number | undefined;
  return (
    <Marker ref={ref} coordinate={coordinate} image={isAndroid ? picture : undefined} tracksViewChanges={false}>
      {isAndroid ? null : <Image source={picture} style={{ width: size, height: size }} resizeMode="contain" />}
      {renderCallout ? (
        <Callout tooltip onPress={marker.onCalloutPress}>
          {renderCallout(marker)}
        </Callout>
      ) : null}
    </Marker>
  );
}

/** The Google map of the trip screens. */
export const TrackingMap = forwardRef<TrackingMapHandle, TrackingMapProps>(function TrackingMap(props, handle) {
  const map = useRef<MapView | null>(null);
  const interactive = props.interactive !== false;
  useImperativeHandle(handle, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  return (
    <MapView
      ref={map}
      testID={props.testID}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, props.style]}
      initialRegion={props.initialRegion}
      mapType={props.mapType ?? 'standard'}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      onMapReady={props.onMapReady}
    >
      {props.markers.map((marker, index) => (
        <PlacedMarker key={index} marker={marker} size={props.markerSize} renderCallout={props.renderCallout} />
      ))}
    </MapView>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
});
