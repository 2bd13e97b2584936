/*
 * Builds the repositories over one shared database handle and returns them as a single object.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { answersRepository } from './answers.js';
import { candidatesRepository } from './candidates.js';
import { chatsRepository } from './chats.js';
import { countersRepository } from './counters.js';
import { facebookRepository } from './facebook.js';
import { favouritesRepository } from './favourites.js';
import { photosRepository } from './photos.js';
import { profilesRepository } from './profiles.js';
import { tokensRepository, type SignInPolicy } from './tokens.js';
import { usersRepository } from './users.js';

/**
 * Pass the root handle, not an open transaction: methods such as `facebook.replace` start their
 * own, which Kysely refuses inside another. `signIns` reaches the tokens repository alone and may
 * be left out.
 */
export function createRepositories(db: Kysely<Database>, signIns?: SignInPolicy) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db, signIns),
    photos: photosRepository(db),
    favourites: favouritesRepository(db),
    facebook: facebookRepository(db),
    counters: countersRepository(db),
    profiles: profilesRepository(db),
    candidates: candidatesRepository(db),
    answers: answersRepository(db),
    chats: chatsRepository(db),
  };
}

/**
 * Inferred from the factory, so a repository added there appears here too.
 */
export type Repositories = ReturnType<typeof createRepositories>;
