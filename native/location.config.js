// Position reporting in the background and the keyboard behaviour of the native windows.
const LOCATION_USE =
  'Tovanel shares your position with the leaders and parents of your trip while the trip is under way.';
const LOCATION_ALWAYS =
  'Tovanel keeps sharing your position with your trip while the phone is locked or another app is open, and only while a trip is under way.';

module.exports = (config) => ({
  ...config,
  android: {
    ...config.android,
    // Windows slide up with the keyboard instead of shrinking; the conversation switches its window to
    // shrinking at run time (react-native-keyboard-controller), and the forms switch it back.
    softwareKeyboardLayoutMode: 'pan',
  },
  plugins: [
    ...(config.plugins ?? []),
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
        locationAlwaysPermission: LOCATION_ALWAYS,
        // The app never reads the motion sensors.
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        // Android reports from a foreground service started in front: no background location permission.
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
  ],
});
