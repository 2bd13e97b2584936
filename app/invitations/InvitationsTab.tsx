import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { FETCH_INVITATIONS, REFETCH_INVITATIONS } from '../data/actions';
import type { RootState } from '../data/state';
import type { AppDispatch } from '../data/state';
import { SWIPE_ZONE_HEIGHT } from '../discovery/BrowseTab';
import { appState } from '../platform/appState';
import { inSwipeZone, PageDeck, type PageDeckHandle, PageSource } from '../shell/controls/PageDeck';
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

const newSource = (pages: InvitationPage[]) =>
  new PageSource<InvitationPage>(pages, invitationPagesDiffer);

/** The second tab: the invitations other users sent, one per page, to accept or decline. */
export const InvitationsTab = memo(function InvitationsTab({
  invitationId,
}: Partial<SceneProps<'invitationTab'>>) {
  const dispatch: AppDispatch = useDispatch();
  const { height } = useWindowDimensions();
  const store = useStore<RootState>();
  const fetching = useSelector((state: RootState) => state.invitations.fetching);
  const invitationIdRef = useRef(invitationId);
  invitationIdRef.current = invitationId;

  const base = useRef<InvitationPage[]>([]);
  const shownList = useRef<InvitationPage[] | undefined>(undefined);
  const [source, setSource] = useState(() => newSource(base.current));
  const sourceRef = useRef(source);
  const position = useRef({ index: 0 });
  const pager = useRef<PageDeckHandle>(null);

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
    dispatch({ type: FETCH_INVITATIONS, exclude_ids: invitersOf(shown) });
  }, [dispatch]);

  const answered = useCallback(() => {
    const page = sourceRef.current.currentPage();
    if (page) page.ignore = true;
    pager.current?.move(1);
  }, []);

  const onPageChange = useCallback((index: number) => {
    const skip = invitationPageChanged(position.current, sourceRef.current.pages, index);
    if (skip !== undefined) setTimeout(() => pager.current?.move(skip), 0);
  }, []);

  useStoreWatch(
    (state) => state.invitations.refresh,
    (was, now) => {
      if (was || !now) return;
      base.current = [loadPage()];
      position.current = { index: 0 };
      const next = newSource(base.current);
      sourceRef.current = next;
      setSource(next);
    },
  );

  // A batch replaces the pages of the one before; the deck starts on its first invitation, since
  // the invitations it stood among are no longer in the list.
  useStoreWatch(
    (state) => state.invitations.fetching,
    (was, now) => {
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
  const takesSwipe = useCallback(
    (y: number) => inSwipeZone(y, height, SWIPE_ZONE_HEIGHT),
    [height],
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
