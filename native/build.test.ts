/**
 * The native builds as far as this machine can take them: both phone bundles build, and the native
 * projects that `expo prebuild` generates ask the phone for what the app needs. No Android SDK or
 * Xcode is reachable here, so the generated files are read as text.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';
import plist from '@expo/plist';
import { PNG } from 'pngjs';
import { appThemeColor } from '../src/constants/colors';
import { gradlePlaceholders, mergeConflicts, readFirebaseJson, type ManifestSource } from './manifestMerge';
import { ROOT_COMPONENT } from './root.config';

/**
 * The promisified call resolves to the child's stdout and stderr, and rejects when the command
 * exits with a non-zero code. The rejection carries the collected stderr, which the tests of
 * failing release prebuilds match against.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

// The limit holds for one test or hook, in milliseconds: 240 seconds. The first test that awaits a
// build waits for the whole child process, far beyond Jest's usual five seconds; later tests find
// the same promise settled.
jest.setTimeout(240_000);

/** What prebuild reads: the config, its native pieces (and their sample files), and the assets they name. */
const PREBUILD_INPUTS = ['app.json', 'app.config.js', 'package.json', 'firebase.json', 'native', 'assets'];

/** A clean checkout's environment: no build settings, no interactive prompts. */
function cleanEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    // Dropping by prefix keeps PATH, HOME and the like, which the child needs to run. Variables
    // without these two prefixes still reach the child, so a build setting with another name is
    // passed on if the shell has it.
    if (!name.startsWith('EXPO_PUBLIC_') && !name.startsWith('JEST_')) env[name] = value;
  }
  // CI and NODE_ENV come after the spread, so they replace inherited values. Without that, the
  // NODE_ENV of the test run itself would reach the Expo commands.
  return { ...env, CI: '1', NODE_ENV: 'production' };
}

/**
 * Each folder is recorded when it is made, before any build writes into it, so the folder of a
 * failed build is removed at the end as well.
 */
