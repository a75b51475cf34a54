// Tests that start the stand-in seed a fresh database (password hashing included); in a full parallel
// run on a busy machine that can take longer than Jest's default five seconds.
jest.setTimeout(30_000);
