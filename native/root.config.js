// The one root component of the app: both native projects start it by this name, the name index.ts
// registers (src/platform/rootComponent.ts). The templates start Expo's "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const ROOT_COMPONENT = 'MarlowenParticipantApp';

/** Puts the root's name in place of the template's, or says where the template has changed. */
function startRoot(contents, pattern, file) {
  if (!pattern.test(contents)) throw new Error(`The template's ${file} no longer starts "main"; the root component's name needs a new place.`);
  return contents.replace(pattern, `$1"${ROOT_COMPONENT}"`);
}

function withRootComponent(config) {
  const android = withMainActivity(config, (activity) => {
    activity.modResults.contents = startRoot(activity.modResults.contents, /(getMainComponentName\(\): String = )"main"/, 'MainActivity');
    return activity;
  });
  return withAppDelegate(android, (delegate) => {
    delegate.modResults.contents = startRoot(delegate.modResults.contents, /(withModuleName: )"main"/, 'AppDelegate');
    return delegate;
  });
}

module.exports = (config) => ({ ...config, plugins: [...(config.plugins ?? []), withRootComponent] });
module.exports.ROOT_COMPONENT = ROOT_COMPONENT;
