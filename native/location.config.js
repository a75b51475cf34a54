// Position reporting in the background and the keyboard behaviour of the native windows.
module.exports = (config) => config;
