import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';
import { now } from './columns.js';
import { prepared } from './prepared.js';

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

/** How long a sign-in lives and how many one user keeps. */
export interface SignInPolicy {
  /** A sign-in unused for this long has ended. */
  idleMs: number;
  /** Live sign-ins per user; a new one beyond it ends the least recently used. */
  perUser: number;
}

export const DEFAULT_SIGN_IN_POLICY: SignInPolicy = { idleMs: 90 * 24 * 3600 * 1000, perUser: 10 };

export function tokensRepository(
  db: Kysely<Database>,
  policy: SignInPolicy = DEFAULT_SIGN_IN_POLICY,
) {
  /** Sign-ins used at or after this time are live. */
  const liveSince = (): string => new Date(Date.now() - policy.idleMs).toISOString();

  // Every signed-in request asks for its sign-in: prepared.
  const signInByHash = prepared(db, (tokenHash: string) =>
    db
      .selectFrom('device_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select(['t.id as token_id', 't.last_used_at as token_last_used_at'])
      .where('t.token_hash', '=', tokenHash),
  );

  /** The push tokens of the live sign-ins of all these users, in one statement. */
  async function pushTokensOfUsers(userIds: readonly number[]): Promise<string[]> {
    if (userIds.length === 0) return [];
    const rows = await db
      .selectFrom('device_tokens')
      .select('fcm_token')
      .where('user_id', 'in', [...new Set(userIds)])
      .where('fcm_token', '!=', '')
      .where('last_used_at', '>=', liveSince())
      .execute();
    return [...new Set(rows.map((r) => r.fcm_token))];
  }

  return {
    /**
     * Issues a new token for one device sign-in; only its hash is kept. The user's ended sign-ins
     * go, and so do the least recently used ones beyond the cap.
     */
    async issue(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('device_tokens')
          .values({
            user_id: userId,
            token_hash: hashToken(token),
            created_at: at,
            last_used_at: at,
          })
          .execute();
        const kept = trx
          .selectFrom('device_tokens')
          .select('id')
          .where('user_id', '=', userId)
          .where('last_used_at', '>=', liveSince())
          .orderBy('last_used_at', 'desc')
          .orderBy('id', 'desc')
          .limit(policy.perUser);
        await trx
          .deleteFrom('device_tokens')
          .where('user_id', '=', userId)
          .where('id', 'not in', kept)
          .execute();
      });
      return token;
    },

    /**
     * The live sign-in of a bearer token with its user, in one query (every signed-in request asks
     * it); an ended one is removed and not found.
     */
    async signInOf(
      token: string,
    ): Promise<{ tokenId: number; lastUsedAt: string; user: User } | undefined> {
      const row = await signInByHash.first(hashToken(token));
      if (!row) return undefined;
      const { token_id: tokenId, token_last_used_at: lastUsedAt, ...user } = row;
      if (lastUsedAt < liveSince()) {
        await db.deleteFrom('device_tokens').where('id', '=', tokenId).execute();
        return undefined;
      }
      return { tokenId, lastUsedAt, user };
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

    /**
     * Records the push token a device reports as that sign-in's own, in place of its earlier one.
     * One device, one recipient: the user's other sign-ins holding the token (an earlier sign-in on
     * the same device) lose it. A token that a live sign-in of another user holds is not taken:
     * knowing a push token proves nothing about the device, and moving it would silence that user
     * and send the caller's notifications to their phone. The caller's sign-in is then left without
     * one until that sign-in ends (signed out, cleared, expired). Returns whether it was recorded.
     */
    async setPushToken(id: number, userId: number, fcmToken: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (fcmToken) {
          const heldElsewhere = await trx
            .selectFrom('device_tokens')
            .select('id')
            .where('fcm_token', '=', fcmToken)
            .where('user_id', '!=', userId)
            .where('last_used_at', '>=', liveSince())
            .executeTakeFirst();
          if (heldElsewhere) {
            await trx
              .updateTable('device_tokens')
              .set({ fcm_token: '' })
              .where('id', '=', id)
              .execute();
            return false;
          }
          await trx
            .updateTable('device_tokens')
            .set({ fcm_token: '' })
            .where('fcm_token', '=', fcmToken)
            .where('id', '!=', id)
            .execute();
        }
        await trx
          .updateTable('device_tokens')
          .set({ fcm_token: fcmToken })
          .where('id', '=', id)
          .execute();
        return true;
      });
    },

    /** The push tokens of the user's live sign-ins. */
    async pushTokensOf(userId: number): Promise<string[]> {
      return pushTokensOfUsers([userId]);
    },

    pushTokensOfUsers,

    /** The push service no longer knows this token: no sign-in keeps it. */
    async forgetPushToken(fcmToken: string): Promise<void> {
      if (!fcmToken) return;
      await db
        .updateTable('device_tokens')
        .set({ fcm_token: '' })
        .where('fcm_token', '=', fcmToken)
        .execute();
    },

    async revoke(id: number): Promise<void> {
      await db.deleteFrom('device_tokens').where('id', '=', id).execute();
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
