/*
 * Checks permissionAlert for both sources on ios and android, and for the camera on web. The
 * expected messages are spelled out instead of imported, so a changed wording in the constants
 * fails here as well.
 */
import { permissionAlert } from './permissions';

test.each([
  ['camera', 'ios', { kind: 'settings', message: 'Go to settings and enable camera permission' }],
  ['camera', 'android', { kind: 'app', message: 'Go to settings and enable camera and photos permission' }],
  ['library', 'ios', { kind: 'settings', message: 'Go to settings and enable photos permission' }],
  ['library', 'android', { kind: 'app', message: 'Go to settings and enable photos permission' }],
  ['camera', 'web', { kind: 'none' }],
] as const)('a missing %s permission on %s', (source, os, expected) => {
  expect(permissionAlert(source, os)).toEqual(expected);
});
