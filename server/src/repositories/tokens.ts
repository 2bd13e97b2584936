import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, DeviceToken } from '../db/schema.js';
import { now } from './columns.js';

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

export interface DeviceFields {
  fcm_token?: string;
  locale?: string;
  platform?: string;
  device_brand?: string;
  device_model?: string;
  device_system_name?: string;
  device_system_version?: string;
  app_version?: string;
}

export function tokensRepository(db: Kysely<Database>) {
  return {
    /** Issues a new token for one device sign-in; only its hash is kept. */
    async issue(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      await db
        .insertInto('device_tokens')
        .values({ user_id: userId, token_hash: hashToken(token), created_at: at, last_used_at: at })
        .execute();
      return token;
    },

    async findByToken(token: string): Promise<DeviceToken | undefined> {
      return db
        .selectFrom('device_tokens')
        .selectAll()
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
    },

    async touch(id: number): Promise<void> {
      await db
        .updateTable('device_tokens')
        .set({ last_used_at: now() })
        .where('id', '=', id)
        .execute();
    },

    async updateDevice(id: number, fields: DeviceFields): Promise<void> {
      if (Object.keys(fields).length === 0) return;
      await db.updateTable('device_tokens').set(fields).where('id', '=', id).execute();
    },

    /** A push token belongs to one sign-in: an earlier sign-in on the same device loses it. */
    async releasePushToken(fcmToken: string, keepId: number): Promise<void> {
      if (!fcmToken) return;
      await db
        .updateTable('device_tokens')
        .set({ fcm_token: '' })
        .where('fcm_token', '=', fcmToken)
        .where('id', '!=', keepId)
        .execute();
    },

    async pushTokensOf(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('device_tokens')
        .select('fcm_token')
        .where('user_id', '=', userId)
        .where('fcm_token', '!=', '')
        .execute();
      return [...new Set(rows.map((r) => r.fcm_token))];
    },

    async revoke(id: number): Promise<void> {
      await db.deleteFrom('device_tokens').where('id', '=', id).execute();
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
