/*
 * Renders the web variant of the picture component into a real DOM element and inspects the
 * resulting `img`. Each test gets its own host and React root, created before it and torn down
 * after it. The cases cover how a source becomes an address, how often React commits around
 * loading, and what is drawn without a picture.
 */
import React, { act, Profiler } from 'react';
import { PixelRatio } from 'react-native';
import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry';

import { PlainImage } from './PlainImage.web';

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// Tells React that this environment supports `act`; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Registering returns the numeric id that a bundled source is passed as. Its three scales are what
 * the address cases choose from.
 */
const icon = registerAsset({ httpServerLocation: '/assets/src/constants/Images', name: 'back', type: 'png', scales: [1, 2, 3] });
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting inside `act` flushes the cleanup before the host leaves the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
});

describe('the address of a picture', () => {
  test.each([
    ['a bundled icon at the scale nearest the screen', 2, icon, '/assets/src/constants/Images/back@2x.png'],
    ['a bundled icon on a plain screen', 1, icon, '/assets/src/constants/Images/back.png'],
    ['a bundled icon past its largest scale', 4, icon, '/assets/src/constants/Images/back@3x.png'],
    ['a photo by its address', 2, { uri: 'https://photos.example/p/1.jpg' }, 'https://photos.example/p/1.jpg'],
    ['an unknown asset', 2, 999_999, undefined],
    ['an empty address', 2, { uri: '' }, undefined],
  ])('%s', (_name, ratio, source, uri) => {
    // Must come before the render, because the ratio is read while the component draws.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    act(() => root.render(<PlainImage source={source} style={{ width: 20, height: 20 }} />));
    // An undefined expectation means no `img` at all: an `img` lacking the attribute would give
    // null and fail.
    expect(host.querySelector('img')?.getAttribute('src')).toBe(uri);
  });
});

describe('PlainImage on the web', () => {
  test('draws the picture in its first frame and draws nothing again when it has loaded', () => {
    const commits: string[] = [];
    act(() =>
      root.render(
        <Profiler id="picture" onRender={(_id, phase) => commits.push(phase)}>
          <PlainImage source={{ uri: 'https://photos.example/p/1.jpg' }} style={{ width: 34, height: 34 }} resizeMode="contain" />
        </Profiler>,
      ),
    );
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://photos.example/p/1.jpg');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.style.objectFit).toBe('contain');

    act(() => void img.dispatchEvent(new Event('load')));
    // The profiler reports each commit, so a state change on load would add an 'update' after the
    // 'mount'.
    expect(commits).toEqual(['mount']);
  });

  test('without a picture it keeps its place', () => {
    act(() => root.render(<PlainImage source={undefined} style={{ width: 20, height: 20 }} />));
    expect(host.querySelector('img')).toBeNull();
    // The empty view still carries the style, so the layout around it does not shift.
    expect(host.firstElementChild).not.toBeNull();
  });
});
