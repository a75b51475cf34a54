// Metro inlines EXPO_PUBLIC_* values while it transforms a file, and by default keeps its transform
// cache in the system temp folder, shared by every project on the machine: a build with other
// settings could then ship another build's addresses. So each set of those values gets a cache of
// its own inside the project.
const { getDefaultConfig } = require('expo/metro-config');
const { withProjectCache } = require('./scripts/metro-cache');

module.exports = withProjectCache(getDefaultConfig(__dirname), __dirname);
