/*
 * Loads pending invitations together with the profiles of those who sent them, and closes single
 * invitations on the service. A refetch only dispatches FETCH_INVITATIONS, so both ways of loading
 * run through the same worker and a newer fetch cancels an older one.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import {
  CLOSE_INVITATION,
  FETCH_INVITATIONS,
  INVITATIONS_FETCHED,
  REFETCH_INVITATIONS,
} from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import { callEndpoint, dataOf, endpoints } from '../data/endpoints';
import type { InvitationRecord } from '../data/records';
import { onEvery, onLatest } from '../data/sagaHelpers';
import { exclusionList } from '../discovery/browseSagas';
import { fetchProfile, inProfileBracket } from '../discovery/profilesSagas';

/** The pending invitations, then each inviter's profile, one request at a time in list order. */
export function* fetchInvitations(action: ActionOf<typeof FETCH_INVITATIONS>): SagaIterator {
  const result = yield* callEndpoint(endpoints.invitationsList, {
    body: { exclude_ids: exclusionList(action.exclude_ids) },
  });
  if (!result.ok) return;
  const invitations: unknown = dataOf(result.value);
  if (!Array.isArray(invitations)) return;
  // Stored before any profile is requested, so the list is available while the inviters are still
  // loading.
  yield put({ type: INVITATIONS_FETCHED, payload: invitations as InvitationRecord[] });
  // Without this return an empty list would open and close a profile bracket around no requests.
  if (invitations.length === 0) return;
  yield* inProfileBracket(function* steps() {
    for (const invitation of invitations as InvitationRecord[]) {
      const inviter = invitation?.attributes?.invited_by;
      // Only a missing inviter is skipped. The blocking call keeps the requests sequential, and a
      // repeated inviter is fetched again.
      if (inviter !== undefined && inviter !== null) yield call(fetchProfile, { id: inviter });
    }
  });
}

/** DELETE /invitations/<id>; the counters slice has already counted it down. */
export function* closeInvitation(action: ActionOf<typeof CLOSE_INVITATION>): SagaIterator {
  yield* callEndpoint(endpoints.closeInvitation, { id: action.payload });
}

/**
 * Carries no exclude_ids, so the list request goes out with an empty exclusion list.
 */
export function* refetchInvitations(): SagaIterator {
  yield put({ type: FETCH_INVITATIONS });
}

/** The workers of the invitations; the worker root starts this group once. */
export function* invitationsSagas(): SagaIterator {
  yield all([
    onEvery(CLOSE_INVITATION, closeInvitation),
    onLatest(FETCH_INVITATIONS, fetchInvitations),
    onLatest(REFETCH_INVITATIONS, refetchInvitations),
  ]);
}
