import { createHash, timingSafeEqual } from 'node:crypto';

import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { notFound, unauthorized } from '../../errors.js';
import { folded, pageOfPlaces, placeById, placesOf, regionsOf } from './places.js';

const MAX_LIMIT = 1000;

const Query = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LIMIT, default: 10 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
  // Places of fewer inhabitants are left out; regions holding none of that size too.
  minPopulation: Type.Optional(Type.Integer({ minimum: 0 })),
  namePrefix: Type.Optional(Type.String({ maxLength: 100 })),
});
type Query = Static<typeof Query>;

const CountryParams = Type.Object({ code: Type.String({ pattern: '^[A-Za-z]{2}$' }) });
const RegionParams = Type.Object({
  code: Type.String({ pattern: '^[A-Za-z]{2}$' }),
  regionId: Type.String({ minLength: 1, maxLength: 100 }),
});
const PlaceParams = Type.Object({ placeId: Type.String({ minLength: 1, maxLength: 200 }) });

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The local stand-in for the geographic lookup service the profile form calls. With GEO_API_KEY set, the
 * header "x-rapidapi-key" must carry it; without it any key, or none, is accepted (the app's default key is
 * empty).
 */
export default async function geoRoutes(app: FastifyInstance): Promise<void> {
  const expected = app.config.geoApiKey ? digest(app.config.geoApiKey) : null;

  function checkKey(request: FastifyRequest) {
    if (!expected) return;
    const given = request.headers['x-rapidapi-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      throw unauthorized('Invalid API key');
    }
  }

  function page<T extends { name: string }>(items: T[], query: Query) {
    const prefix = query.namePrefix ? folded(query.namePrefix) : '';
    const matching = prefix ? items.filter((i) => folded(i.name).startsWith(prefix)) : items;
    const offset = query.offset ?? 0;
    return {
      data: matching.slice(offset, offset + (query.limit ?? 10)),
      metadata: { currentOffset: offset, totalCount: matching.length },
    };
  }

  // One place (or region) by its identifier, as the lookup service answers a place's details.
  app.get<{ Params: Static<typeof PlaceParams> }>(
    '/v1/geo/places/:placeId',
    { schema: { params: PlaceParams } },
    async (request) => {
      checkKey(request);
      const place = placeById(request.params.placeId);
      if (!place) throw notFound(`Unknown place ${request.params.placeId}`);
      return { data: place };
    },
  );

  app.get<{ Params: Static<typeof CountryParams>; Querystring: Query }>(
    '/v1/geo/countries/:code/regions',
    { schema: { params: CountryParams, querystring: Query } },
    async (request) => {
      checkKey(request);
      const regions = regionsOf(request.params.code, request.query.minPopulation);
      if (!regions) throw notFound(`Unknown country ${request.params.code}`);
      return page(regions, request.query);
    },
  );

  app.get<{ Params: Static<typeof RegionParams>; Querystring: Query }>(
    '/v1/geo/countries/:code/regions/:regionId/cities',
    { schema: { params: RegionParams, querystring: Query } },
    async (request) => {
      checkKey(request);
      const places = placesOf(request.params.code, request.params.regionId);
      if (!places) throw notFound(`Unknown region ${request.params.regionId} of ${request.params.code}`);
      const offset = request.query.offset ?? 0;
      const { data, totalCount } = pageOfPlaces(places, {
        minPopulation: request.query.minPopulation,
        namePrefix: request.query.namePrefix,
        offset,
        limit: request.query.limit ?? 10,
      });
      return { data, metadata: { currentOffset: offset, totalCount } };
    },
  );
}
