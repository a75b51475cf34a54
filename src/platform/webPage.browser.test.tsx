/*
 * Renders the iframe form of WebPage into a real DOM with a fake fetch, so the whole font path
 * runs: read the files, turn them into data addresses, build the page. A MutationObserver notes
 * each new srcdoc on the way, which lets the test check how often the frame's page was set as well
 * as what it held.
 */
import React, { act } from 'react';

import { WebPage } from './webPage';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (font: number) => ({ uri: `/assets/font-${font}.ttf` }) } }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The project carries no type package for react-dom; the two calls used here are typed by hand.
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (element: React.ReactNode) => void; unmount: () => void };
};

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

test('the frame gets the app font as data, in one load of its page, with the app colours, and runs no script', async () => {
  const fetchFont = jest.fn(async () => ({ ok: true, blob: async () => new Blob([new Uint8Array([0, 1, 0, 0])], { type: 'font/ttf' }) }));
  globalThis.fetch = fetchFont as unknown as typeof fetch;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const pages: string[] = [];
  const observer = new MutationObserver(() => {
    const page = host.querySelector('iframe')?.getAttribute('srcdoc');
    // Repeats of the same srcdoc are skipped, so a second entry means the frame loaded a different
    // page.
    if (page && pages.at(-1) !== page) pages.push(page);
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true });

  await act(async () => root.render(<WebPage html="<h2>About</h2><p>Hello</p>" title="About Us" />));
  // FileReader answers in a later task, so a short real wait lets the faces arrive and the frame
  // render.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

  // One fetch for each weight, 400 and 600.
  expect(fetchFont).toHaveBeenCalledTimes(2);
  expect(pages).toHaveLength(1);
  expect(pages[0]).toMatch(/@font-face\{font-family:AppSans;font-weight:400;src:url\(data:font\/ttf;base64,AAEAAA==\)/);
  expect(pages[0]).toContain('color:#292929');
  expect(pages[0]).toContain('<body><h2>About</h2><p>Hello</p></body>');
  expect(host.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
  observer.disconnect();
  act(() => root.unmount());
});
