import swagger from '@fastify/swagger';
import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { STATUS } from '../errors.js';

export const OPENAPI_PATH = '/docs/openapi.json';

const Nullable = (schema: TSchema) => Type.Union([schema, Type.Null()]);

const ErrorSchema = Type.Object(
  {
    message: Type.String(),
    detail: Type.Optional(Type.String()),
    errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  },
  { description: 'Why the request failed; form input names each field in `errors`' },
);
const TooManySchema = Type.Object(
  { message: Type.String(), detail: Type.Optional(Type.String()) },
  {
    description: 'Too many requests from this account (or, before signing in, this address) in the window',
    headers: {
      'retry-after': { description: 'Seconds until the next request is taken', schema: { type: 'integer' } },
    },
  },
);
const MessageSchema = Type.Object({ message: Type.String() });
const TokenPairSchema = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
const ProfileSchema = Type.Object({
  id: Type.String(),
  email: Nullable(Type.String()),
  emailVerified: Type.Boolean({
    description: 'Whether a mailed code has shown that the address is the player’s',
  }),
  firstName: Type.String(),
  lastName: Type.String(),
  avatar: Nullable(Type.String()),
  rank: Nullable(Type.Integer()),
  points: Type.Integer(),
  highestBreak: Nullable(Type.Integer()),
  yearsPlaying: Nullable(Type.Integer()),
  matchPlayed: Type.Integer(),
  winningRate: Type.Integer(),
  countryId: Nullable(Type.String()),
  provinceId: Nullable(Type.String()),
  cityId: Nullable(Type.String()),
});
const Credentials = { email: Type.String(), password: Type.String() };
const ReasonBody = Type.Object({ reason: Type.Optional(Nullable(Type.String({ maxLength: 500 }))) });
const Place = {
  id: Type.String(),
  wikiDataId: Type.String({ description: 'Our own stable identifier ("CSC:GB-ENG"), not a Wikidata id' }),
  name: Type.String(),
  countryCode: Type.String(),
  regionCode: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  population: Nullable(Type.Integer()),
};
const placePage = (item: TSchema) =>
  Type.Object({
    data: Type.Array(item),
    metadata: Type.Object({ currentOffset: Type.Integer(), totalCount: Type.Integer() }),
  });
const NoContent = Type.Null({ description: 'No content' });

type DocSchema = { body?: TSchema; consumes?: string[]; response?: Record<number, TSchema> };

/**
 * The request and answer shapes of the routes that check their input by hand (the account routes keep their
 * own field-by-field messages) or answer without a declared schema. They only describe: the routes' behaviour
 * does not depend on them.
 */
