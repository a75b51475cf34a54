// The bare app keeps its transform cache apart from the system temp folder too, one per set of settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { metroCacheDir, pruneMetroCaches } = require('../../scripts/metro-cache');

const config = getDefaultConfig(__dirname);
const cacheRoot = path.join(__dirname, '..', '.bare');
const cacheDir = metroCacheDir(cacheRoot, process.env);
pruneMetroCaches(cacheRoot, cacheDir);
config.cacheStores = [new FileStore({ root: cacheDir })];

module.exports = config;
