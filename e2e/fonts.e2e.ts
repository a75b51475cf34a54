/*
 * Checks the app's Open Sans fonts in a real browser from two sides. The first test opens the app
 * and reads the page's resource timings, which show which font files were fetched and in what
 * order. The second does not open the app: it converts each TrueType file with toWoff2, draws both
 * versions on a canvas in a blank page and compares them pixel by pixel. Both tests use the two
 * weight lists, and the browser they share is set in the callback given to openStackAndBrowser.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { errorsOf, openApp, openStackAndBrowser, ROOT, waitUntil, type Stack } from './support';

const { toWoff2 } = require('../scripts/woff2');

let stack: Stack;
let browser: Browser;

openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

/**
 * Each entry is part of a file name, as in OpenSans_400Regular, so the first test can sort the
 * fetched files into these two groups.
 */
const LOGIN_WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const LATER_WEIGHTS = ['300Light', '800ExtraBold'];

test('a first visit fetches the login weights of Open Sans as WOFF2 first and the other weights after them', async () => {
  const page = await openApp(browser, stack.url);
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  await waitUntil(
    () => page.evaluate(() => [...document.fonts].filter((face) => face.family.includes('OpenSans') && face.status === 'loaded').length === 5),
    'all five faces loaded',
    15_000,
  );
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /OpenSans_/.test(entry.name))
      .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd })),
  );
  // A path ending in OpenSans_400Regular.<something>.woff2 becomes 400Regular.woff2. A weight
  // fetched twice, or fetched as .ttf, makes the lists differ. Both sides are sorted because the
  // order is checked separately below.
  expect(fonts.map((font) => font.name.replace(/^.*OpenSans_(\w+)\..*\.(\w+)$/, '$1.$2')).sort()).toEqual(
    [...LOGIN_WEIGHTS, ...LATER_WEIGHTS].map((weight) => `${weight}.woff2`).sort(),
  );
  const of = (weights: string[]) => fonts.filter((font) => weights.some((weight) => font.name.includes(`OpenSans_${weight}.`)));
  // The slowest login weight sets the bar: if they end at 120, 150 and 140 ms, no later weight may
  // start before 150.
  const loginArrived = Math.max(...of(LOGIN_WEIGHTS).map((font) => font.end));
  for (const later of of(LATER_WEIGHTS)) expect(later.start).toBeGreaterThanOrEqual(loginArrived);
  // The login's button is drawn in its own weight, not in a stand-in face.
  const button = await page
    .getByRole('button', { name: 'Login', exact: true })
    .evaluate((element) => getComputedStyle(element.querySelector('[dir="auto"]') ?? element).fontFamily);
  expect(button).toContain('OpenSans-Bold_1');
  expect(await page.evaluate((family) => document.fonts.check(`16px ${family}`), 'OpenSans-Bold_1')).toBe(true);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

// Latin with its accented letters (mostly composite glyphs), Greek, Cyrillic, Vietnamese, punctuation.
const RANGES = [[0x20, 0x7e], [0xa0, 0x24f], [0x370, 0x3ff], [0x400, 0x4ff], [0x1e00, 0x1eff], [0x2000, 0x20cf], [0x2100, 0x215f]];

test.each([...LOGIN_WEIGHTS, ...LATER_WEIGHTS])('Open Sans %s as the build writes it draws every character exactly as the TrueType file', async (weight) => {
  const ttf = fs.readFileSync(path.join(ROOT, 'node_modules', '@expo-google-fonts', 'open-sans', weight, `OpenSans_${weight}.ttf`));
  const page = await browser.newPage();
  try {
    const result = await page.evaluate(
      async ({ woff2, trueType, ranges }) => {
        const written = new FontFace('Written', `url(data:font/woff2;base64,${woff2})`);
        const shipped = new FontFace('Shipped', `url(data:font/ttf;base64,${trueType})`);
        // The browser's font checks refuse a malformed file here.
        await Promise.all([written.load(), shipped.load()]);
        document.fonts.add(written);
        document.fonts.add(shipped);
        // Both ends of a range are included, hence the + 1: 0x20 to 0x7e gives 95 characters.
        const characters = ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, at) => String.fromCodePoint(from + at)));
        const canvas = document.createElement('canvas');
        canvas.width = 2400;
        canvas.height = 60;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const draw = (family: string, text: string) => {
          context.clearRect(0, 0, canvas.width, canvas.height);
          context.font = `40px ${family}`;
          context.fillText(text, 2, 45);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        let differing = 0;
        let ink = 0;
        for (let at = 0; at < characters.length; at += 40) {
          const text = characters.slice(at, at + 40).join(' ');
          const [a, b] = [draw('Written', text), draw('Shipped', text)];
          // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 reads only the alpha,
          // which is zero where nothing was drawn.
          for (let pixel = 3; pixel < a.length; pixel += 4) {
            if (a[pixel] !== b[pixel]) differing += 1;
            if (b[pixel]) ink += 1;
          }
        }
        return { differing, ink };
      },
      { woff2: toWoff2(ttf).toString('base64'), trueType: ttf.toString('base64'), ranges: RANGES },
    );
    // Two blank canvases would also differ in no pixel, so this floor proves that text was really
    // drawn.
    expect(result.ink).toBeGreaterThan(100_000);
    expect(result.differing).toBe(0);
  } finally {
    await page.close();
  }
});
