import { FETCH_INVITATIONS, INVITATIONS_FETCHED, REFETCH_INVITATIONS } from '../data/actions';
import { createReducer } from '../data/createReducer';
import type { InvitationRecord } from '../data/records';

export interface InvitationsState {
  /** The last batch of pending invitations. */
  results: InvitationRecord[];
  fetching: boolean;
  /** The tab has been asked to start again from scratch. */
  refresh: boolean;
}

declare module '../data/state' {
  interface RootState {
    invitations: InvitationsState;
  }
}

export const initialInvitations: InvitationsState = {
  results: [],
  fetching: false,
  refresh: false,
};

// CLOSE_INVITATION is counted down by the counters slice; the batch itself stays until refetched.
export const invitationsReducer = createReducer<InvitationsState>(initialInvitations, {
  [FETCH_INVITATIONS]: (state) => ({ ...state, fetching: true, refresh: false }),
  [INVITATIONS_FETCHED]: (state, { payload }) => ({
    ...state,
    results: Array.isArray(payload) ? payload : [],
    fetching: false,
  }),
  [REFETCH_INVITATIONS]: (state) => ({ ...state, results: [], refresh: true }),
});
