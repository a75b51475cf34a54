// A browser, a stand-in server and a web app per file: steps take seconds, not milliseconds.
jest.setTimeout(120_000);
