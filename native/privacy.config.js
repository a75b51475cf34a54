// iOS privacy manifest (PrivacyInfo.xcprivacy): what the app collects, and the "required reason" APIs
// that the app's code and its pods call, with Apple's reason codes. Pods that ship their own manifest
// are covered again here: linked as static frameworks (see push.config.js), and from Expo's
// precompiled frameworks (ExpoFileSystem, ExpoLocation, ExpoCamera, ExpoFont, ExpoImageManipulator and
// ExpoModulesCore ship none), their manifests may not reach the app's own privacy report.

/** Each category with the reasons, and (in the comment) the pods that bring them. */
const ACCESSED_APIS = [
  // React Native (React-Core), expo-constants, expo-notifications, expo-task-manager, and
  // @react-native-firebase/app (its preferences): the app's own defaults only.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  // React Native, boost, @react-native-async-storage, expo-application, react-native-maps: files in the
  // app's container (C617.1); expo-file-system and expo-media-library for the app's code (0A2A.1) and
  // for files the user picked (3B52.1).
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'] },
  // boost (React Native's third-party pod): time measurement.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  // expo-file-system: free space before writing a download (E174.1), and as its own manifest declares (85F4.1).
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
];

/** Data the app sends to the trip's back end, tied to the account, for the trip's own use; none tracks. */
const COLLECTED = [
  // Position reports during an ongoing trip.
  'NSPrivacyCollectedDataTypePreciseLocation',
  // Profile, chat and trip album pictures.
  'NSPrivacyCollectedDataTypePhotosorVideos',
  // The account: name, e-mail, phone number and the back end's user id.
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeUserID',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: ACCESSED_APIS,
  NSPrivacyCollectedDataTypes: COLLECTED,
};

module.exports = (config) => ({ ...config, ios: { ...config.ios, privacyManifests: PRIVACY_MANIFEST } });
module.exports.PRIVACY_MANIFEST = PRIVACY_MANIFEST;
