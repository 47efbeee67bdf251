// The map service's stand-ins: a small local style of central London (our own drawing: the river,
// a few parks and roads) at /map/style.json, and the geocoding host's forward and reverse requests
// at /geocoding/v5/mapbox.places/<text or lng,lat>.json, answered from a short gazetteer in the
// service's shape (`features` with `text`, `place_name`, `center` and `geometry.coordinates`,
// longitude first). Any access token is accepted; `flow.geocoding` can replace the answers:
// { status?: HTTP status, features?: [...] } for the next requests until it is deleted.
import type { FastifyInstance } from 'fastify';
import { londonStyle } from './map-style.js';
import { isObject, type Json, type JsonObject } from './state.js';
import type { DevState } from './state.js';

/**
 * One gazetteer entry. Forward search tests `text`, `address` and each alias separately, so a
 * query spanning two of them, such as "Brixton, London", finds nothing.
 */
interface Place {
  text: string;
  address: string;
  /**
   * Decimal degrees, negative west of Greenwich. `feature` emits longitude first while
   * `distanceKm` takes latitude first, so take care when passing the pair on.
   */
  lng: number;
  lat: number;
  /** Other names a search may use (Chinese names). */
  aliases: string[];
}

/**
 * Order matters: an entry's position gives its `poi.N` id and decides which matches survive the
 * forward limit. Every address contains "London", so that search returns just the first five
 * entries. Inserting in the middle renumbers all later places; append to keep the ids stable.
 * Names here use the typographic ’, hence aliases such as "Kings Cross" for plain typing.
 */
const PLACES: Place[] = [
  {
    text: 'Trafalgar Square',
    address: 'London WC2N 5DN',
    lng: -0.1281,
    lat: 51.508,
    aliases: ['特拉法加广场'],
  },
  { text: 'Charing Cross', address: 'London WC2N 5HF', lng: -0.1247, lat: 51.5074, aliases: [] },
  {
    text: 'Covent Garden',
    address: 'London WC2E 8RF',
    lng: -0.1226,
    lat: 51.5117,
    aliases: ['科文特花园'],
  },
  {
    text: 'British Museum',
    address: 'Great Russell Street, London WC1B 3DG',
    lng: -0.1269,
    lat: 51.5194,
    aliases: ['大英博物馆'],
  },
  {
    text: 'King’s Cross Station',
    address: 'Euston Road, London N1 9AL',
    lng: -0.1233,
    lat: 51.5308,
    aliases: ['国王十字', 'Kings Cross'],
  },
  {
    text: 'University College London',
    address: 'Gower Street, London WC1E 6BT',
    lng: -0.134,
    lat: 51.5246,
    aliases: ['伦敦大学学院', 'UCL'],
  },
  {
    text: 'Oxford Circus',
    address: 'Oxford Street, London W1B 3AG',
    lng: -0.1419,
    lat: 51.5152,
    aliases: ['牛津街', 'Oxford Street'],
  },
  {
    text: 'Chinatown',
    address: 'Gerrard Street, London W1D 6JL',
    lng: -0.131,
    lat: 51.5115,
    aliases: ['唐人街', '中国城'],
  },
  {
    text: 'Hyde Park',
    address: 'London W2 2UH',
    lng: -0.1657,
    lat: 51.5073,
    aliases: ['海德公园'],
  },
  {
    text: 'Regent’s Park',
    address: 'London NW1 4NR',
    lng: -0.1527,
    lat: 51.5313,
    aliases: ['摄政公园', 'Regents Park'],
  },
  {
    text: 'Westminster',
    address: 'London SW1A 0AA',
    lng: -0.1246,
    lat: 51.4995,
    aliases: ['威斯敏斯特'],
  },
  {
    text: 'Waterloo Station',
    address: 'Waterloo Road, London SE1 8SW',
    lng: -0.1131,
    lat: 51.5031,
    aliases: ['滑铁卢'],
  },
  {
    text: 'London Bridge',
    address: 'London SE1 9RA',
    lng: -0.0877,
    lat: 51.5079,
    aliases: ['伦敦桥'],
  },
  {
    text: 'Tower of London',
    address: 'London EC3N 4AB',
    lng: -0.0759,
    lat: 51.5081,
    aliases: ['伦敦塔'],
  },
  {
    text: 'Canary Wharf',
    address: 'London E14 5AB',
    lng: -0.0195,
    lat: 51.5054,
    aliases: ['金丝雀码头'],
  },
  {
    text: 'Greenwich Park',
    address: 'London SE10 8QY',
    lng: -0.0015,
    lat: 51.4769,
    aliases: ['格林威治公园'],
  },
  {
    text: 'Camden Town',
    address: 'London NW1 8AB',
    lng: -0.1426,
    lat: 51.5392,
    aliases: ['卡姆登'],
  },
  {
    text: 'Stratford',
    address: 'London E15 1AZ',
    lng: -0.0035,
    lat: 51.5413,
    aliases: ['斯特拉特福'],
  },
  {
    text: 'Wembley Park',
    address: 'London HA9 0AA',
    lng: -0.2795,
    lat: 51.5563,
    aliases: ['温布利'],
  },
  {
    text: 'Kensington High Street',
    address: 'London W8 5SA',
    lng: -0.1925,
    lat: 51.501,
    aliases: ['肯辛顿'],
  },
  {
    text: 'Brixton',
    address: 'London SW2 1RW',
    lng: -0.1145,
    lat: 51.4613,
    aliases: ['布里克斯顿'],
  },
  {
    text: 'Baker Street',
    address: 'London NW1 5LA',
    lng: -0.1571,
    lat: 51.5226,
    aliases: ['贝克街'],
  },
];

