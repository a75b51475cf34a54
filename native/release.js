const { withDangerousMod } = require('expo/config-plugins');

// A release build is one made with APP_VARIANT=release, or by EAS with its "production" profile.
// Read by the native configuration and by the web build's settings check alike.
function isReleaseBuild(env) {
  return env.APP_VARIANT === 'release' || env.EAS_BUILD_PROFILE === 'production';
}

/** The stand-in's development channels (codes, push) must never ship: the reason a build stops, or null. */
function standInRefusal(env) {
  return isReleaseBuild(env) && env.EXPO_PUBLIC_STAND_IN === '1'
    ? "EXPO_PUBLIC_STAND_IN turns on the stand-in back end's development channels and is refused in a release build."
    : null;
}

/** Stops the making of one platform's native project only, so the web build, which needs none of it, goes on. */
function stopNativeBuild(platform, message) {
  return (config) =>
    withDangerousMod(config, [
      platform,
      async () => {
        throw new Error(message);
      },
    ]);
}

module.exports = { isReleaseBuild, standInRefusal, stopNativeBuild };
