// Push messages (Firebase Cloud Messaging, shown through expo-notifications) and phone verification
// (Firebase Authentication). The Firebase project files are settings of the build:
// GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS), paths from the project root.
// A development prebuild without them takes the sample files beside this one, which name no real
// project; the prebuild of a release build stops instead.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');
const { isReleaseBuild, standInRefusal } = require('./release');

const ROOT = path.resolve(__dirname, '..');
const SAMPLES = {
  GOOGLE_SERVICES_JSON: 'native/google-services.sample.json',
  GOOGLE_SERVICE_INFO_PLIST: 'native/GoogleService-Info.sample.plist',
};

const FILE_NAMES = { GOOGLE_SERVICES_JSON: 'google-services.json', GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist' };

/** The project file a setting names, the sample for a development build, or none (a release build without it). */
function firebaseFile(env, name) {
  const given = env[name];
  if (given) {
    if (!fs.existsSync(path.resolve(ROOT, given))) throw new Error(`${name} names ${given}, which does not exist.`);
    return given;
  }
  return isReleaseBuild(env) ? undefined : `./${SAMPLES[name]}`;
}

/**
 * Stops the prebuild of one platform with a message that names the missing setting. It runs only
 * when that platform's native project is made, so a release web build needs neither file; added
 * last, it runs before the Firebase plugins' own steps, which would fail less plainly.
 */
function stopWithout(platform, name) {
  return (config) =>
    withDangerousMod(config, [
      platform,
      async () => {
        throw new Error(`A release build needs the app's Firebase project file: set ${name} to the path of its ${FILE_NAMES[name]}.`);
      },
    ]);
}

// The app's logo as a white silhouette, as Android draws small icons.
const NOTIFICATION_ICON = './native/notification-icon.png';
const NOTIFICATION_COLOR = '#000000';
// The channel the app creates for its notifications (src/platform/push.ts).
const NOTIFICATION_CHANNEL_ID = 'channelId';

function withPush(config, env = process.env) {
  const refusal = standInRefusal(env);
  if (refusal) throw new Error(refusal);
  const release = isReleaseBuild(env);
  const androidFile = firebaseFile(env, 'GOOGLE_SERVICES_JSON');
  const iosFile = firebaseFile(env, 'GOOGLE_SERVICE_INFO_PLIST');
  return {
    ...config,
    android: { ...config.android, googleServicesFile: androidFile },
    ios: { ...config.ios, googleServicesFile: iosFile },
    plugins: [
      // app.json names the build-properties plugin bare; its options live here.
      ...(config.plugins ?? []).filter((plugin) => plugin !== 'expo-build-properties'),
      [
        'expo-notifications',
        {
          icon: NOTIFICATION_ICON,
          color: NOTIFICATION_COLOR,
          // Pushed messages that arrive in the background may wake the app on iOS.
          enableBackgroundRemoteNotifications: true,
          mode: release ? 'production' : 'development',
          // Messages Firebase shows itself while the app is behind go to the app's own channel.
          defaultChannel: NOTIFICATION_CHANNEL_ID,
        },
      ],
      // Static frameworks and Firebase through Swift Package Manager cannot go together (the library's
      // firebase_spm.rb stops `pod install`): the Firebase pods come from CocoaPods.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      // The Firebase SDK for iOS is linked as static frameworks; its React Native modules are linked
      // into the app itself, since Expo's precompiled React Native headers are not modular.
      ['expo-build-properties', { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBAuth', 'RNFBMessaging'] } }],
      ...(androidFile ? [] : [stopWithout('android', 'GOOGLE_SERVICES_JSON')]),
      ...(iosFile ? [] : [stopWithout('ios', 'GOOGLE_SERVICE_INFO_PLIST')]),
    ],
  };
}

module.exports = (config) => withPush(config);
module.exports.withPush = withPush;
