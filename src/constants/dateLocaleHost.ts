// What the date library's locale files get in the bundle when they ask for the library itself
// (metro.config.js): they only register their locale through it, and dateLocale.ts registers what
// they return. So the locale chunks share nothing with the app's chunk, where sharing would move the
// date library into the scripts every start loads. The entry holds this module, so no locale chunk
// carries it either.
const dateLocaleHost = {
  locale(): void {},
};

export default dateLocaleHost;
