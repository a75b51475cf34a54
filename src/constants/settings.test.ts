import { isAllowedAddress, isStandInAllowed } from './settings';
const { isAllowed } = require('../../scripts/check-settings');

describe('back-end addresses of a release build', () => {
  // Plain http is accepted for this machine only: localhost, the 127.x.x.x range and the IPv6
  // loopback. "127.0.0.1.evil.example" merely begins like a loopback address and is another host,
  // so the whole host name has to be compared. The ftp row shows that a loopback host does not
  // excuse another scheme.
  test.each([
    ['https://api.tovanel.app', true],
    ['http://127.0.0.1:4000', true],
    ['http://127.5.6.7', true],
    ['http://localhost:4000', true],
    ['http://[::1]:4000', true],
    ['http://api.tovanel.app', false],
    ['http://192.168.1.20:4000', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedAddress(address, true)).toBe(allowed);
    expect(isAllowed(address)).toBe(allowed);
  });

  test('a development build may use any address', () => {
    // The second argument marks a release build; with false, the same LAN address that the table
    // refuses is accepted.
    expect(isAllowedAddress('http://192.168.1.20:4000', false)).toBe(true);
  });
});

describe("the stand-in's development channels", () => {
  const { checkSettings } = require('../../scripts/check-settings');

  test.each([
    ['off', true, false, true, 'https://api.tovanel.app'],
    ['on in a development build, any back end', true, true, false, 'http://192.168.1.20:4000'],
    ['on in a built app against this machine', true, true, true, 'http://127.0.0.1:4000'],
    ['on in a built app against a real back end', false, true, true, 'https://api.tovanel.app'],
  ])('%s: allowed %s', (_case, allowed, standIn, production, address) => {
    expect(isStandInAllowed(standIn, production, address)).toBe(allowed);
  });

  test.each([
    ['APP_VARIANT=release', true, { APP_VARIANT: 'release', EXPO_PUBLIC_STAND_IN: '1' }],
    ["EAS's production profile", true, { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_STAND_IN: '1' }],
    ['a release build with the setting off', false, { APP_VARIANT: 'release', EXPO_PUBLIC_STAND_IN: '0' }],
    ['a development build', false, { EXPO_PUBLIC_STAND_IN: '1' }],
  ])('the build check, %s: refused %s', (_case, refused, env) => {
    // `checkSettings` returns null when it has no objection. Either `APP_VARIANT` or the EAS
    // profile is enough to mark a release build.
    expect(checkSettings(env, false) !== null).toBe(refused);
  });
});

describe('native configuration of push and phone verification', () => {
  const { withPush } = require('../../native/push.config');
  // Lists expo-build-properties as a bare name on purpose, so the next test can see that entry
  // being replaced.
  const base = { name: 'Tovanel', slug: 'tovanel', plugins: ['expo-secure-store', 'expo-build-properties'] };

  test('a development build with no settings takes the sample Firebase files', () => {
    const config = withPush(base, {});
    expect(config.android.googleServicesFile).toBe('./native/google-services.sample.json');
    expect(config.ios.googleServicesFile).toBe('./native/GoogleService-Info.sample.plist');
    // The bare entry of app.json gives way to the one with the static frameworks.
    expect(config.plugins.filter((plugin: unknown) => plugin === 'expo-build-properties')).toHaveLength(0);
  });

  // Each pattern requires the message to name the culprit, the missing path or the setting, so
  // that whoever runs the build knows what to change.
  test.each([
    ['a setting naming a missing file', { GOOGLE_SERVICES_JSON: 'native/missing.json' }, /native\/missing\.json/],
    ["a release build with the stand-in's channels", { APP_VARIANT: 'release', EXPO_PUBLIC_STAND_IN: '1' }, /EXPO_PUBLIC_STAND_IN/],
  ])('%s stops with a message that says so', (_case, env, message) => {
    expect(() => withPush(base, env)).toThrow(message);
  });

  test('a release build never takes a sample file (its native prebuild stops instead; the web build goes on)', () => {
    // No file settings are given here, so an undefined result means that the development default
    // was not applied.
    const config = withPush(base, { EAS_BUILD_PROFILE: 'production' });
    expect(config.android.googleServicesFile).toBeUndefined();
    expect(config.ios.googleServicesFile).toBeUndefined();
  });

  test('a release build takes the files its settings name', () => {
    // The sample files serve as paths that exist, since a setting naming a missing file throws.
    // Release builds drop the samples only as an unasked default; a path named in the settings is
    // passed through unchanged.
    const files = { GOOGLE_SERVICES_JSON: 'native/google-services.sample.json', GOOGLE_SERVICE_INFO_PLIST: 'native/GoogleService-Info.sample.plist' };
    const config = withPush(base, { APP_VARIANT: 'release', ...files });
    expect(config.android.googleServicesFile).toBe(files.GOOGLE_SERVICES_JSON);
    expect(config.ios.googleServicesFile).toBe(files.GOOGLE_SERVICE_INFO_PLIST);
  });
});
