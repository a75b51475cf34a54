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

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

jest.setTimeout(240_000);

/** What prebuild reads: the config, its native pieces (and their sample files), and the assets they name. */
const PREBUILD_INPUTS = ['app.json', 'app.config.js', 'package.json', 'native', 'assets'];

/** A clean checkout's environment: no build settings, no interactive prompts. */
function cleanEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_') && !name.startsWith('JEST_')) env[name] = value;
  }
  return { ...env, CI: '1', NODE_ENV: 'production' };
}

const tempDirs: string[] = [];
function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

function copyProject(): string {
  const dir = tempDir('tovanel-prebuild-');
  for (const entry of PREBUILD_INPUTS) {
    const from = path.join(root, entry);
    if (!fs.existsSync(from)) continue;
    fs.cpSync(from, path.join(dir, entry), {
      recursive: true,
      filter: (source) => !/\.test\.tsx?$/.test(source),
    });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const prebuilds = new Map<'android' | 'ios', Promise<string>>();
/** Prebuilds one platform once per run into a temporary copy of the project; resolves to the copy. */
function prebuild(platform: 'android' | 'ios'): Promise<string> {
  let pending = prebuilds.get(platform);
  if (!pending) {
    const dir = copyProject();
    pending = run(expoBin, ['prebuild', '--no-install', '--platform', platform], { cwd: dir, env: cleanEnv() }).then(
      () => dir,
    );
    prebuilds.set(platform, pending);
  }
  return pending;
}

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

async function prebuildAndroid(): Promise<AndroidProject> {
  const dir = await prebuild('android');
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
  entitlements: string;
  podfileProperties: string;
  dir: string;
}

async function prebuildIos(): Promise<IosProject> {
  const dir = await prebuild('ios');
  const ios = path.join(dir, 'ios');
  const appDir = fs
    .readdirSync(ios, { withFileTypes: true })
    .find((entry) => entry.isDirectory() && fs.existsSync(path.join(ios, entry.name, 'Info.plist')));
  if (!appDir) throw new Error('prebuild wrote no Info.plist');
  const appPath = path.join(ios, appDir.name);
  const entitlements = fs.readdirSync(appPath).find((name) => name.endsWith('.entitlements'));
  return {
    infoPlist: fs.readFileSync(path.join(appPath, 'Info.plist'), 'utf8'),
    entitlements: entitlements ? fs.readFileSync(path.join(appPath, entitlements), 'utf8') : '',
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
    pending = run(expoBin, ['export', '--platform', platform, '--output-dir', outDir], {
      cwd: root,
      env: cleanEnv(),
      maxBuffer: 32 * 1024 * 1024,
    }).then(() => outDir);
    bundleBuilds.set(platform, pending);
  }
  return pending;
}

function bundleFiles(outDir: string, platform: 'android' | 'ios'): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs.existsSync(jsDir) ? fs.readdirSync(jsDir).map((name) => path.join(jsDir, name)) : [];
}

/** The `<uses-permission>` names of a manifest. */
function manifestPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]);
}

/** The text value of one top-level key of an XML property list (a string, or the inner XML of an array). */
function plistValue(plist: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = plist.match(new RegExp(`<key>${escaped}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`));
  return match ? (match[1] ?? match[2]) : undefined;
}

// Both bundles and both prebuilds start together: each takes seconds to tens of seconds alone.
beforeAll(() => {
  for (const platform of ['android', 'ios'] as const) {
    exportBundle(platform).catch(() => undefined);
    prebuild(platform).catch(() => undefined);
  }
});

describe('phone bundles', () => {
  test.each(['android', 'ios'] as const)('%s bundle builds', async (platform) => {
    const files = bundleFiles(await exportBundle(platform), platform);
    expect(files.length).toBeGreaterThan(0);
    // The entry defines the background reporting task, so the bundle holds its name.
    const bundle = Buffer.concat(files.map((file) => fs.readFileSync(file)));
    expect(bundle.includes('tovanel-position-reports')).toBe(true);
  });
});

describe('android project', () => {
  test('asks for the permissions of position reporting in the background', async () => {
    const { manifest } = await prebuildAndroid();
    expect(manifestPermissions(manifest)).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
    );
  });

  test('the main window pans above the keyboard', async () => {
    const { manifest } = await prebuildAndroid();
    const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
    expect(activity).toContain('android:windowSoftInputMode="adjustPan"');
  });
});

describe('ios project', () => {
  test('keeps location updates in the background and explains each location permission', async () => {
    const { infoPlist } = await prebuildIos();
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toContain('<string>location</string>');
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
    ]) {
      expect(plistValue(infoPlist, key)?.trim()).toBeTruthy();
    }
  });
});

describe('push and phone verification', () => {
  test('android: the Google services Gradle plugin is applied with the sample project file', async () => {
    const { projectGradle, appGradle, dir } = await prebuildAndroid();
    expect(projectGradle).toMatch(/classpath\s*\(?['"]com\.google\.gms:google-services:/);
    expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    const copied = JSON.parse(fs.readFileSync(path.join(dir, 'android', 'app', 'google-services.json'), 'utf8'));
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

  test.each([
    ['android', 'GOOGLE_SERVICES_JSON'],
    ['ios', 'GOOGLE_SERVICE_INFO_PLIST'],
  ])('a release prebuild for %s without its Firebase file stops and names %s', async (platform, setting) => {
    const dir = copyProject();
    const prebuilt = run(expoBin, ['prebuild', '--no-install', '--platform', platform], { cwd: dir, env: { ...cleanEnv(), APP_VARIANT: 'release' } });
    await expect(prebuilt).rejects.toMatchObject({ stderr: expect.stringContaining(`set ${setting} to the path`) });
  });

  test('ios: remote notifications may wake the app, and Firebase is linked as static frameworks', async () => {
    const { infoPlist, entitlements, podfileProperties } = await prebuildIos();
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toContain('<string>remote-notification</string>');
    expect(entitlements).toContain('<key>aps-environment</key>');
    expect(JSON.parse(podfileProperties)['ios.useFrameworks']).toBe('static');
  });
});
