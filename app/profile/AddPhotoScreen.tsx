import { memo, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ADD_PHOTO, ADD_PHOTO_SELECTED, LOAD_MORE_PHOTO } from '../data/actions';
import { deepEqual } from '../data/deepEqual';
import type { AvailablePhoto } from '../data/records';
import type { AppDispatch, RootState } from '../data/state';
import { interaction } from '../platform/interaction';
import { disableHandle } from '../shell/flags';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { goBack, refreshScene } from '../shell/router';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { BackControl, TitleBand, usePlaceholder } from './sceneParts';

/** After the way back, the my-photos screen is told to draw again this much later. */
export const REFRESH_AFTER_BACK_MS = 500;

/** The side of a cell: three to a row, each with 10 around it, in a content area inset by 10. */
export const cellSize = (windowWidth: number): number => (windowWidth - 80) / 3;

const selectAvailable = (state: RootState) => state.photos.available_photos;
const selectFetching = (state: RootState) => state.photos.fetching_available_photos;

const Cell = memo(
  function Cell({
    photo,
    size,
    onPress,
  }: {
    photo: AvailablePhoto;
    size: number;
    onPress: (photo: AvailablePhoto) => void;
  }) {
    return (
      <Pressable
        accessibilityRole="imagebutton"
        onPress={() => onPress(photo)}
        style={[styles.cell, { width: size, height: size }]}
        testID="add-photo-cell"
      >
        <Image source={{ uri: photo.small_url }} style={styles.fill} resizeMode="cover" />
      </Pressable>
    );
  },
  (before, after) =>
    before.photo.small_url === after.photo.small_url &&
    before.size === after.size &&
    before.onPress === after.onPress,
);

/** The user's Facebook photos, three to a row, paged as the user scrolls; a tap adds one. */
export const AddPhotoScreen = memo(function AddPhotoScreen() {
  const dispatch: AppDispatch = useDispatch();
  const available = useSelector(selectAvailable, deepEqual);
  const fetching = useSelector(selectFetching);
  const { width, height } = useWindowDimensions();
  const size = cellSize(width);
  const placeholder = usePlaceholder(() => {
    // A Facebook login may send the app away briefly; its return is no reason to refresh.
    disableHandle();
    dispatch({ type: ADD_PHOTO });
  });

  const dismiss = useCallback(() => {
    goBack();
    // Not cleared on unmount: the refresh is meant for the scene shown after this one.
    setTimeout(() => refreshScene({ refresh: true }), REFRESH_AFTER_BACK_MS);
  }, []);

  const addPhoto = useCallback(
    (photo: AvailablePhoto) => {
      goBack();
      interaction.runAfterInteractions(() =>
        dispatch({ type: ADD_PHOTO_SELECTED, payload: photo }),
      );
    },
    [dispatch],
  );

  // Asked once per length of the grid, so that the next page waits until the grid has grown.
  const askedAt = useRef(-1);
  const loadMore = useCallback(() => {
    if (askedAt.current === available.length) return;
    askedAt.current = available.length;
    dispatch({ type: LOAD_MORE_PHOTO });
  }, [available.length, dispatch]);

  if (placeholder) {
    return (
      <View style={Theme.page} testID="scene-addPhoto">
        <LoadingOverlay />
      </View>
    );
  }

  return (
    <View style={Theme.page} testID="scene-addPhoto">
      <BackControl onPress={dismiss} testID="add-photo-back" />
      <TitleBand title={translate('photos.addPhoto')} />
      {fetching ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={Theme.blueColor} testID="add-photo-spinner" />
        </View>
      ) : (
        <FlatList
          data={available}
          keyExtractor={(photo, index) => `${photo.small_url}#${index}`}
          numColumns={3}
          renderItem={({ item }) => <Cell photo={item} size={size} onPress={addPhoto} />}
          initialNumToRender={12}
          maxToRenderPerBatch={3}
          onEndReached={loadMore}
          // Within three cells of the end, in visible lengths as the list counts them.
          onEndReachedThreshold={(3 * size) / Math.max(height, 1)}
          contentContainerStyle={styles.content}
          style={styles.grid}
          testID="add-photo-grid"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { marginBottom: 10 },
  content: { margin: 10 },
  cell: { margin: 10 },
  fill: { width: '100%', height: '100%' },
});
