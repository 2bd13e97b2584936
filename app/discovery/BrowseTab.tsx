import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { CHANGE_PREFERENCE, FETCH_BROWSE, REFETCH_BROWSE } from '../data/actions';
import type { RootState } from '../data/state';
import type { AppDispatch } from '../data/state';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { PageDeck } from '../shell/controls/PageDeck';
import { openScene } from '../shell/router';
import { useStoreWatch } from '../shell/useStoreWatch';
import { translate, type TranslationKey } from '../shell/translations';
import {
  browsePageChanged,
  browsePagesDiffer,
  type DeckPage,
  deckAfterBatch,
  excludeIdsOf,
  loadPage,
  startHistory,
  syncCurrent,
} from './browseDeck';
import { ProfileCardDeck } from './ProfileCardDeck';
import { useCardDeck } from './useCardDeck';

/** The app coming back this long after the last batch starts the deck again. */
export const BROWSE_STALE_MS = 5 * 60 * 1000;

const selectGenderAlert = (state: RootState) => ({
  show: state.preferences.gender_alert,
  gender: state.preferences.gender,
  interested_in: state.preferences.interested_in,
  // Shown over the deck itself, not over a prompt or a scene opened on top of it.
  onTop: state.navigation.scene === 'browseTab',
});

/** The gender notice's message: own gender, then the genders of interest, comma-joined. */
export function genderAlertMessage(gender: string, interestedIn: readonly string[]): string {
  const label = (value: string) => translate(`preferences.${value}` as TranslationKey);
  return (
    `${translate('preferences.gender')}: ${label(gender)} \n` +
    `${translate('preferences.interestedIn')}: ${interestedIn.map(label).join(',')}`
  );
}

/** The first tab: a deck of candidates to answer one by one. */
export const BrowseTab = memo(function BrowseTab() {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const fetching = useSelector((state: RootState) => state.browse.fetching);
  const genderAlert = useSelector(selectGenderAlert, shallowEqual);

  const deck = useRef<DeckPage[]>([loadPage()]);
  const { source, sourceRef, pager, restart, answerCurrent, passOver, takesSwipe } = useCardDeck(
    () => deck.current,
    browsePagesDiffer,
  );
  const history = useRef(startHistory());
  const [batches, setBatches] = useState(0);
  const mayAlert = useRef(true);

  const loadMore = useCallback(() => {
    dispatch({ type: FETCH_BROWSE, exclude_ids: excludeIdsOf(deck.current) });
  }, [dispatch]);

  // The page on screen is answered: likes and invitations are final, a dislike may be undone once.
  const like = useCallback(() => answerCurrent('ignore'), [answerCurrent]);
  const dislike = useCallback(() => answerCurrent('disliked'), [answerCurrent]);

  const onPageChange = useCallback(
    (index: number) => passOver(browsePageChanged(history.current, deck.current, index)),
    [passOver],
  );

  // A batch arrived: its cards join the deck, and the page the user stands on shows the first.
  useStoreWatch(
    (state) => state.browse.fetching,
    (was, now) => {
      if (!was || now) return;
      deck.current = deckAfterBatch(deck.current, store.getState().browse.results);
      sourceRef.current.replacePages(deck.current);
      syncCurrent(history.current, deck.current);
      setBatches((count) => count + 1);
    },
  );

  // Asked to start again: a new deck, whose load page asks for a fresh batch.
  useStoreWatch(
    (state) => state.browse.refresh,
    (was, now) => {
      if (was || !now) return;
      deck.current = [loadPage()];
      history.current = startHistory();
      restart(deck.current);
    },
  );

  useEffect(() => {
    const subscription = appState.addChangeListener((state) => {
      if (state !== 'active') return;
      if (Date.now() - store.getState().browse.browse_fetched_at >= BROWSE_STALE_MS) {
        dispatch({ type: REFETCH_BROWSE });
      }
    });
    return () => subscription.remove();
  }, [dispatch, store]);

  useEffect(() => {
    if (!genderAlert.show || !genderAlert.onTop || !mayAlert.current) return;
    // After the first batch, so that the first-run prompts have had their turn.
    if (batches === 0) return;
    mayAlert.current = false;
    const seen = () => dispatch({ type: CHANGE_PREFERENCE, key: 'gender_alert', value: false });
    alerts.alert(
      translate('preferences.preferences'),
      genderAlertMessage(genderAlert.gender, genderAlert.interested_in ?? []),
      [
        {
          text: translate('preferences.change'),
          style: 'cancel',
          onPress: () => {
            seen();
            openScene('preferences');
          },
        },
        { text: 'OK', onPress: seen },
      ],
      { cancelable: false },
    );
  }, [dispatch, genderAlert, batches]);

  const renderPage = useCallback(
    (page: DeckPage) => (
      <ProfileCardDeck data={page} loadMore={loadMore} onLike={like} onDislike={dislike} />
    ),
    [dislike, like, loadMore],
  );

  return (
    <PageDeck
      ref={pager}
      source={source}
      renderPage={renderPage}
      onPageChange={onPageChange}
      locked={fetching}
      takesSwipe={takesSwipe}
      testID="browse-deck"
    />
  );
});