/**
 * Added only when a feature is built, so the country name is not searchable text.
 */
const SUFFIX = ', United Kingdom';
const REVERSE_RADIUS_KM = 25;
const FORWARD_LIMIT = 5;

/**
 * `index` must be the place's position in `PLACES`, not in a result list, so that forward and
 * reverse answers give one place the same id: Covent Garden, at index 2, is `poi.3` in both.
 */
function feature(place: Place, index: number): JsonObject {
  return {
    id: `poi.${index + 1}`,
    type: 'Feature',
    place_type: ['poi'],
    relevance: 1,
    text: place.text,
    place_name: `${place.text}, ${place.address}${SUFFIX}`,
    center: [place.lng, place.lat],
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
  };
}

/**
 * Great-circle distance by the haversine formula, with degrees turned into radians first.
 * Trafalgar Square to Charing Cross comes to about 0.25 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** Reverse: the nearest place within reach, then the city; nothing far from London. */
export function reverseFeatures(lng: number, lat: number): JsonObject[] {
  // The index is captured before filtering and sorting, which would otherwise lose it. `map` makes
  // a new array, so the in-place sort leaves `PLACES` in its own order.
  const ranked = PLACES.map((p, i) => ({ p, i, d: distanceKm(lat, lng, p.lat, p.lng) }))
    .filter((x) => x.d <= REVERSE_RADIUS_KM)
    .sort((a, b) => a.d - b.d);
  const first = ranked[0];
  // With no place in reach the city entry is left out too, so the caller gets an empty list.
  if (!first) return [];
  return [
    feature(first.p, first.i),
    {
      id: 'place.london',
      type: 'Feature',
      place_type: ['place'],
      text: 'London',
      place_name: 'London, Greater London, England, United Kingdom',
      center: [-0.1275, 51.5072],
      geometry: { type: 'Point', coordinates: [-0.1275, 51.5072] },
    },
  ];
}

/** Forward: places whose name, address or another name holds the text (any case). */
export function forwardFeatures(text: string): JsonObject[] {
  const q = text.trim().toLowerCase();
  // Every string includes the empty string, so without this check a blank search would return the
  // first five places.
  if (q === '') return [];
  return PLACES.map((p, i) => ({ p, i }))
    .filter(({ p }) =>
      [p.text, p.address, ...p.aliases].some((name) => name.toLowerCase().includes(q)),
    )
    .slice(0, FORWARD_LIMIT)
    .map(({ p, i }) => feature(p, i));
}

/**
 * Longitude, then latitude, as plain decimals filling the whole query. "-0.1281,51.508" is a
 * reverse request; with a space after the comma it no longer matches and is searched as text.
 */
const COORDS = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

export function registerMapRoutes(app: FastifyInstance, state: DevState): void {
  // Serialised once at registration, so each request sends the same text. Fastify would label a
  // string as plain text, hence the explicit JSON type.
  const style = JSON.stringify(londonStyle());
  app.get('/map/style.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(style),
  );
  app.get('/geocoding/v5/mapbox.places/*', async (request, reply) => {
    const tail = (request.params as { '*': string })['*'];
    if (!tail.endsWith('.json')) return reply.code(404).send({ message: 'Not Found' });
    let query: string;
    try {
      // Throws on a malformed percent escape, which is answered with 422 instead of surfacing as a
      // server error.
      query = decodeURIComponent(tail.slice(0, -'.json'.length));
    } catch {
      return reply.code(422).send({ message: 'Invalid query' });
    }
    // Read on every request, so a change to the flow state applies from the next one. A numeric
    // status other than 200 wins over any `features` given with it.
    const override: Json | undefined = state.flow.geocoding;
    if (isObject(override) && typeof override.status === 'number' && override.status !== 200) {
      return reply.code(override.status).send({ message: 'Stand-in failure' });
    }
    const coords = COORDS.exec(query);
    // An empty `features` array still counts as an override and yields no results; a value that is
    // not an array is ignored and the gazetteer answers.
    const features =
      isObject(override) && Array.isArray(override.features)
        ? override.features
        : coords
          ? reverseFeatures(Number(coords[1]), Number(coords[2]))
          : forwardFeatures(query);
    // `query` echoes the request even when the features are overridden: two numbers for
    // coordinates, otherwise the words, so "covent garden" becomes ["covent", "garden"].
    return reply.send({
      type: 'FeatureCollection',
      query: coords ? [Number(coords[1]), Number(coords[2])] : query.split(/\s+/),
      features,
      attribution: 'Local stand-in',
    });
  });
}
