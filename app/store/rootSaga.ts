/*
 * Starts the workers of the features side by side under one root task, so that cancelling this
 * task reaches them all.
 */
import type { SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { userSagas } from '../account/userSagas';
import { chatsSagas } from '../chat/chatsSagas';
import { matchesSagas } from '../chat/matchesSagas';
import { browseSagas } from '../discovery/browseSagas';
import { profilesSagas } from '../discovery/profilesSagas';
import { invitationsSagas } from '../invitations/invitationsSagas';
import { photosSagas } from '../profile/photosSagas';
import { preferencesSagas } from '../profile/preferencesSagas';
import { restaurantsSagas } from '../restaurants/restaurantsSagas';
import { countersSagas } from '../data/countersSagas';
import { dataSagas } from '../data/dataSagas';
import { navigationSagas } from '../data/navigationSagas';

/** The worker groups, started all at once in this order. */
export const WORKER_GROUPS = [
  countersSagas,
  userSagas,
  preferencesSagas,
  navigationSagas,
  dataSagas,
  photosSagas,
  restaurantsSagas,
  profilesSagas,
  browseSagas,
  invitationsSagas,
  matchesSagas,
  chatsSagas,
] as const;

/** The one background task of the store; it never ends. */
export function* rootSaga(): SagaIterator {
  // fork does not block, so a group waiting for actions holds up none of those after it. The forks
  // are attached: the root stays alive while a group runs, and an error escaping one group ends
  // the root and cancels the others.
  yield all(WORKER_GROUPS.map((group) => fork(group)));
}