const tempDirs: string[] = [];
function tempDir(prefix: string): string {
  // `mkdtempSync` appends random characters to the prefix, so several project copies with the same
  // prefix can exist side by side.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

afterAll(() => {
  // A project copy holds a link to the real node_modules. The recursive removal deletes that link
  // without following it, so the installed packages stay in place.
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives prebuild a folder of its own to write the native projects into. Each call makes a new
 * copy, so runs with different settings can go on at the same time without overwriting each
 * other's output.
 */
function copyProject(): string {
  const dir = tempDir('tovanel-prebuild-');
  for (const entry of PREBUILD_INPUTS) {
    const from = path.join(root, entry);
    // An input that is absent from the checkout is left out of the copy, without an error here.
    // Prebuild then runs without it.
    if (!fs.existsSync(from)) continue;
    fs.cpSync(from, path.join(dir, entry), {
      recursive: true,
      filter: (source) => !/\.test\.tsx?$/.test(source),
    });
  }
  // The packages are linked, not copied, which keeps a copy small. All copies share one
  // node_modules through this link, so anything written there from one copy is seen by the others.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Holds promises, not finished folders. A second caller that comes while a prebuild is still
 * running gets the same promise and waits for the same child process.
 */
const prebuilds = new Map<string, Promise<string>>();
/**
 * Prebuilds one platform once per run (and per set of build settings) into a temporary copy of the
 * project; resolves to the copy.
 */
function prebuild(platform: 'android' | 'ios', settings: Record<string, string> = {}): Promise<string> {
  // The settings are part of the key as JSON text, so leaving them out and passing an empty object
  // both give `android {}`. Property order counts: the same settings written in another order
  // would start another prebuild.
  const key = `${platform} ${JSON.stringify(settings)}`;
  let pending = prebuilds.get(key);
  if (!pending) {
    const dir = copyProject();
    // The settings are spread last and win over the environment. A failed run stays in the map as
    // a rejected promise, so every later caller with the same key gets the same error and no
    // second attempt is made.
    pending = run(expoBin, ['prebuild', '--no-install', '--platform', platform], { cwd: dir, env: { ...cleanEnv(), ...settings } }).then(
      () => dir,
    );
    // Nothing is awaited between the lookup and this line, so two callers cannot both find the
    // entry missing. An `await` placed before it would let the same prebuild start twice.
    prebuilds.set(key, pending);
  }
  return pending;
}

/**
 * Gives empty text for a missing file, so a test that looks for some content fails on its own
 * assertion and not on a read error.
 */
function readIfExists(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

interface AndroidProject {
  manifest: string;
  /** android/build.gradle */
  projectGradle: string;
  /** android/app/build.gradle */
  appGradle: string;
  settingsGradle: string;
  /** android/app/src/main/res/values/*.xml, joined */
  values: string;
  dir: string;
}

/**
 * Runs or reuses the prebuild for these settings, then reads its files anew on each call. The
 * manifest is read directly and must exist; the Gradle files and the values folder may be missing
 * and then come back as empty text.
 */
async function prebuildAndroid(settings?: Record<string, string>): Promise<AndroidProject> {
  const dir = await prebuild('android', settings);
  const android = path.join(dir, 'android');
  const valuesDir = path.join(android, 'app', 'src', 'main', 'res', 'values');
  const values = fs.existsSync(valuesDir)
    ? fs
        .readdirSync(valuesDir)
        .map((name) => fs.readFileSync(path.join(valuesDir, name), 'utf8'))
        .join('\n')
    : '';
  return {
    manifest: fs.readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    projectGradle: readIfExists(path.join(android, 'build.gradle')),
    appGradle: readIfExists(path.join(android, 'app', 'build.gradle')),
    settingsGradle: readIfExists(path.join(android, 'settings.gradle')),
    values,
    dir,
  };
}

interface IosProject {
  infoPlist: string;
  podfile: string;
  entitlements: string;
  podfileProperties: string;
  dir: string;
}

async function prebuildIos(settings?: Record<string, string>): Promise<IosProject> {
  const dir = await prebuild('ios', settings);
  const ios = path.join(dir, 'ios');
  // The app's folder is found by its content: the first folder directly under ios that has an
  // Info.plist. Other folders beside it are passed over.
  const appDir = fs
    .readdirSync(ios, { withFileTypes: true })
    .find((entry) => entry.isDirectory() && fs.existsSync(path.join(ios, entry.name, 'Info.plist')));
  if (!appDir) throw new Error('prebuild wrote no Info.plist');
  const appPath = path.join(ios, appDir.name);
  // The file is found by its ending, so its base name doesn't matter. With no such file the
  // entitlements are empty text, and the check for `aps-environment` fails.
  const entitlements = fs.readdirSync(appPath).find((name) => name.endsWith('.entitlements'));
  return {
    infoPlist: fs.readFileSync(path.join(appPath, 'Info.plist'), 'utf8'),
    entitlements: entitlements ? fs.readFileSync(path.join(appPath, entitlements), 'utf8') : '',
    podfile: readIfExists(path.join(ios, 'Podfile')),
    podfileProperties: readIfExists(path.join(ios, 'Podfile.properties.json')),
    dir,
  };
}

const bundleBuilds = new Map<'android' | 'ios', Promise<string>>();
/** Builds one phone bundle once per run (release mode, no settings); resolves to the output folder. */
function exportBundle(platform: 'android' | 'ios'): Promise<string> {
  let pending = bundleBuilds.get(platform);
  if (!pending) {
    const outDir = tempDir(`tovanel-export-${platform}-`);
    // This runs in the real project folder, not in a copy; only the output goes to a temporary
    // folder. The buffer limit is raised to 32 MiB because `execFile` kills the child and rejects
    // once its output passes the limit, which is 1 MiB by default.
    pending = run(expoBin, ['export', '--platform', platform, '--output-dir', outDir], {
      cwd: root,
      env: cleanEnv(),
      maxBuffer: 32 * 1024 * 1024,
    }).then(() => outDir);
    // Stored before the build ends, as with the prebuilds, so the start in `beforeAll` and the
    // bundle test share one export for each platform.
    bundleBuilds.set(platform, pending);
  }
  return pending;
}

function bundleFiles(outDir: string, platform: 'android' | 'ios'): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  // A missing folder gives an empty list, which the bundle test turns into a failure by asking for
  // more than zero files.
  return fs.existsSync(jsDir) ? fs.readdirSync(jsDir).map((name) => path.join(jsDir, name)) : [];
}

/** The Android libraries autolinking adds to the prebuilt project, by the commands its settings.gradle runs. */
async function linkedAndroidLibraries(dir: string): Promise<{ name: string; sourceDir: string }[]> {
  const autolinking = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const options = { cwd: dir, env: cleanEnv(), maxBuffer: 16 * 1024 * 1024 };
  // Two commands are needed because the libraries come from two sources: React Native packages and
  // Expo modules. They don't depend on each other and run at the same time; if either fails, the
  // whole listing rejects.
  const [community, expoModules] = await Promise.all([
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], options),
    run(autolinking, ['resolve', '--platform', 'android', '--json'], options),
  ]);
  // The android part can be missing or null for a package without Android code. Such packages are
  // dropped below, because `sourceDir` could not be read from them.
  const dependencies = Object.values(JSON.parse(community.stdout).dependencies) as {
    name: string;
    platforms: { android?: { sourceDir: string } | null };
  }[];
  const modules = JSON.parse(expoModules.stdout).modules as { packageName: string; projects: { sourceDir: string }[] }[];
  // An Expo module can hold several Gradle projects and gives one entry for each, so the same name
  // may appear more than once. A module with no projects adds nothing.
  return [
    ...dependencies.flatMap((dependency) => (dependency.platforms.android ? [{ name: dependency.name, sourceDir: dependency.platforms.android.sourceDir }] : [])),
    ...modules.flatMap((module) => module.projects.map((project) => ({ name: module.packageName, sourceDir: project.sourceDir }))),
  ];
}

/** The app's prebuilt manifest and every linked library's, placeholders resolved, as the merge sees them. */
async function manifestSources(dir: string): Promise<ManifestSource[]> {
  const android = path.join(dir, 'android');
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  // Takes the first quoted applicationId from the generated Gradle script. It is given to the app
  // and to every library as a placeholder, since library manifests may build names from it;
  // without a match it is empty text.
  const applicationId = readIfExists(path.join(android, 'app', 'build.gradle')).match(/applicationId ['"]([^'"]+)['"]/)?.[1] ?? '';
  const firebaseJson = readFirebaseJson(dir);
  const libraries: ManifestSource[] = [];
  for (const library of await linkedAndroidLibraries(dir)) {
    const file = path.join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path has nothing to compare, so it is skipped and its
    // name doesn't appear among the sources.
    if (!fs.existsSync(file)) continue;
    const placeholders = gradlePlaceholders(readIfExists(path.join(library.sourceDir, 'build.gradle')), firebaseJson);
    // The library's own placeholders are spread after the applicationId, so a value its script
    // gives under that same name wins.
    libraries.push({ name: library.name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file), placeholders: { applicationId, ...placeholders } });
  }
  // The app comes first, then the libraries in autolinking order. The tests rely on this: the
  // channel test expects the app's row before the messaging library's.
  return [{ name: 'app', manifest: app, placeholders: { applicationId } }, ...libraries];
}

/** The `<uses-permission>` names of a manifest: those it asks for, and those it removes from the merge. */
function manifestPermissions(manifest: string): { asked: string[]; removed: string[] } {
  // `[^>]*` also runs over line breaks, so an entry split over several lines is still one match.
  // Each match is the opening tag only, which holds all the attributes read below.
  const entries = [...manifest.matchAll(/<uses-permission[^>]*>/g)].map((match) => match[0]);
  const name = (entry: string) => entry.match(/android:name="([^"]+)"/)?.[1] ?? '';
  // Both lists are sorted, so the tests compare which permissions there are and not the order in
  // which plugins wrote them. Duplicates are kept, so a permission written twice would fail the
  // exact comparison.
  return {
    asked: entries.filter((entry) => !entry.includes('tools:node="remove"')).map(name).sort(),
    removed: entries.filter((entry) => entry.includes('tools:node="remove"')).map(name).sort(),
  };
}

