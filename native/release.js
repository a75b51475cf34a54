// A release build is one made with APP_VARIANT=release, or by EAS with its "production" profile.
// Read by the native configuration and by the web build's settings check alike.
function isReleaseBuild(env) {
  return env.APP_VARIANT === 'release' || env.EAS_BUILD_PROFILE === 'production';
}

module.exports = { isReleaseBuild };
