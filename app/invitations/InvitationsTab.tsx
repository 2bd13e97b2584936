/*
 * Keeps the deck of invitations in step with the store. Mounting the tab and each return to the
 * foreground ask for a refresh; when the `refresh` flag rises the deck restarts on a lone load
 * page, and when `fetching` falls the batch in the store becomes the new pages. Reaching the load
 * page at the end asks for more, leaving out the inviters already listed. The refs hold what these
 * callbacks share without causing a redraw.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { FETCH_INVITATIONS, REFETCH_INVITATIONS } from '../data/actions';
import type { RootState } from '../data/state';
import type { AppDispatch } from '../data/state';
import { useCardDeck } from '../discovery/useCardDeck';
import { appState } from '../platform/appState';
import { PageDeck } from '../shell/controls/PageDeck';
import type { SceneProps } from '../shell/scenes';
import { useStoreWatch } from '../shell/useStoreWatch';
import { InvitationCard } from './InvitationCard';
import {
  type InvitationPage,
  invitationDeckAfterBatch,
  invitationPageChanged,
  invitationPagesDiffer,
  invitersOf,
  loadPage,
} from './invitationDeck';

/** The second tab: the invitations other users sent, one per page, to accept or decline. */
export const InvitationsTab = memo(function InvitationsTab({
  invitationId,
}: Partial<SceneProps<'invitationTab'>>) {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const fetching = useSelector((state: RootState) => state.invitations.fetching);
  // Updated on every render so that the batch watcher reads the current link, whichever render its
  // callback comes from.
  const invitationIdRef = useRef(invitationId);
  invitationIdRef.current = invitationId;

  // What a batch is laid upon: empty at first, a load page after a refresh. Batches are not
  // written back here, so they do not pile up.
  const base = useRef<InvitationPage[]>([]);
  // The pages of the latest batch; undefined until one has arrived, which is how `loadMore` knows
  // to hold back.
  const shownList = useRef<InvitationPage[] | undefined>(undefined);
  const { source, sourceRef, restart, pager, answerCurrent, passOver, takesSwipe } = useCardDeck(
    () => base.current,
    invitationPagesDiffer,
  );
  // The page last reported as current, from which the direction of a turn is worked out. It has to
  // return to 0 whenever the pages are replaced, or the next turn would be measured from a page of
  // the old list.
  const position = useRef({ index: 0 });

  useEffect(() => {
    dispatch({ type: REFETCH_INVITATIONS });
    // No staleness test here: every return to the foreground asks again.
    const subscription = appState.addChangeListener((state) => {
      if (state === 'active') dispatch({ type: REFETCH_INVITATIONS });
    });
    return () => subscription.remove();
  }, [dispatch]);

  const loadMore = useCallback(() => {
    const shown = shownList.current;
    // Before the first batch the refresh's own fetch is under way.
    if (!shown || shown.length === 0) return;
    // With pages from users 8 and 9 on show, the request excludes 8 and 9.
    dispatch({ type: FETCH_INVITATIONS, exclude_ids: invitersOf(shown) });
  }, [dispatch]);

  const answered = useCallback(() => answerCurrent('ignore'), [answerCurrent]);

  const onPageChange = useCallback(
    (index: number) =>
      passOver(invitationPageChanged(position.current, sourceRef.current.pages, index)),
    [passOver, sourceRef],
  );

  useStoreWatch(
    (state) => state.invitations.refresh,
    (was, now) => {
      // Acts only on the change from false to true, so a refresh that stays on does not restart
      // the deck again.
      if (was || !now) return;
      base.current = [loadPage()];
      position.current = { index: 0 };
      restart(base.current);
    },
  );

  // A batch replaces the pages of the one before; the deck starts on its first invitation, since
  // the invitations it stood among are no longer in the list.
  useStoreWatch(
    (state) => state.invitations.fetching,
    (was, now) => {
      // Acts only when a fetch ends, as `results` is then read from the store for the whole batch.
      if (!was || now) return;
      const results = store.getState().invitations.results;
      const list = invitationDeckAfterBatch(base.current, results, invitationIdRef.current);
      position.current = { index: 0 };
      sourceRef.current.replacePages(list, 0);
      shownList.current = list;
    },
  );

  const renderPage = useCallback(
    (page: InvitationPage) => (
      <InvitationCard data={page} loadMore={loadMore} onLike={answered} onDislike={answered} />
    ),
    [answered, loadMore],
  );

  return (
    <PageDeck
      ref={pager}
      source={source}
      renderPage={renderPage}
      onPageChange={onPageChange}
      locked={fetching}
      takesSwipe={takesSwipe}
      testID="invitations-deck"
    />
  );
});