/** The keys of the top-level `<key>` entries of a property list. */
function plistKeys(plist: string): string[] {
  // The pattern takes keys at any depth, in document order. The caller narrows them by the
  // `UsageDescription` ending.
  return [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]);
}

/** The text value of one top-level key of an XML property list (a string, or the inner XML of an array). */
function plistValue(plist: string, key: string): string | undefined {
  // The key goes into a regular expression, so characters such as a dot are escaped and match only
  // themselves.
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The value must follow its key directly, with only white space between. Group 1 is a string's
  // text; group 2 is what stands inside an array up to the first closing tag, with the inner
  // `<string>` tags kept. A value of another kind, such as a boolean, doesn't match and gives
  // undefined.
  const match = plist.match(new RegExp(`<key>${escaped}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`));
  // `??` and not `||`: an empty string value matches group 1 as empty text and must be returned as
  // such, not replaced by the unmatched group 2.
  return match ? (match[1] ?? match[2]) : undefined;
}

// Made-up keys: the prebuild copies them as they stand.
const MAP_KEYS = { GOOGLE_MAPS_ANDROID_API_KEY: 'android-maps-key-of-the-test', GOOGLE_MAPS_IOS_API_KEY: 'ios-maps-key-of-the-test' };
/**
 * Tests pass this same object to the prebuild helpers, so the cache key is identical each time and
 * one store prebuild for each platform serves them all.
 */
const STORE_SETTINGS = { APP_BUILD_NUMBER: '42', ...MAP_KEYS };

// Both bundles and all prebuilds start together: each takes seconds to tens of seconds alone.
beforeAll(() => {
  for (const platform of ['android', 'ios'] as const) {
    // The hook doesn't wait for the builds. The empty catch only keeps an early failure from
    // counting as an unhandled rejection; the promise in the map still rejects, so the test that
    // awaits it reports the error.
    exportBundle(platform).catch(() => undefined);
    prebuild(platform).catch(() => undefined);
    prebuild(platform, STORE_SETTINGS).catch(() => undefined);
  }
});

describe('phone bundles', () => {
  test.each(['android', 'ios'] as const)('%s bundle builds', async (platform) => {
    const files = bundleFiles(await exportBundle(platform), platform);
    expect(files.length).toBeGreaterThan(0);
    // The entry defines the background reporting task, so the bundle holds its name.
    const bundle = Buffer.concat(files.map((file) => fs.readFileSync(file)));
    // The search runs over raw bytes, so it works whether the bundle is plain JavaScript or a
    // binary format. All files are joined first, because the name may be in any of them.
    expect(bundle.includes('tovanel-position-reports')).toBe(true);
    // The entry registers the root under the name the native projects start (see below).
    expect(bundle.includes(ROOT_COMPONENT)).toBe(true);
  });

  test('both native projects start the one root component the entry registers', async () => {
    const [android, ios] = await Promise.all([prebuildAndroid(), prebuildIos()]);
    const activity = fs.readFileSync(path.join(android.dir, 'android', 'app', 'src', 'main', 'java', 'com', 'tovanel', 'participant', 'MainActivity.kt'), 'utf8');
    // The Kotlin line is compared as a whole, with its spacing. A template that words this
    // override in another way fails here even if the name is right.
    expect(activity).toContain(`override fun getMainComponentName(): String = "${ROOT_COMPONENT}"`);
    const appDelegate = fs.readFileSync(path.join(ios.dir, 'ios', 'Tovanel', 'AppDelegate.swift'), 'utf8');
    expect(appDelegate).toContain(`withModuleName: "${ROOT_COMPONENT}"`);
  });
});

