/*
 * Compares the copies of the splash picture as files on disk, so replacing one without the others
 * fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

test('the web build inlines the very splash.png of the resources', () => {
  const inline = fs.readFileSync(path.join(__dirname, 'splashPicture.web.ts'), 'utf8');
  // When no inline PNG is found, `data` is undefined and the comparison below fails instead of
  // passing unnoticed.
  const data = /data:image\/png;base64,([A-Za-z0-9+/=]+)/.exec(inline)?.[1];
  expect(data).toBe(fs.readFileSync(path.join(__dirname, 'splash.png')).toString('base64'));
});

test('the page\'s launch screen shows the very splash.png of the resources', () => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  expect(html).toMatch(/<div id="launch-screen"[^>]*><img src="\/splash.png"/);
  expect(fs.readFileSync(path.join(__dirname, '../../../public/splash.png'))).toEqual(fs.readFileSync(path.join(__dirname, 'splash.png')));
});
