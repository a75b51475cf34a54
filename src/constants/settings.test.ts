import { isAllowedAddress } from './settings';
const { isAllowed } = require('../../scripts/check-settings');

describe('back-end addresses of a release build', () => {
  test.each([
    ['https://api.tovanel.app', true],
    ['http://127.0.0.1:4000', true],
    ['http://127.5.6.7', true],
    ['http://localhost:4000', true],
    ['http://[::1]:4000', true],
    ['http://api.tovanel.app', false],
    ['http://192.168.1.20:4000', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedAddress(address, true)).toBe(allowed);
    expect(isAllowed(address)).toBe(allowed);
  });

  test('a development build may use any address', () => {
    expect(isAllowedAddress('http://192.168.1.20:4000', false)).toBe(true);
  });
});