describe('manifest merge check', () => {
  const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
  // Builds a minimal parsed manifest in the shape the Android manifest reader returns, with
  // attributes under `$`. The extra attributes let a case add a `tools:` marker to the same
  // element.
  const app = (extra: Record<string, string> = {}): ManifestSource => ({
    name: 'app',
    manifest: { manifest: { application: [{ 'meta-data': [{ $: { 'android:name': CHANNEL, 'android:value': 'channelId', ...extra } }] }] } },
    placeholders: {},
  });
  // The library's own Gradle script: an empty channel unless firebase.json names one.
  const gradle = `String defaultNotificationChannelId = ''
String notificationChannelId = defaultNotificationChannelId
if (rootProject.ext && rootProject.ext.firebaseJson) {
  notificationChannelId = rnfbConfig.getStringValue('messaging_android_notification_channel_id', defaultNotificationChannelId)
}
android { defaultConfig { manifestPlaceholders = [
  firebaseJsonNotificationChannelId: notificationChannelId,
  firebaseJsonNotificationColor: '@color/white'
] } }`;
  // The default value is in single quotes, so `${firebaseJsonNotificationChannelId}` stays as
  // literal text, a manifest placeholder, and is not filled in by JavaScript. The real placeholder
  // parser then supplies its value from the script above.
  const library = (firebaseJson: Record<string, unknown>, value = '${firebaseJsonNotificationChannelId}'): ManifestSource => ({
    name: 'messaging',
    manifest: { manifest: { $: { package: 'io.invertase' }, application: [{ 'meta-data': [{ $: { 'android:name': CHANNEL, 'android:value': value } }] }] } },
    placeholders: gradlePlaceholders(gradle, firebaseJson),
  });

  // Each row gives the exact list of conflicts. In the first, the script's default leaves the
  // library's channel empty while the app says `channelId`: one conflict. In the last, the unknown
  // placeholder gives two messages: one for the missing value, and one because the unresolved text
  // also differs from the app's `channelId`.
  test.each([
    ['no firebase.json: the library gives an empty channel', app(), library({}), [`<meta-data ${CHANNEL}> android:value: app "channelId", messaging ""`]],
    ['firebase.json names the same channel', app(), library({ messaging_android_notification_channel_id: 'channelId' }), []],
    ['firebase.json names another channel', app(), library({ messaging_android_notification_channel_id: 'other' }), [`<meta-data ${CHANNEL}> android:value: app "channelId", messaging "other"`]],
    ['the app replaces the value', app({ 'tools:replace': 'android:value' }), library({}), []],
    ['the app removes the element', app({ 'tools:node': 'remove' }), library({}), []],
    ['a placeholder no script gives', app(), library({}, '${unknownPlaceholder}'), [`<meta-data ${CHANNEL}>: messaging leaves the placeholder \${unknownPlaceholder} without a value`, `<meta-data ${CHANNEL}> android:value: app "channelId", messaging "\${unknownPlaceholder}"`]],
  ])('%s', (_case, appSource, librarySource, expected) => {
    expect(mergeConflicts([appSource, librarySource])).toEqual(expected);
  });

  test("a library's placeholders take their Gradle defaults, and firebase.json where the script reads it", () => {
    // The channel is followed through two variables: `notificationChannelId` takes
    // `defaultNotificationChannelId`, which is the empty string. The colour is a literal in the
    // placeholder list and is taken as it stands.
    expect(gradlePlaceholders(gradle, {})).toEqual({ firebaseJsonNotificationChannelId: '', firebaseJsonNotificationColor: '@color/white' });
    expect(gradlePlaceholders(gradle, { messaging_android_notification_channel_id: 'channelId' }).firebaseJsonNotificationChannelId).toBe('channelId');
  });
});

