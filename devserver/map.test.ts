// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

/**
 * Checks the map style and the place search of the development server through injected requests,
 * which need no network port. Each test gets a new server, so the failure status set in the last
 * test cannot reach another.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer({});
});

afterEach(() => app.close());

type Features = {
  features: { text: string; place_name: string; geometry: { coordinates: number[] } }[];
};

/**
 * The query goes into the path unchanged, so callers percent-encode it themselves.
 */
async function places(query: string) {
  const res = await app.inject(`/geocoding/v5/mapbox.places/${query}.json?access_token=t`);
  return { status: res.statusCode, body: res.json() as Features };
}

describe('the map stand-ins', () => {
  it('serve a style of inline sources only', async () => {
    const res = await app.inject('/map/style.json');
    const style = res.json() as { version: number; sources: Record<string, { type: string }> };
    expect(style.version).toBe(8);
    // Comparing the whole list also fixes the number of sources at one.
    expect(Object.values(style.sources).map((s) => s.type)).toEqual(['geojson']);
    expect(res.body).not.toMatch(/https?:\/\//);
  });

  it('name a position longitude first, nearest place first', async () => {
    const { status, body } = await places('-0.1275,51.5072');
    expect(status).toBe(200);
    expect(body.features[0]?.place_name).toMatch(/^Trafalgar Square, /);
    // These are the coordinates of the place found, not the slightly different ones that were
    // asked for.
    expect(body.features[0]?.geometry.coordinates).toEqual([-0.1281, 51.508]);
  });

  // The second query is the park's Chinese name, percent-encoded. A search without a match gives
  // an empty list rather than an error.
  it.each([
    ['hyde%20park', ['Hyde Park']],
    ['%E6%B5%B7%E5%BE%B7%E5%85%AC%E5%9B%AD', ['Hyde Park']],
    ['nowhere', []],
  ])('find places for %s', async (query, names) => {
    const { body } = await places(query);
    expect(body.features.map((f) => f.text)).toEqual(names);
  });

  it('far from London, a position has no name', async () => {
    expect((await places('2.35,48.85')).body.features).toEqual([]);
  });

  it('fail as the flow says', async () => {
    await app.inject({
      method: 'POST',
      url: '/__dev/state',
      payload: JSON.stringify({ geocoding: { status: 503 } }),
    });
    expect((await places('hyde')).status).toBe(503);
  });
});
