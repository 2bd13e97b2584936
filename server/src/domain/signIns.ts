import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../repositories/index.js';

/** Records the device's push token for the calling sign-in (see `setPushToken` for the rule). */
export async function claimPushToken(
  repos: Repositories,
  log: FastifyBaseLogger,
  signIn: { userId: number; tokenId: number },
  fcmToken: string,
): Promise<void> {
  const recorded = await repos.tokens.setPushToken(signIn.tokenId, signIn.userId, fcmToken);
  if (!recorded) {
    log.warn(
      { user_id: signIn.userId },
      "a push token held by another user's sign-in was reported; it stays there",
    );
  }
}
