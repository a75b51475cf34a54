// Push messages and phone verification through Firebase.
module.exports = (config) => config;
