// Demo responders (development only): some demo accounts answer by themselves, so that one person
// trying the app alone sees it work. A responder likes back whoever likes it, accepts every
// invitation it gets, a few responders invite a user who signs in with no invitation waiting, and a
// responder answers a message with a short line in the conversation's language. They answer people
// only: among themselves they would make lunch dates nobody asked for.
// They act through the same matching functions as people do, so lunch dates, counters and push
// notifications follow as they would between two people.
import type { FastifyBaseLogger } from 'fastify';
import type { Match, Message, User } from '../db/schema.js';
import type { Activity, ActivityListener } from '../domain/activity.js';
import { chooseCandidates, proposedRestaurant } from '../domain/candidates.js';
import { counterpartOf, sendMessage } from '../domain/chats.js';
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
  /** Before a responder answers a message. */
  replyDelayMs: number;
}

/** What a responder answers, by language; picked in turn along a conversation. */
export const REPLIES = {
  en: [
    'Sounds great! How about 12:30?',
    'Perfect, I will book a table.',
    'Ha, love it. What are you ordering?',
    'Running a bit late today, is 1 pm ok?',
    'See you there!',
  ],
  pt: [
    'Ótimo! Que tal às 12h30?',
    'Perfeito, vou reservar uma mesa.',
    'Haha, adorei. O que você vai pedir?',
    'Hoje vou me atrasar um pouco, 13h pode ser?',
    'Te vejo lá!',
  ],
} as const;

const PORTUGUESE_WORDS =
  /(^|[^\p{L}])(oi|olá|ola|tudo|bem|você|voce|vc|que|não|nao|sim|obrigad[oa]|almoço|almoco|amanhã|hoje|legal|tchau|beleza|bom|boa)(?![\p{L}])/iu;
const ENGLISH_WORDS =
  /(^|[^\p{L}])(hi|hello|hey|how|are|you|what|the|lunch|thanks|tomorrow|today|great|see|yes|no)(?![\p{L}])/iu;

/**
 * The language a responder answers in: the message's, when its words tell, else the language the
 * writer's app runs in.
 */
export function replyLanguage(text: string, locale: string | null): 'en' | 'pt' {
  const pt = PORTUGUESE_WORDS.test(text);
  const en = ENGLISH_WORDS.test(text);
  if (pt !== en) return pt ? 'pt' : 'en';
  return locale?.toLowerCase().startsWith('pt') ? 'pt' : 'en';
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
  /** Conversations a reply is on its way to: a burst of messages gets one answer. */
  private readonly replying = new Set<number>();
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

  /** Whether a user is a person, whom responders answer (they leave each other alone). */
  private async isPerson(userId: number): Promise<boolean> {
    const user = await this.deps.repos.users.findById(userId);
    return user !== undefined && !isResponder(user.facebook_id);
  }

  liked({ userId, targetId, match }: Parameters<NonNullable<ActivityListener['liked']>>[0]) {
    if (match) return;
    this.later(this.settings.answerDelayMs, async () => {
      const responder = await this.responder(targetId);
      if (!responder || !(await this.isPerson(userId))) return;
      // Still liked? The user may have changed their mind meanwhile.
      if (!(await this.deps.repos.answers.likeOf(userId, targetId))) return;
      await like(this.matching, responder, userId, null);
    });
  }

  invited({ invitation }: Parameters<NonNullable<ActivityListener['invited']>>[0]) {
    this.later(this.settings.answerDelayMs, async () => {
      const responder = await this.responder(invitation.to_user_id);
      if (!responder || !(await this.isPerson(invitation.from_user_id))) return;
      const current = await this.deps.repos.answers.invitationById(invitation.id);
      if (!current) return;
      // Accepting is what the invitation card does: a like naming its restaurant, then closing it.
      await like(this.matching, responder, current.from_user_id, current.restaurant_id);
      await closeInvitation(this.deps.repos, responder, current.id);
    });
  }

  signedIn({ userId }: { userId: number }) {
    this.later(this.settings.inviteDelayMs, async () => {
      if (await this.isPerson(userId)) await this.inviteNewcomer(userId);
    });
  }

  messaged({ match, message }: { match: Match; message: Message }) {
    const responderId = counterpartOf(match, message.user_id);
    if (this.replying.has(match.id)) return;
    this.replying.add(match.id);
    this.later(this.settings.replyDelayMs, async () => {
      try {
        await this.reply(match, responderId, message);
      } finally {
        this.replying.delete(match.id);
      }
    });
  }

  private async reply(match: Match, responderId: number, message: Message): Promise<void> {
    const [responder, writer] = await Promise.all([
      this.responder(responderId),
      this.deps.repos.users.findById(message.user_id),
    ]);
    if (!responder || !writer || isResponder(writer.facebook_id)) return;
    const replies = REPLIES[replyLanguage(message.content, writer.locale)];
    const said = (await this.deps.repos.chats.messages(match.id)).filter(
      (m) => m.user_id === responder.id,
    ).length;
    // Through the same path as a person's message: stored, and the writer told by push. A lunch
    // date ended meanwhile takes no answer.
    await sendMessage(this.matching, responder, match.id, replies[said % replies.length]!);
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
    this.replying.clear();
  }
}
