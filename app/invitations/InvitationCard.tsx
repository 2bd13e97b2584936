/*
 * Draws one page of the invitations deck and turns its decline and accept buttons into store
 * actions. A page that holds no invitation shows a loading overlay or the end text, and a load
 * page asks for more invitations when it mounts. An answer goes out in a fixed order: the like or
 * dislike, the close of the invitation, the local placeholder, and last the callback through which
 * the deck marks the page and moves on.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { images } from '../assets';
import { CLOSE_INVITATION, DISLIKE, LIKE } from '../data/actions';
import type { AppDispatch } from '../data/state';
import { ActionButton, EndOfDeck } from '../discovery/ProfileCardDeck';
import { ProfileCard } from '../discovery/ProfileCard';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Text } from '../shell/Text';
import { LocalMoment } from '../shell/localMoment';
import { TAB_BAR_HEIGHT } from '../shell/TabBar';
import { changeTabWith } from '../shell/tabs';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { useBackKey } from '../shell/useBackKey';
import type { InvitationPage } from './invitationDeck';

/**
 * New props alone do not redraw a mounted card, because the memo comparison at the end reports
 * them as equal. The callbacks must therefore stay usable for as long as the card is mounted.
 */
export interface InvitationCardProps {
  data: InvitationPage;
  loadMore: () => void;
  onLike: () => void;
  onDislike: () => void;
}

/**
 * The photo height of an invitation card: the window less room for the header, the name, the
 * lunch-date restaurant and the buttons, and the tab bar above them all, so that the restaurant
 * shows whole while the card is closed.
 */
export const invitationImageHeight = (windowHeight: number) =>
  windowHeight < 600 ? 300 : windowHeight - 300 - TAB_BAR_HEIGHT;

function InvitationCardView({ data, loadMore, onLike, onDislike }: InvitationCardProps) {
  const dispatch: AppDispatch = useDispatch();
  const { height } = useWindowDimensions();
  // Kept as state because `ignore` is set on the page object in place, which redraws nothing. It
  // starts true for a page that was answered earlier and is mounted again.
  const [placeholder, setPlaceholder] = useState(data.ignore === true);

  // On this tab the back key always leads to the browse tab.
  useBackKey(() => {
    changeTabWith(dispatch, 'browse');
    return true;
  });

  useEffect(() => {
    if (data.type === 'load') loadMore();
    // Created once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The early returns stand below the hooks, which have to run in the same order on every render.
  if (placeholder || data.type === 'load' || data.type === 'buffer') return <LoadingOverlay />;
  if (data.type === 'no_results' || !('attributes' in data)) {
    return <EndOfDeck text={translate('invitation.noResults')} testID="invitations-no-results" />;
  }

  const { invited_by, invited_at, restaurant_id, yelp_id } = data.attributes;
  const answer = (accept: boolean) => {
    // A second tap may come before the redraw, while `placeholder` is still false in this closure;
    // `data.ignore`, set during the first answer by the tab's callback, stops it as well.
    if (placeholder || data.ignore) return;
    // The answer names the inviter, the close below names the invitation: accepting invitation 1
    // from user 8 at restaurant 50 gives LIKE with id 8 and restaurantId 50, then CLOSE_INVITATION
    // with 1.
    dispatch(
      accept
        ? { type: LIKE, payload: { id: invited_by, restaurantId: restaurant_id } }
        : { type: DISLIKE, payload: { id: invited_by } },
    );
    dispatch({ type: CLOSE_INVITATION, payload: data.id });
    setPlaceholder(true);
    if (accept) onLike();
    else onDislike();
  };

  return (
    <View style={styles.page} testID={`invitation-card-${data.id}`}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{translate('invitation.invitation')}</Text>
        <Text style={styles.headerTime}>{LocalMoment(invited_at).fromNow()}</Text>
      </View>
      <View style={styles.card}>
        <ProfileCard
          profileId={invited_by}
          imageHeight={invitationImageHeight(height)}
          restaurantId={restaurant_id}
          yelp_id={yelp_id}
        />
      </View>
      <View style={styles.actions}>
        <ActionButton
          image={images.actDislike}
          size={44}
          onPress={() => answer(false)}
          label={translate('accessibility.decline')}
          testID="invitation-decline"
        />
        <ActionButton
          image={images.actLike}
          size={49}
          onPress={() => answer(true)}
          label={translate('accessibility.accept')}
          testID="invitation-accept"
        />
      </View>
    </View>
  );
}

/** One invitation received: who, when and where, with decline and accept. */
export const InvitationCard = memo(InvitationCardView, () => true);

/**
 * The time is positioned absolutely so that its width does not push the centred title aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.whiteColor },
  header: {
    height: 26,
    backgroundColor: Theme.redColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: Theme.whiteColor },
  headerTime: { position: 'absolute', right: 15, color: Theme.whiteColor, fontSize: 12 },
  card: { flex: 1 },
  actions: { flexDirection: 'row', padding: 20, backgroundColor: Theme.whiteColor },
});
