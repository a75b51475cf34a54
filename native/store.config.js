// What a store build needs beyond the services: the build number, the Android release signing and
// exactly the permissions the app asks for, each with the app's own explanation on iOS.
//
// Settings of the build:
// - APP_BUILD_NUMBER: a positive whole number, Android's versionCode and iOS's buildNumber; each
//   upload to a store needs a higher one. A release build stops without it; a development build is 1.
// - ANDROID_UPLOAD_KEYSTORE, ANDROID_UPLOAD_KEYSTORE_PASSWORD, ANDROID_UPLOAD_KEY_ALIAS,
//   ANDROID_UPLOAD_KEY_PASSWORD: read by Gradle when it signs a release (environment or -P property),
//   so no password is ever written into the generated project. Without them a release is not signed
//   at all: Gradle stops instead of signing it with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');
const { isReleaseBuild, stopNativeBuild } = require('./release');

const CAMERA_USE = 'Tovanel uses the camera to scan trip codes and to take pictures for your profile, chats and trip albums.';
const PHOTOS_USE = 'Tovanel lets you choose pictures from your photos for your profile, chats and trip albums.';
const PHOTOS_SAVE = "Tovanel saves the trip's pictures you choose to keep into your photos.";

/** Permissions the plugins' defaults or their own manifests would add, which the app never asks for. */
const BLOCKED_ANDROID_PERMISSIONS = [
  // The reports run in a foreground service started in front, which needs no background permission.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
  // Pictures are picked with the system's photo picker and saved without reading the gallery.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The build number a setting gives (1 for a development build), or why the native build must stop. */
function buildNumber(env) {
  const given = env.APP_BUILD_NUMBER;
  if (given === undefined || given === '') {
    return isReleaseBuild(env)
      ? { number: 1, refusal: 'A release build needs APP_BUILD_NUMBER, a whole number higher than the last upload.' }
      : { number: 1 };
  }
  if (!/^[1-9][0-9]*$/.test(given) || Number(given) > 2100000000) {
    return { number: 1, refusal: 'APP_BUILD_NUMBER must be a whole number from 1 to 2100000000.' };
  }
  return { number: Number(given) };
}

const RELEASE_SIGNING = `
        release {
            def setting = { name -> findProperty(name) ?: System.getenv(name) }
            if (setting('ANDROID_UPLOAD_KEYSTORE')) {
                storeFile file(setting('ANDROID_UPLOAD_KEYSTORE'))
                storePassword setting('ANDROID_UPLOAD_KEYSTORE_PASSWORD')
                keyAlias setting('ANDROID_UPLOAD_KEY_ALIAS')
                keyPassword setting('ANDROID_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The template signs releases with the debug key; a release gets its own signing configuration. */
function signReleasesWithUploadKey(gradle) {
  const debugSigning = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseUsesDebug = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error("The app's build.gradle no longer has the template's signing blocks; the release signing needs a new place.");
  }
  return gradle
    .replace(debugSigning, `$1${RELEASE_SIGNING}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
    .replace(/\n *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./, '');
}

function withStore(config, env = process.env) {
  const { number, refusal } = buildNumber(env);
  const bare = new Set(['expo-secure-store', 'expo-camera', 'expo-image-picker', 'expo-media-library']);
  const withSigning = (inner) =>
    withAppBuildGradle(inner, (gradleConfig) => {
      gradleConfig.modResults.contents = signReleasesWithUploadKey(gradleConfig.modResults.contents);
      return gradleConfig;
    });
  return {
    ...config,
    ios: { ...config.ios, buildNumber: String(number) },
    android: {
      ...config.android,
      versionCode: number,
      blockedPermissions: [...(config.android?.blockedPermissions ?? []), ...BLOCKED_ANDROID_PERMISSIONS],
    },
    plugins: [
      // Each of these plugins runs once: named bare elsewhere, its defaults would win over these options.
      ...(config.plugins ?? []).filter((plugin) => !bare.has(plugin)),
      // The token is kept without Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-camera', { cameraPermission: CAMERA_USE, microphonePermission: false, recordAudioAndroid: false }],
      ['expo-image-picker', { cameraPermission: CAMERA_USE, photosPermission: PHOTOS_USE, microphonePermission: false }],
      ['expo-media-library', { photosPermission: PHOTOS_USE, savePhotosPermission: PHOTOS_SAVE, granularPermissions: [] }],
      withSigning,
      ...(refusal ? [stopNativeBuild('android', refusal), stopNativeBuild('ios', refusal)] : []),
    ],
  };
}

module.exports = (config) => withStore(config);
module.exports.withStore = withStore;
module.exports.signReleasesWithUploadKey = signReleasesWithUploadKey;
module.exports.BLOCKED_ANDROID_PERMISSIONS = BLOCKED_ANDROID_PERMISSIONS;
