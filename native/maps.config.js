// The phone's map (react-native-maps). Settings of the build:
// - GOOGLE_MAPS_ANDROID_API_KEY: Android draws Google's map, whose SDK stops the app at the map's first
//   draw without a key in the manifest. A release prebuild stops without it; a development build
//   without it shows a notice in the map's place.
// - GOOGLE_MAPS_IOS_API_KEY (optional): iOS draws Google's map with it (the library's Google pod is
//   added), Apple's map without it (the library's default pod has no Google SDK).
// The app reads only whether each key was given (extra.maps), never a key itself.
const withMapsLibrary = require('react-native-maps/app.plugin').default;
const { isReleaseBuild, stopNativeBuild } = require('./release');

function withMaps(config, env = process.env) {
  const androidKey = env.GOOGLE_MAPS_ANDROID_API_KEY || undefined;
  const iosKey = env.GOOGLE_MAPS_IOS_API_KEY || undefined;
  const refusal =
    isReleaseBuild(env) && !androidKey
      ? "A release build needs GOOGLE_MAPS_ANDROID_API_KEY, the Google Maps key of the app's Android package."
      : null;
  return {
    ...config,
    extra: { ...config.extra, maps: { android: Boolean(androidKey), iosGoogle: Boolean(iosKey) } },
    plugins: [
      ...(config.plugins ?? []),
      // The library's plugin, called here: options in the plugin list would be copied into the config
      // the app carries, and the keys with them.
      (inner) => withMapsLibrary(inner, { androidGoogleMapsApiKey: androidKey, iosGoogleMapsApiKey: iosKey }),
      ...(refusal ? [stopNativeBuild('android', refusal)] : []),
    ],
  };
}

module.exports = (config) => withMaps(config);
module.exports.withMaps = withMaps;
