import { CLOSE_INVITATION, READ_CHAT, SET_COUNTERS } from './actions';
import { createReducer } from './createReducer';
import type { Counters } from './records';

export type CountersState = Counters;

export const initialCounters: CountersState = { invitations: 0, unread_messages: 0 };

const COUNTER_FIELDS = ['invitations', 'unread_messages'] as const;

export const countersReducer = createReducer<CountersState>(initialCounters, {
  [SET_COUNTERS]: (state, { payload }) => {
    const next = { ...state };
    // Only the counters the answer holds replace ours; the others keep their values.
    const given = (payload ?? {}) as Partial<Record<string, unknown>>;
    for (const field of COUNTER_FIELDS) {
      const value = given[field];
      if (typeof value === 'number' && Number.isFinite(value)) next[field] = value;
    }
    return next;
  },
  // Counted down locally until the next answer of the service replaces the numbers.
  [CLOSE_INVITATION]: (state) => ({ ...state, invitations: state.invitations - 1 }),
  [READ_CHAT]: (state) => ({ ...state, unread_messages: state.unread_messages - 1 }),
});
