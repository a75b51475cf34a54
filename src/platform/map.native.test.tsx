import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TrackingMap } from './map';
import { phoneMapProvider, type MapKeys } from './mapTypes';

// The app's config as the native build embeds it; each test sets the keys its build was given.
const build = { extra: {} as { maps?: MapKeys } };
jest.mock('expo-constants', () => ({ __esModule: true, default: { get expoConfig() { return build; } } }));

test.each([
  ['android', { android: true }, 'google'],
  ['android', { iosGoogle: true }, null],
  ['android', undefined, null],
  ['ios', { iosGoogle: true }, 'google'],
  // The library's default pod has no Google SDK: without its key iOS draws Apple's map.
  ['ios', { android: true }, 'apple'],
  ['ios', undefined, 'apple'],
] as const)('%s with the keys %j draws the %s map', (os, keys, expected) => {
  expect(phoneMapProvider(os, keys)).toBe(expected);
});

const region = { latitude: 47.26, longitude: 11.39, latitudeDelta: 8, longitudeDelta: 12 };

/** The adapter in a build given these keys. */
function mapOfBuild(maps: MapKeys | undefined): typeof TrackingMap {
  build.extra = { maps };
  return TrackingMap;
}

describe(`on ${Platform.OS}`, () => {
  const keyed: MapKeys = Platform.OS === 'android' ? { android: true } : { iosGoogle: true };

  test('a build with its key draws the Google map with the markers', () => {
    const TrackingMap = mapOfBuild(keyed);
    render(<TrackingMap testID="map" initialRegion={region} markerSize={25} markers={[{ latitude: 47.26, longitude: 11.39 }]} />);
    expect(screen.getByTestId('map').props.provider).toBe('google');
    expect(screen.queryByText('The map is not available in this build')).toBeNull();
  });

  test('a build without a key draws what the platform can, and never a map that would stop the app', () => {
    const TrackingMap = mapOfBuild(undefined);
    render(<TrackingMap testID="map" initialRegion={region} markerSize={25} markers={[{ latitude: 47.26, longitude: 11.39 }]} />);
    if (Platform.OS === 'android') {
      expect(screen.getByText('The map is not available in this build')).toBeTruthy();
      expect(screen.getByTestId('map').props.provider).toBeUndefined();
    } else {
      // Apple's map: the library's default provider.
      expect(screen.getByTestId('map').props.provider).toBeUndefined();
      expect(screen.getByTestId('map').props.initialRegion).toEqual(region);
    }
  });
});
