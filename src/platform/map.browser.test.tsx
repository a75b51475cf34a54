import React, { act } from 'react';

import type { TrackingMap as TrackingMapType } from './map';

// jsdom draws no SVG, and the map library asks for this call to decide it can; the paths are still made.
Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', { configurable: true, value: () => ({}) });
const { TrackingMap } = require('./map') as { TrackingMap: typeof TrackingMapType };

// Jest runs no dynamic imports; the bundler does, so here the atlas is read directly.
jest.mock('./worldAtlas', () => {
  const topojson = jest.requireActual('topojson-client');
  const world = jest.requireActual('world-atlas/countries-110m.json');
  const countries = topojson.feature(world, world.objects.countries);
  return { loadCountries: jest.fn(async () => countries) };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The project carries no type package for react-dom; the two calls used here are typed by hand.
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (element: React.ReactNode) => void; unmount: () => void };
};

const region = { latitude: 47.26, longitude: 11.39, latitudeDelta: 8, longitudeDelta: 12 };

test('with no tile server the map draws the countries over water, and names its markers', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <TrackingMap initialRegion={region} markerSize={25} markers={[{ latitude: 47.26, longitude: 11.39, label: 'Ada Lovelace' }]} />,
    ),
  );
  const container = host.querySelector('.leaflet-container') as HTMLElement;
  expect(container.style.background).toBe('rgb(170, 211, 223)');
  expect(host.querySelectorAll('.leaflet-overlay-pane path').length).toBeGreaterThan(100);
  expect(host.textContent).toContain('Ada Lovelace');
  act(() => root.unmount());
});
