// The native configuration: app.json holds what is fixed; the pieces below add what depends on the
// services the app uses and on the settings of the build (none is needed for a development prebuild).
const withLocation = require('./native/location.config');
const withMaps = require('./native/maps.config');
const withPrivacy = require('./native/privacy.config');
const withPush = require('./native/push.config');
const withRoot = require('./native/root.config');
const withStore = require('./native/store.config');

// The app has no file-based router; naming a root stops the CLI from taking src/app for one.
const withoutRouter = (config) => ({ ...config, extra: { ...config.extra, router: { root: 'src/app' } } });

module.exports = ({ config }) => withStore(withPush(withPrivacy(withMaps(withRoot(withLocation(withoutRouter(config)))))));
