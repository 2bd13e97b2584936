import { memo, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageRequireSource,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { images } from '../assets';
import { DISLIKE, LIKE } from '../data/actions';
import type { RootState } from '../data/state';
import type { AppDispatch } from '../data/state';
import { alerts } from '../platform/alerts';
import { keyValueStore } from '../platform/keyValueStore';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Text } from '../shell/Text';
import { openScene } from '../shell/router';
import { Theme } from '../shell/theme';
import { translate, type TranslationKey } from '../shell/translations';
import type { DeckPage } from './browseDeck';
import { ProfileCard } from './ProfileCard';

/** The device keys that remember a confirmed first-use explanation. */
export const FIRST_LIKE_KEY = 'firstLike';
export const FIRST_DISLIKE_KEY = 'firstDislike';
export const FIRST_INVITE_KEY = 'firstInvite';

/** The photo height of a card: the window less room for its name, buttons and the tab bar. */
export function cardImageHeight(windowHeight: number, small = 330): number {
  return windowHeight < 600 ? small : windowHeight - 300;
}

// A key that cannot be read counts as unconfirmed: the explanation is shown once more.
async function isConfirmed(key: string): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(key)) !== null;
  } catch {
    return false;
  }
}

function confirm(key: string): void {
  keyValueStore.setItem(key, 'true').catch(() => undefined);
}

/**
 * Runs `answer` at once when the explanation of `key` was confirmed on this device before; else
 * explains first, and runs it (and remembers the confirmation) on "OK".
 */
async function afterExplanation(
  key: string,
  title: TranslationKey,
  message: TranslationKey,
  answer: () => void,
): Promise<void> {
  if (await isConfirmed(key)) {
    answer();
    return;
  }
  await new Promise<void>((resolve) => {
    alerts.alert(
      translate(title),
      translate(message),
      [
        { text: translate('preferences.cancel'), style: 'cancel', onPress: resolve },
        {
          text: 'OK',
          onPress: () => {
            answer();
            confirm(key);
            resolve();
          },
        },
      ],
      { cancelable: true, onDismiss: resolve },
    );
  });
}

export interface ActionButtonProps {
  image: ImageRequireSource;
  size: number;
  onPress: () => void;
  label: string;
  testID: string;
}

/** One of the equal-width answer buttons under a card. */
export function ActionButton({ image, size, onPress, label, testID }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      testID={testID}
    >
      <Image source={image} style={{ width: size, height: size }} resizeMode="contain" />
    </Pressable>
  );
}

/** The page that ends a deck: its text centred in the theme's font and blue. */
export function EndOfDeck({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export interface ProfileCardDeckProps {
  data: DeckPage;
  loadMore: () => void;
  /** After a like or an invitation. */
  onLike: () => void;
  /** After a dislike. */
  onDislike: () => void;
}

function ProfileCardDeckView({ data, loadMore, onLike, onDislike }: ProfileCardDeckProps) {
  const dispatch: AppDispatch = useDispatch();
  const { height } = useWindowDimensions();
  const [placeholder, setPlaceholder] = useState(data.ignore === true);
  // One answer at a time: a second press while the first waits for its explanation does nothing.
  const answering = useRef(false);
  const userId = data.user_id;
  const invited = useSelector(
    (state: RootState) =>
      userId !== undefined && state.browse.invited.some((id) => String(id) === userId),
  );
  const invitedAtStart = useRef(invited);

  useEffect(() => {
    if (data.type === 'load') loadMore();
    // Created once per page: the deck asks for a batch each time a load page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The invite screen sent an invitation for this card: it is answered, like a like.
  useEffect(() => {
    if (invited && !invitedAtStart.current && !data.ignore) {
      invitedAtStart.current = true;
      setPlaceholder(true);
      onLike();
    }
  }, [invited, data, onLike]);

  const guarded = (run: () => Promise<void>) => () => {
    if (answering.current || data.ignore) return;
    answering.current = true;
    void run().finally(() => {
      answering.current = false;
    });
  };

  const like = guarded(() =>
    afterExplanation(FIRST_LIKE_KEY, 'tutorial.firstLikeTitle', 'tutorial.firstLike', () => {
      if (userId === undefined) return;
      const restaurantId = data.restaurant_id;
      dispatch({
        type: LIKE,
        payload: restaurantId === undefined ? { id: userId } : { id: userId, restaurantId },
      });
      setPlaceholder(true);
      onLike();
    }),
  );

  const dislike = guarded(() =>
    afterExplanation(
      FIRST_DISLIKE_KEY,
      'tutorial.firstDislikeTitle',
      'tutorial.firstDislike',
      () => {
        if (userId === undefined) return;
        dispatch({ type: DISLIKE, payload: { id: userId } });
        // The card stays drawn, so that going back once shows it again.
        onDislike();
      },
    ),
  );

  const invite = guarded(() =>
    afterExplanation(FIRST_INVITE_KEY, 'tutorial.firstInviteTitle', 'tutorial.firstInvite', () => {
      if (userId !== undefined) openScene('invite', { profileId: userId });
    }),
  );

  if (placeholder || data.type === 'load' || data.type === 'buffer') return <LoadingOverlay />;
  if (data.type === 'no_results') {
    return <EndOfDeck text={translate('profile.noResults')} testID="browse-no-results" />;
  }
  if (data.type !== 'profile' || userId === undefined) return <LoadingOverlay />;

  return (
    <View style={styles.page} testID={`browse-card-${userId}`}>
      <View style={styles.card}>
        <ProfileCard profileId={userId} imageHeight={cardImageHeight(height)} restaurantId={null} />
      </View>
      <View style={styles.actions}>
        <ActionButton
          image={images.actDislike}
          size={44}
          onPress={dislike}
          label={translate('accessibility.dislike')}
          testID="card-dislike"
        />
        <ActionButton
          image={images.actInvite}
          size={44}
          onPress={invite}
          label={translate('accessibility.invite')}
          testID="card-invite"
        />
        <ActionButton
          image={images.actLike}
          size={49}
          onPress={like}
          label={translate('accessibility.like')}
          testID="card-like"
        />
      </View>
    </View>
  );
}

/**
 * One page of the browse deck: a card with its dislike, invite and like buttons, or a placeholder.
 * It redraws only through its own state; the card inside keeps itself current.
 */
export const ProfileCardDeck = memo(ProfileCardDeckView, () => true);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.whiteColor },
  card: { flex: 1 },
  actions: { flexDirection: 'row', padding: 20, backgroundColor: Theme.whiteColor },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: {
    flex: 1,
    backgroundColor: Theme.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  emptyText: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
    textAlign: 'center',
  },
});
