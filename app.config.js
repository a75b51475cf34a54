// The native configuration: app.json holds what is fixed; the pieces below add what depends on the
// services the app uses and on the settings of the build (none is needed for a development prebuild).
const withLocation = require('./native/location.config');
const withPush = require('./native/push.config');

module.exports = ({ config }) => withPush(withLocation(config));
