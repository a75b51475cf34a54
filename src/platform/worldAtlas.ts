import type { FeatureCollection } from 'geojson';
import type { feature } from 'topojson-client';

/** The atlas file's shape, as the converter takes it. */
type Atlas = Parameters<typeof feature>[0];

let countries: Promise<FeatureCollection | undefined> | undefined;

/**
 * Country borders and coastlines (Natural Earth at 1:110 million, about 100 KB), fetched with the first
 * map and kept. They come in a chunk of their own, so no other screen waits for them.
 */
export function loadCountries(): Promise<FeatureCollection | undefined> {
  countries ??= Promise.all([import('topojson-client'), import('world-atlas/countries-110m.json')]).then(
    ([topojson, atlas]) => {
      const world = ((atlas as { default?: unknown }).default ?? atlas) as Atlas;
      return topojson.feature(world, world.objects.countries) as FeatureCollection;
    },
    // Without the atlas the map keeps its plain water colour; markers still show.
    () => undefined,
  );
  return countries;
}