const DESCRIBED: Record<string, DocSchema> = {
  'POST /register': {
    body: Type.Object({ ...Credentials, confirmpassword: Type.String() }),
    response: { [STATUS.CREATED]: Type.Object({ id: Type.String(), message: Type.String() }) },
  },
  'POST /login': { body: Type.Object(Credentials), response: { [STATUS.OK]: TokenPairSchema } },
  'POST /refresh': {
    body: Type.Object({ refreshToken: Type.String() }),
    response: { [STATUS.OK]: TokenPairSchema },
  },
  'POST /api/account/verify-otp': {
    body: Type.Object({ ...Credentials, otp: Type.String({ description: 'Four digits, as text' }) }),
    response: { [STATUS.OK]: MessageSchema },
  },
  'POST /api/account/forgot-password': {
    body: Type.Object({ email: Type.String() }),
    response: {
      [STATUS.OK]: Type.Object(
        { message: Type.String() },
        {
          description:
            'The same answer whether or not an account uses the address; only an account’s address is mailed a ' +
            'code of six digits, valid for OTP_TTL_MINUTES, that replaces any earlier one',
        },
      ),
    },
  },
  'POST /api/account/reset-password': {
    body: Type.Object({
      email: Type.String(),
      code: Type.String({ description: 'The six digits mailed, as text; five tries' }),
      password: Type.String({ description: 'The new password, at least 6 characters' }),
      confirmpassword: Type.String(),
    }),
    response: {
      [STATUS.OK]: Type.Object(
        { accessToken: Type.String(), refreshToken: Type.String() },
        {
          description:
            'Signed in with the new password; every other session of the account has ended and the address counts ' +
            'as verified',
        },
      ),
    },
  },
  'PUT /api/account/password': {
    body: Type.Object({
      currentpassword: Type.String(),
      password: Type.String({ description: 'The new password, at least 6 characters' }),
      confirmpassword: Type.String(),
    }),
    response: {
      [STATUS.OK]: Type.Object(
        { message: Type.String() },
        { description: 'Changed; every session of the account but this one has ended' },
      ),
    },
  },
  'POST /api/account/send-code': {
    response: {
      [STATUS.OK]: Type.Object(
        { message: Type.String() },
        {
          description: 'A code of four digits mailed to the player’s address, unless it is verified already',
        },
      ),
    },
  },
  'POST /api/account/verify-email': {
    body: Type.Object({ otp: Type.String({ description: 'Four digits, as text' }) }),
    response: { [STATUS.OK]: MessageSchema },
  },
  'GET /api/account/profile': { response: { [STATUS.OK]: ProfileSchema } },
  'PUT /api/account/info': { response: { [STATUS.OK]: ProfileSchema } },
  'POST /api/account/avatar': {
    consumes: ['multipart/form-data'],
    body: Type.Object({ avatar: Type.String({ format: 'binary', description: 'A JPEG or PNG picture' }) }),
    response: { [STATUS.OK]: ProfileSchema },
  },
  'POST /api/account/logout': { body: ReasonBody, response: { [STATUS.OK]: MessageSchema } },
  'PUT /api/account/delete': { body: ReasonBody, response: { [STATUS.OK]: MessageSchema } },
  'DELETE /api/practices/:id': { response: { [STATUS.NO_CONTENT]: NoContent } },
  'POST /api/practices/finished': { response: { [STATUS.NO_CONTENT]: NoContent } },
  'GET /api/practices/:id/image': {
    response: { [STATUS.OK]: Type.String({ format: 'binary', description: 'A PNG picture' }) },
  },
  'GET /v1/geo/countries/:code/regions': { response: { [STATUS.OK]: placePage(Type.Object(Place)) } },
  'GET /v1/geo/countries/:code/regions/:regionId/cities': {
    response: { [STATUS.OK]: placePage(Type.Object({ ...Place, region: Type.String() })) },
  },
};

/** Keywords of our validator that are not part of the description language. */
const VALIDATOR_ONLY_KEYS = new Set(['errorMessage']);

/**
 * Describes the API as OpenAPI 3 from the routes' own schemas, served at "docs/openapi.json". Register it before
 * the routes: it learns each route as it is added.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Brellow API',
        version: '1.0.0',
        description: 'Matchmaking, chat, ranking and practice for snooker players.',
      },
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const described = DESCRIBED[`${[route.method].flat()[0]} ${url}`];
      const merged: Record<string, unknown> = { ...(schema ?? {}), ...(described ?? {}) };
      const isPublic = Boolean((route.config as { public?: boolean } | undefined)?.public);
      if (url.startsWith('/api/') && !isPublic) merged.security = [{ bearerAuth: [] }];
      // Static files and this description itself are not part of the API.
      if (url === OPENAPI_PATH || url.includes('*')) merged.hide = true;
      merged.response = {
        ...((merged.response as object | undefined) ?? {}),
        ...((route.config as { rateLimit?: unknown } | undefined)?.rateLimit ? { 429: TooManySchema } : {}),
        '4xx': ErrorSchema,
      };
      return { schema: merged, url };
    },
  });

  let document: string | null = null;
  app.get(OPENAPI_PATH, async (_request, reply) => {
    document ??= JSON.stringify(app.swagger(), (key, value: unknown) =>
      VALIDATOR_ONLY_KEYS.has(key) ? undefined : value,
    );
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