describe('android project', () => {
  test('asks for exactly the permissions the app uses, and removes what plugins and libraries would add', async () => {
    const { manifest } = await prebuildAndroid();
    const { asked, removed } = manifestPermissions(manifest);
    // The comparison is exact in both directions: a permission too many fails as well as one too
    // few. A change in the app's needs or in a plugin has to be entered here, in sorted order.
    expect(asked).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Removed in the merge too, so a library's own manifest cannot bring them back.
    expect(removed).toEqual([
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
    // The storage permissions only reach phones before Android 13 (saving a picture before Android 10).
    for (const storage of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // API level 32 is the last before Android 13, which is level 33. The pattern also expects
      // the limit directly after the name, so the order of the attributes in the generated file
      // matters.
      expect(manifest).toMatch(new RegExp(`android:name="android\\.permission\\.${storage}" android:maxSdkVersion="32"`));
    }
  });

  test('releases are signed with the upload key from the build settings, never the debug keystore', async () => {
    const { appGradle } = await prebuildAndroid();
    // `release {` appears under `signingConfigs` as well, so the text is first cut at `buildTypes
    // {`. Only then does the next search find the build type and not the signing block.
    const buildTypes = appGradle.slice(appGradle.indexOf('buildTypes {'));
    const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
    // `[^}]*` cannot pass a closing brace, so the signing line must stand before the first one in
    // the release block. The line break at the end rules out a longer config name that merely
    // starts with `release`.
    expect(releaseType).toMatch(/^release \{[^}]*signingConfig signingConfigs\.release\n/);
    // This slice works because `signingConfigs` stands before `buildTypes` in the generated
    // script. The next cut starts at its `release {`, so a debug block ahead of it, with its own
    // keystore, isn't part of what is checked.
    const signing = appGradle.slice(appGradle.indexOf('signingConfigs {'), appGradle.indexOf('buildTypes {'));
    const releaseSigning = signing.slice(signing.indexOf('release {'));
    for (const setting of ['ANDROID_UPLOAD_KEYSTORE', 'ANDROID_UPLOAD_KEYSTORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD']) {
      expect(releaseSigning).toContain(`setting('${setting}')`);
    }
    expect(releaseSigning).not.toContain('debug.keystore');
  });

  test("Gradle's manifest merge finds no attribute given two values: the app's manifest against every linked library's", async () => {
    const { dir } = await prebuildAndroid();
    const sources = await manifestSources(dir);
    // The linked libraries are really read: Firebase messaging declares the channel too.
    expect(sources.map((source) => source.name)).toEqual(expect.arrayContaining(['app', '@react-native-firebase/messaging', 'react-native-maps', 'expo-notifications']));
    // An empty list alone could also come from reading no library, so the names are checked before
    // it.
    expect(mergeConflicts(sources)).toEqual([]);
  });

  test('the main window pans above the keyboard', async () => {
    const { manifest } = await prebuildAndroid();
    // Only the opening tag of the main activity is taken, so the same attribute on another
    // activity cannot satisfy the test. Without a match the text is empty and the assertion fails.
    const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
    expect(activity).toContain('android:windowSoftInputMode="adjustPan"');
  });
});

describe('ios project', () => {
  test('keeps location updates in the background and explains each location permission', async () => {
    const { infoPlist } = await prebuildIos();
    // The key holds an array, for which `plistValue` returns the inner XML, so the mode is looked
    // for together with its tags.
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toContain('<string>location</string>');
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
    ]) {
      // A missing key gives undefined, and a text of white space only becomes empty after the
      // trim. Both are falsy and fail here.
      expect(plistValue(infoPlist, key)?.trim()).toBeTruthy();
    }
  });

  test("has a purpose text in the app's own words for exactly the permissions the app asks for", async () => {
    const { infoPlist } = await prebuildIos();
    const purposes = plistKeys(infoPlist).filter((key) => key.endsWith('UsageDescription')).sort();
    expect(purposes).toEqual([
      'NSCameraUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // The prefix tells the app's own texts from default wording that a plugin might write for the
    // same key.
    for (const key of purposes) expect(plistValue(infoPlist, key)).toMatch(/^Tovanel /);
  });
});

describe('store build settings', () => {
  test('the build number of the settings is the versionCode and the buildNumber; a development build is 1', async () => {
    const [plain, store] = await Promise.all([prebuildAndroid(), prebuildAndroid(STORE_SETTINGS)]);
    // The line break after the number makes the match exact: `versionCode 10` would not pass for
    // 1.
    expect(plain.appGradle).toMatch(/\bversionCode 1\n/);
    expect(store.appGradle).toMatch(/\bversionCode 42\n/);
    const [plainIos, storeIos] = await Promise.all([prebuildIos(), prebuildIos(STORE_SETTINGS)]);
    expect(plistValue(plainIos.infoPlist, 'CFBundleVersion')).toBe('1');
    expect(plistValue(storeIos.infoPlist, 'CFBundleVersion')).toBe('42');
  });

  test.each([
    ['android', 'no build number', {}, 'A release build needs APP_BUILD_NUMBER'],
    ['ios', 'a build number that is no whole number', { APP_BUILD_NUMBER: '4.2' }, 'APP_BUILD_NUMBER must be a whole number'],
    ['android', 'no Google Maps key', { APP_BUILD_NUMBER: '42', GOOGLE_MAPS_ANDROID_API_KEY: '' }, 'A release build needs GOOGLE_MAPS_ANDROID_API_KEY'],
  ] as const)('a release prebuild for %s with %s stops and says why', async (platform, _case, number, message) => {
    const dir = copyProject();
    const settings = {
      APP_VARIANT: 'release',
      GOOGLE_SERVICES_JSON: 'native/google-services.sample.json',
      GOOGLE_SERVICE_INFO_PLIST: 'native/GoogleService-Info.sample.plist',
      ...MAP_KEYS,
    };
    // The case's values are spread last, so they replace the shared ones: in the third row the
    // empty Android maps key takes the place of the made-up one. The command runs directly on a
    // fresh copy, outside the prebuild cache.
    const prebuilt = run(expoBin, ['prebuild', '--no-install', '--platform', platform], { cwd: dir, env: { ...cleanEnv(), ...settings, ...number } });
    // A prebuild that succeeds fails this test too, since `rejects` needs a rejection. The message
    // is looked for anywhere in stderr, so other output around it doesn't matter.
    await expect(prebuilt).rejects.toMatchObject({ stderr: expect.stringContaining(message) });
  });
});

/** The template's own files that prebuild starts from (Expo's bare template), unpacked once. */
let templateDir: Promise<string> | undefined;
/**
 * `??=` stores the promise before the unpacking has finished, so callers at the same time share
 * one folder.
 */
function template(): Promise<string> {
  templateDir ??= (async () => {
    const dir = tempDir('tovanel-template-');
    await run('tar', ['-xzf', path.join(root, 'node_modules', 'expo', 'template.tgz'), '-C', dir]);
    // Archives made by npm keep their files under a top folder named `package`.
    return path.join(dir, 'package');
  })();
  return templateDir;
}

/** One pixel of a PNG file as [r, g, b, a], at a fraction of its width and height. */
function pixel(file: string, fx: number, fy: number): number[] {
  const png = PNG.sync.read(fs.readFileSync(file));
  // Rows lie one after another with four bytes for each pixel. For a 1024 by 1024 image at (0.5,
  // 0.3), the row is floor(306.9) = 306 and the column floor(511.5) = 511, so the index is (306 ×
  // 1024 + 511) × 4 = 1255420. Multiplying by the size minus one keeps a fraction of 1 on the last
  // pixel.
  const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/**
 * Expects the form `#rrggbb`: the pairs start at positions 1, 3 and 5. `#0a80ff` gives [10, 128,
 * 255].
 */
const hexColor = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
/**
 * Each channel may differ by up to 6 of 255, which leaves room for small colour shifts when an
 * image is drawn or scaled.
 */
const near = (actual: number[], expected: number[]) => actual.every((value, index) => Math.abs(value - expected[index]) <= 6);
const THEME = [...hexColor(appThemeColor), 255];
const WHITE = [255, 255, 255, 255];

describe("the store's own pictures", () => {
  test("android: the launcher's adaptive icon has the pin's three layers, and no picture is the template's", async () => {
    const { dir, values } = await prebuildAndroid();
    const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
    const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    const templateRes = path.join(await template(), 'android', 'app', 'src', 'main', 'res');
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    for (const density of densities) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
        const file = path.join(res, `mipmap-${density}`, `${name}.webp`);
        expect(fs.existsSync(file)).toBe(true);
        const templateFile = path.join(templateRes, `mipmap-${density}`, `${name}.webp`);
        // Not every picture has a counterpart in the template. The comparison is made only where
        // one exists; that the app's file exists is required in each case by the line above.
        if (fs.existsSync(templateFile)) expect(fs.readFileSync(file).equals(fs.readFileSync(templateFile))).toBe(false);
      }
      const logo = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
      // Here the template's logo is read without a check, so the test also fails if the template
      // has none at this density.
      expect(fs.readFileSync(logo).equals(fs.readFileSync(path.join(templateRes, `drawable-${density}`, 'splashscreen_logo.png')))).toBe(false);
    }
    // The launch screen: the white pin (its point below the middle) on the theme colour.
    const logo = path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png');
    expect(pixel(logo, 0.5, 0.6)).toEqual(WHITE);
    // Index 3 is the alpha channel: the corner must be fully transparent, so the background colour
    // of the launch screen shows around the pin.
    expect(pixel(logo, 0.02, 0.02)[3]).toBe(0);
    expect(values).toContain(`<color name="splashscreen_background">${appThemeColor}</color>`);
  });

  test("ios: the 1024 px icon is the pin on the theme colour, opaque, and the launch screen shows the pin", async () => {
    const { dir } = await prebuildIos();
    const assets = path.join(dir, 'ios', 'Tovanel', 'Images.xcassets');
    const icon = path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
    const png = PNG.sync.read(fs.readFileSync(icon));
    expect([png.width, png.height]).toEqual([1024, 1024]);
    // Walks through every byte of the image; those at index 3, 7, 11 and so on are alpha values
    // and must be 255. A single see-through pixel fails the test.
    expect(png.data.every((value, index) => index % 4 !== 3 || value === 255)).toBe(true);
    expect(near(pixel(icon, 0, 0), THEME)).toBe(true);
    expect(pixel(icon, 0.5, 0.3)).toEqual(WHITE);
    // The pin's hole shows the theme colour again.
    expect(near(pixel(icon, 0.5, 10 / 24), THEME)).toBe(true);

    const logo = path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png');
    expect(pixel(logo, 0.5, 0.3)).toEqual(WHITE);
    expect(pixel(logo, 0.02, 0.02)[3]).toBe(0);
    const background = JSON.parse(fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'));
    const { red, green, blue } = background.colors[0].color.components;
    // The colour set stores its parts as fractions from 0 to 1 in text form. Times 255 and
    // rounded, they can be compared with the hex colour: 0.502 gives 128.01 and so 128.
    expect([red, green, blue].map((part: string) => Math.round(Number(part) * 255))).toEqual(hexColor(appThemeColor));
  });
});

/** The folders of the iOS pods autolinking adds (React Native's own included), by the Podfile's commands. */
async function linkedIosPodFolders(dir: string): Promise<string[]> {
  const autolinking = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const options = { cwd: dir, env: cleanEnv(), maxBuffer: 16 * 1024 * 1024 };
  // The two commands name the platform differently: `ios` for the React Native packages and
  // `apple` for the Expo modules.
  const [community, expoModules] = await Promise.all([
    run(autolinking, ['react-native-config', '--platform', 'ios', '--json'], options),
    run(autolinking, ['resolve', '--platform', 'apple', '--json'], options),
  ]);
  const dependencies = Object.values(JSON.parse(community.stdout).dependencies) as { root: string; platforms: { ios?: object | null } }[];
  const modules = JSON.parse(expoModules.stdout).modules as { pods: { podspecDir: string }[] }[];
  // React Native's own folder is added by hand. Packages give their root folder, while Expo
  // modules give the folder of each podspec, which can lie deeper in the package.
  return [
    path.join(root, 'node_modules', 'react-native'),
    ...dependencies.filter((dependency) => dependency.platforms.ios).map((dependency) => dependency.root),
    ...modules.flatMap((module) => module.pods.map((pod) => pod.podspecDir)),
  ];
}

/** Every privacy manifest under a folder, leaving out nested packages. */
function privacyManifestsUnder(folder: string): string[] {
  // The entries are relative to the given folder. That matters for the filter: the folder itself
  // usually lies in node_modules, but only a node_modules below it leaves a file out.
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('PrivacyInfo.xcprivacy') && !entry.includes('node_modules'))
    .map((entry) => path.join(folder, entry));
}

/**
 * Only the parts the tests read are described. They are optional because a pod's manifest may
 * leave any of them out; a missing list is then treated as empty.
 */
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
}

