// Position reporting in the background and the keyboard behaviour of the native windows.
const { createRunOncePlugin } = require('expo/config-plugins');
const taskManagerPackage = require('expo-task-manager/package.json');
const LOCATION_USE =
  'Tovanel shares your position with the leaders and parents of your trip while the trip is under way.';
const LOCATION_ALWAYS =
  'Tovanel keeps sharing your position with your trip while the phone is locked or another app is open, and only while a trip is under way.';

module.exports = (config) => ({
  ...config,
  android: {
    ...config.android,
    // The window slides up for a field outside the app's forms (a system dialog). Each screen with a
    // field sets it to resize at run time: edge to edge that moves nothing, and the keyboard-aware
    // views (react-native-keyboard-controller) keep the field above the keyboard themselves.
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
    // expo-task-manager's own plugin only adds the "fetch" background mode, which no task of the app
    // uses (the reporting task runs on location deliveries). Prebuild applies it to every linked copy
    // unless it has run: this marks it as run, changing nothing.
    createRunOncePlugin((inner) => inner, taskManagerPackage.name, taskManagerPackage.version),
  ],
});
