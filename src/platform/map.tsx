import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import Constants from 'expo-constants';
import { Image, Platform, StyleSheet, Text, View, type ImageURISource } from 'react-native';
import MapView, { Callout, Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE, type MapMarker as NativeMarker } from 'react-native-maps';

import { GREY_TEXT_COLOR, LIGHT_BLUE_COLOR } from '../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR } from '../constants/fonts';
import { getImage } from '../constants/Images';
import { MAP_NOT_AVAILABLE, MARKER_GLIDE_MS, phoneMapProvider, type MapKeys, type MapMarker, type TrackingMapHandle, type TrackingMapProps, type MapType } from './mapTypes';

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
  // Marks the effect's run at mount, when the marker already stands at its first coordinate and
  // has nowhere to glide.
  const moved = useRef(false);

  // Depends on the two numbers, not on the marker object, so a new object with the same position
  // starts no animation.
  useEffect(() => {
    if (!isAndroid) return;
    if (!moved.current) {
      moved.current = true;
      return;
    }
    ref.current?.animateMarkerToCoordinate({ latitude: marker.latitude, longitude: marker.longitude }, MARKER_GLIDE_MS);
  }, [marker.latitude, marker.longitude]);

  // On Android the prop stays the same while the marker is mounted, so a re-render brings no
  // position that would compete with the glide.
  const coordinate = isAndroid ? firstCoordinate : { latitude: marker.latitude, longitude: marker.longitude };
  // Android takes the picture through the marker's image prop, where size plays no part; elsewhere
  // it is a child view drawn at size.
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

const buildProvider = () => phoneMapProvider(Platform.OS, (Constants.expoConfig?.extra as { maps?: MapKeys } | undefined)?.maps);

/** The map of the trip screens: Google's, or Apple's on iOS without a Google key (see native/maps.config.js). */
export const TrackingMap = forwardRef<TrackingMapHandle, TrackingMapProps>(function TrackingMap(props, handle) {
  const map = useRef<MapView | null>(null);
  const interactive = props.interactive !== false;
  useImperativeHandle(handle, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  const provider = buildProvider();
  // Google's SDK stops the app at the first draw of a map without its key: a notice takes its place.
  if (provider === null) {
    return (
      <View testID={props.testID} style={[styles.map, props.style, styles.unavailable]}>
        <Text style={styles.unavailableText}>{MAP_NOT_AVAILABLE}</Text>
      </View>
    );
  }
  return (
    <MapView
      ref={map}
      testID={props.testID}
      provider={provider === 'google' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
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
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: LIGHT_BLUE_COLOR },
  unavailableText: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 14, color: GREY_TEXT_COLOR, textAlign: 'center' },
});
