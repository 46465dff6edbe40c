import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';

import { avatarsDir } from '../../config.js';
import { transaction } from '../../db/index.js';
import type { UsersTable } from '../../db/schema.js';
import { HttpError, STATUS, badRequest, notFound } from '../../errors.js';
import { claimDevice, findUser, profileOf, setAvatar, updateProfile } from '../../repositories/accounts.js';

// Checked as sent (no type conversion): null means "leave as it is", as does a missing member.
const NullableText = (maxLength: number) =>
  Type.Union([Type.String({ maxLength }), Type.Null()], {
    errorMessage: `must be text of at most ${maxLength} characters, or null`,
  });
const NullableInt = (minimum: number, maximum: number) =>
  Type.Union([Type.Integer({ minimum, maximum }), Type.Null()], {
    errorMessage: `must be a whole number from ${minimum} to ${maximum}, or null`,
  });

export const InfoBody = Type.Object({
  firstname: Type.Optional(NullableText(50)),
  lastname: Type.Optional(NullableText(50)),
  countryId: Type.Optional(NullableText(2)),
  provinceId: Type.Optional(NullableText(100)),
  cityId: Type.Optional(NullableText(100)),
  yearsplaying: Type.Optional(NullableInt(0, 80)),
  highestbreak: Type.Optional(NullableInt(0, 147)),
  fcmtoken: Type.Optional(NullableText(4096)),
});
type InfoBody = Static<typeof InfoBody>;

const RANGE_TEXT: Record<string, string> = {
  highestbreak: 'Highest break must be a whole number from 0 to 147',
  yearsplaying: 'Years playing must be a whole number from 0 to 80',
};

/** Location values are opaque identifiers; an empty one means "none chosen". */
function locationValue(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const IMAGE_KINDS = [
  { ext: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  { ext: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
];

function imageKind(data: Buffer): string | null {
  return (
    IMAGE_KINDS.find((k) => data.length > k.magic.length && data.subarray(0, k.magic.length).equals(k.magic))
      ?.ext ?? null
  );
}

/** Removes an avatar file we stored; a path from anywhere else is never touched. */
export function removeAvatarFile(folder: string, avatar: string | null): void {
  if (!avatar?.startsWith('avatars/')) return;
  const name = path.basename(avatar);
  if (!/^[\w-]+\.(jpg|png)$/.test(name)) return;
  fs.rm(path.join(folder, name), { force: true }, () => undefined);
}

export default async function profileRoutes(app: FastifyInstance) {
  app.get('/api/account/profile', async (request) => {
    const user = await findUser(app.db, request.userId);
    if (!user) throw notFound('No such player');
    return profileOf(user);
  });

  app.put(
    '/api/account/info',
    {
      config: { rateLimit: app.rateLimitOf('profile') },
      schema: { body: InfoBody },
      // Range messages that say what is allowed, instead of the schema's terse ones.
      attachValidation: true,
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      if (request.validationError) {
        const issues =
          (request.validationError as { validation?: { instancePath?: string; message?: string }[] })
            .validation ?? [];
        const errors: Record<string, string[]> = {};
        for (const issue of issues) {
          const field = (issue.instancePath ?? '').replace(/^\//, '') || 'body';
          const text = RANGE_TEXT[field] ?? `${field} ${issue.message ?? 'is invalid'}`;
          if (!errors[field]?.includes(text)) (errors[field] ??= []).push(text);
        }
        throw badRequest({ message: Object.values(errors).flat()[0] ?? 'Invalid input', errors });
      }
      const body = request.body as InfoBody;
      const changes: Updateable<UsersTable> = {};
      if (body.firstname != null) changes.first_name = body.firstname.trim();
      if (body.lastname != null) changes.last_name = body.lastname.trim();
      if (body.countryId != null) {
        const country = body.countryId.trim().toUpperCase();
        if (country !== '' && !/^[A-Z]{2}$/.test(country)) {
          throw badRequest({ message: 'Invalid country', errors: { countryId: ['Invalid country'] } });
        }
        changes.country_id = country === '' ? null : country;
      }
      if (body.provinceId != null) changes.province_id = locationValue(body.provinceId);
      if (body.cityId != null) changes.city_id = locationValue(body.cityId);
      if (body.yearsplaying != null) changes.years_playing = body.yearsplaying;
      if (body.highestbreak != null) changes.highest_break = body.highestbreak;
      const fcmToken = body.fcmtoken?.trim();

      // The player's key: a change of city, which moves the player between two cities' places, is decided once.
      await transaction(app.db, { keys: [`user:${request.userId}`] }, async (trx) => {
        // A device belongs to whoever signed in on it last: nobody else gets its notices any more.
        if (fcmToken) await claimDevice(trx, request.userId, fcmToken);
        await updateProfile(trx, request.userId, changes);
      });
      const user = await findUser(app.db, request.userId);
      if (!user) throw notFound('No such player');
      return profileOf(user);
    },
  );

  app.post('/api/account/avatar', { config: { rateLimit: app.rateLimitOf('avatar') } }, async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(STATUS.UNSUPPORTED_MEDIA_TYPE, {
        message: 'Send the picture as multipart/form-data',
        detail: 'Send the picture as multipart/form-data',
      });
    }
    let data: Buffer | null = null;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'avatar' || data) {
        part.file.resume();
        continue;
      }
      data = await part.toBuffer();
    }
    if (!data || data.length === 0) throw badRequest('Send one picture in the part "avatar"');
    const ext = imageKind(data);
    if (!ext) throw badRequest('The picture must be a JPEG or PNG image');

    const name = `${randomUUID()}.${ext}`;
    await fs.promises.writeFile(path.join(avatarsDir(app.config), name), data, { flag: 'wx', mode: 0o644 });
    const avatar = `avatars/${name}`;
    const before = await findUser(app.db, request.userId);
    await setAvatar(app.db, request.userId, avatar);
    if (before?.avatar && before.avatar !== avatar) removeAvatarFile(avatarsDir(app.config), before.avatar);
    return { avatar };
  });
}
