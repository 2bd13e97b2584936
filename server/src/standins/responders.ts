// Demo responders (development only): some demo accounts answer by themselves, so that one person
// trying the app alone sees it work. A responder likes back whoever likes it, accepts every
// invitation it gets, and a few responders invite a user who signs in with no invitation waiting.
// They act through the same matching functions as people do, so lunch dates, counters and push
// notifications follow as they would between two people.
import type { FastifyBaseLogger } from 'fastify';
import type { User } from '../db/schema.js';
import type { Activity, ActivityListener } from '../domain/activity.js';
import { chooseCandidates, proposedRestaurant } from '../domain/candidates.js';
import { closeInvitation, invite, like } from '../domain/matching.js';
import type { PushSender } from '../push/hub.js';
import type { Repositories } from '../repositories/index.js';

export interface ResponderSettings {
  /** Before a responder answers a like or an invitation. */
  answerDelayMs: number;
  /** Before responders invite a user who signed in. */
  inviteDelayMs: number;
  /** How many responders invite a user who signed in. */
  invitesPerSignIn: number;
}

/** Every third demo account is a responder (demo-003, demo-006, …). */
export function isResponder(facebookId: string): boolean {
  const m = /^demo-(\d+)$/.exec(facebookId);
  return m !== null && Number(m[1]) % 3 === 0;
}

export interface ResponderDeps {
  repos: Repositories;
  push: PushSender;
  activity: Activity;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

export class Responders implements ActivityListener {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly deps: ResponderDeps,
    private readonly settings: ResponderSettings,
  ) {}

  /** Runs the step after the delay; its failure is logged, never thrown. */
  private later(delayMs: number, step: () => Promise<unknown>): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed) return;
      step().catch((err: unknown) => this.deps.log.warn({ err }, 'demo responder failed'));
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  private async responder(userId: number): Promise<User | undefined> {
    const user = await this.deps.repos.users.findById(userId);
    return user && isResponder(user.facebook_id) ? user : undefined;
  }

  private get matching() {
    return { repos: this.deps.repos, push: this.deps.push, activity: this.deps.activity };
  }

  liked({ userId, targetId, match }: Parameters<NonNullable<ActivityListener['liked']>>[0]) {
    if (match) return;
    this.later(this.settings.answerDelayMs, async () => {
      const responder = await this.responder(targetId);
      if (!responder) return;
      // Still liked? The user may have changed their mind meanwhile.
      if (!(await this.deps.repos.answers.likeOf(userId, targetId))) return;
      await like(this.matching, responder, userId, null);
    });
  }

  invited({ invitation }: Parameters<NonNullable<ActivityListener['invited']>>[0]) {
    this.later(this.settings.answerDelayMs, async () => {
      const responder = await this.responder(invitation.to_user_id);
      if (!responder) return;
      const current = await this.deps.repos.answers.invitationById(invitation.id);
      if (!current) return;
      // Accepting is what the invitation card does: a like naming its restaurant, then closing it.
      await like(this.matching, responder, current.from_user_id, current.restaurant_id);
      await closeInvitation(this.deps.repos, responder, current.id);
    });
  }

  signedIn({ userId }: { userId: number }) {
    this.later(this.settings.inviteDelayMs, () => this.inviteNewcomer(userId));
  }

  /** A few responders the user would be shown invite them, when nothing waits in their tab. */
  private async inviteNewcomer(userId: number): Promise<void> {
    const { repos } = this.deps;
    const [user, prefs] = await Promise.all([
      repos.users.findById(userId),
      repos.users.preferencesOf(userId),
    ]);
    if (!user || !prefs) return;
    if ((await repos.answers.pendingInvitations(userId, [], 1)).length > 0) return;
    const candidates = await chooseCandidates(repos, user, prefs, []);
    const ids = candidates.map((c) => c.user_id);
    const [people, favourites] = await Promise.all([
      repos.profiles.usersWithPreferences(ids),
      repos.profiles.favourites([userId, ...ids]),
    ]);
    const byId = new Map(people.map((p) => [p.id, p]));
    let sent = 0;
    for (const id of ids) {
      if (sent >= this.settings.invitesPerSignIn) break;
      const responder = byId.get(id);
      if (!responder || !isResponder(responder.facebook_id)) continue;
      const place = proposedRestaurant(favourites.get(id) ?? [], favourites.get(userId) ?? []);
      if (!place) continue;
      const result = await invite(this.matching, responder, userId, place.id);
      if (result.ok && result.invitation) sent += 1;
    }
  }

  /** Forgets every answer still waiting (the service is stopping). */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
