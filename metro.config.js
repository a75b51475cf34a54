// Metro inlines EXPO_PUBLIC_* values while it transforms a file, and by default keeps its transform
// cache in the system temp folder, shared by every project on the machine: a build with other
// settings could then ship another build's addresses. So each set of those values gets a cache of
// its own inside the project.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withProjectCache } = require('./scripts/metro-cache');

const config = withProjectCache(getDefaultConfig(__dirname), __dirname);

// A module that two lazy chunks share goes into a chunk that every start loads. The date locale
// files would share the date library with the app's chunk, so they get a stand-in of it.
const LOCALE_FILE = /[\\/]node_modules[\\/]dayjs[\\/]locale[\\/][^\\/]+\.js$/;
const LOCALE_HOST = path.join(__dirname, 'src', 'constants', 'dateLocaleHost.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'dayjs' && LOCALE_FILE.test(context.originModulePath)
    ? { type: 'sourceFile', filePath: LOCALE_HOST }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
