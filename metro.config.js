// Metro inlines EXPO_PUBLIC_* values while it transforms a file, and by default keeps its transform
// cache in the system temp folder, shared by every project on the machine: a build with other
// settings could then ship another build's addresses. So each set of those values gets a cache of
// its own inside the project.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { metroCacheDir, pruneMetroCaches } = require('./scripts/metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = metroCacheDir(__dirname, process.env);
pruneMetroCaches(__dirname, cacheDir);
config.cacheStores = [new FileStore({ root: cacheDir })];

module.exports = config;
