// The bare app keeps its transform cache apart from the system temp folder too, one per set of settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withProjectCache } = require('../../scripts/metro-cache');

module.exports = withProjectCache(getDefaultConfig(__dirname), path.join(__dirname, '..', '.bare'));
