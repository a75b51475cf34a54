// A web page has no background tasks; keeping this file empty keeps the reporting code out of the
// page's first chunk.
export {};