/**
 * Each API type is joined with one reason code into one text. A type with two reasons gives two
 * entries, so declaring the type with only one of them isn't enough.
 */
const apiReasons = (manifest: PrivacyManifest) =>
  (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((entry) => entry.NSPrivacyAccessedAPITypeReasons.map((reason) => `${entry.NSPrivacyAccessedAPIType} ${reason}`));

describe('ios privacy manifest', () => {
  test("declares every required-reason API that the linked pods' own manifests declare, and is a resource of the app", async () => {
    const { dir } = await prebuildIos();
    const manifest = plist.parse(fs.readFileSync(path.join(dir, 'ios', 'Tovanel', 'PrivacyInfo.xcprivacy'), 'utf8')) as PrivacyManifest;
    const pbxproj = fs.readFileSync(path.join(dir, 'ios', 'Tovanel.xcodeproj', 'project.pbxproj'), 'utf8');
    // A manifest that merely lies in the folder isn't put into the app; the Xcode project must
    // list it in the resources build phase.
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    const podManifests = (await linkedIosPodFolders(dir))
      .flatMap(privacyManifestsUnder)
      // The Google map's pod, linked only with an iOS Google key, brings its own in its resource bundle.
      .filter((file) => !file.includes('AirGoogleMaps'));
    // Guards the comparison below: with no manifests found, nothing would be needed and the test
    // would pass without checking anything.
    expect(podManifests.length).toBeGreaterThan(5);
    const needed = new Set(podManifests.flatMap((file) => apiReasons(plist.parse(fs.readFileSync(file, 'utf8')) as PrivacyManifest)));
    const declared = apiReasons(manifest);
    // Only what is missing counts. The app may declare more than the pods need, for its own code.
    expect([...needed].filter((reason) => !declared.includes(reason))).toEqual([]);
  });

  test('declares the data the app collects, tied to the account for its own use, and no tracking', async () => {
    const { dir } = await prebuildIos();
    const manifest = plist.parse(fs.readFileSync(path.join(dir, 'ios', 'Tovanel', 'PrivacyInfo.xcprivacy'), 'utf8')) as PrivacyManifest;
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const entry of collected) {
      // `toMatchObject` allows further properties on the entry, but compares the purposes array in
      // full, so a second purpose would fail.
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });
});

describe('maps', () => {
  const API_KEY_ENTRY = 'android:name="com.google.android.geo.API_KEY"';

  test("android: Google's map gets the key of the build settings in the manifest; without the setting there is none", async () => {
    const [plain, store] = await Promise.all([prebuildAndroid(), prebuildAndroid(STORE_SETTINGS)]);
    expect(plain.manifest).not.toContain(API_KEY_ENTRY);
    expect(store.manifest).toContain(`<meta-data ${API_KEY_ENTRY} android:value="${MAP_KEYS.GOOGLE_MAPS_ANDROID_API_KEY}"/>`);
  });

  test("ios: Apple's map from the library's default pod; Google's pod and key only with the iOS key setting", async () => {
    const [plain, store] = await Promise.all([prebuildIos(), prebuildIos(STORE_SETTINGS)]);
    // Reads the file from the given project's copy, so the same check serves the plain and the
    // store prebuild.
    const appDelegate = (project: IosProject) => fs.readFileSync(path.join(project.dir, 'ios', 'Tovanel', 'AppDelegate.swift'), 'utf8');
    expect(plain.podfile).not.toContain("pod 'react-native-maps/Google'");
    expect(appDelegate(plain)).not.toContain('GMSServices');
    expect(store.podfile).toContain("pod 'react-native-maps/Google'");
    expect(appDelegate(store)).toContain(`GMSServices.provideAPIKey("${MAP_KEYS.GOOGLE_MAPS_IOS_API_KEY}")`);
  });

  test.each([
    ['no keys', {}, { android: false, iosGoogle: false }],
    ['both keys', MAP_KEYS, { android: true, iosGoogle: true }],
  ])('the config the app carries says which keys the build has (%s), and holds no key', async (_case, keys, maps) => {
    // The public config is what the native build embeds for the app to read (expo-constants).
    const { stdout } = await run(expoBin, ['config', '--type', 'public', '--json'], { cwd: root, env: { ...cleanEnv(), ...keys } });
    // The whole `maps` object is compared, so an extra field, such as a key placed beside the
    // flags, fails here as well.
    expect(JSON.parse(stdout).extra.maps).toEqual(maps);
    // The search covers the complete output and not only `extra`, so a key that ends up in another
    // section of the public config is found too.
    for (const key of Object.values(MAP_KEYS)) expect(stdout).not.toContain(key);
  });
});

describe('push and phone verification', () => {
  test('android: the Google services Gradle plugin is applied with the sample project file', async () => {
    const { projectGradle, appGradle, dir } = await prebuildAndroid();
    expect(projectGradle).toMatch(/classpath\s*\(?['"]com\.google\.gms:google-services:/);
    expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    const copied = JSON.parse(fs.readFileSync(path.join(dir, 'android', 'app', 'google-services.json'), 'utf8'));
    // The Google services plugin looks up the client by package name, so the copied file has to
    // name the app's own.
    expect(copied.client[0].client_info.android_client_info.package_name).toBe('com.tovanel.participant');
  });

  test('android: notifications carry the icon and its colour', async () => {
    const { manifest, values } = await prebuildAndroid();
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/,
    );
    expect(manifest).toContain('android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"');
    expect(values).toMatch(/<color name="notification_icon_color">#000000<\/color>/);
  });

  test("android: messages Firebase shows while the app is behind go to the app's channel, in the app's and the library's manifest alike", async () => {
    const { dir } = await prebuildAndroid();
    const sources = await manifestSources(dir);
    const channel = (source: ManifestSource) => {
      const application = (source.manifest.manifest as { application?: { 'meta-data'?: { $: Record<string, string> }[] }[] }).application?.[0];
      const entry = application?.['meta-data']?.find((item) => item.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
      // Gives undefined for a source that doesn't declare the channel. Otherwise a placeholder is
      // filled in from that source's own values, so the library's `${…}` is compared by what it
      // comes to and not as raw text.
      return entry?.$['android:value'].replace(/\$\{(\w+)\}/, (_whole, name: string) => source.placeholders[name]);
    };
    const declaring = sources.filter((source) => channel(source) !== undefined);
    // Rows are compared in source order, and the list is complete: a further library that declares
    // the channel fails this test even with the same value.
    expect(declaring.map((source) => [source.name, channel(source)])).toEqual([
      ['app', 'channelId'],
      ['@react-native-firebase/messaging', 'channelId'],
    ]);
  });

  test.each([
    ['android', 'GOOGLE_SERVICES_JSON'],
    ['ios', 'GOOGLE_SERVICE_INFO_PLIST'],
  ])('a release prebuild for %s without its Firebase file stops and names %s', async (platform, setting) => {
    const dir = copyProject();
    // The store settings supply the build number and both map keys, so the prebuild isn't stopped
    // for want of those and can get to the Firebase file.
    const env = { ...cleanEnv(), APP_VARIANT: 'release', ...STORE_SETTINGS };
    const prebuilt = run(expoBin, ['prebuild', '--no-install', '--platform', platform], { cwd: dir, env });
    await expect(prebuilt).rejects.toMatchObject({ stderr: expect.stringContaining(`set ${setting} to the path`) });
  });

  test('ios: remote notifications may wake the app, and Firebase is linked as static frameworks', async () => {
    const { infoPlist, entitlements, podfileProperties } = await prebuildIos();
    // Only the modes the app uses: no "fetch" for App Review to ask about.
    const modes = [...(plistValue(infoPlist, 'UIBackgroundModes') ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]);
    expect(modes.sort()).toEqual(['location', 'remote-notification']);
    expect(entitlements).toContain('<key>aps-environment</key>');
    // The properties are parsed as JSON, so a missing file, read as empty text, throws here and
    // fails the test.
    expect(JSON.parse(podfileProperties)['ios.useFrameworks']).toBe('static');
  });

  test("ios: with static frameworks the Firebase pods come from CocoaPods, as the library's pod rules require", async () => {
    const { podfile, podfileProperties } = await prebuildIos();
    expect(JSON.parse(podfileProperties)['ios.useFrameworks']).toBe('static');
    // firebase_spm.rb stops `pod install` for static linkage unless this global is exactly true when
    // the pods are declared, so it must come before the first target block.
    const flag = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
    expect(flag).toBeGreaterThan(-1);
    // Positions are compared, so the flag must stand earlier in the text than the first target. A
    // Podfile without a target gives -1 and fails as well.
    expect(flag).toBeLessThan(podfile.search(/^target /m));
  });
});
