/*
 * Shows the profile's photos as one large and nine small draggable cells, with a trash below them
 * while more than one photo is left. The cells lie in a layer over a fixed grid of background
 * pictures and dispatch moves and removals themselves; adding goes through an action sheet to the
 * addPhoto scene or the gallery. dropResult judges a drop by fixed screen coordinates, so the
 * sizes and offsets used here have to change together with its zones.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { images } from '../assets';
import { ADD_PHOTO_UPLOAD } from '../data/actions';
import type { AppDispatch, RootState } from '../data/state';
import { actionSheet } from '../platform/actionSheet';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { Text } from '../shell/Text';
import { goBack, openScene } from '../shell/router';
import type { SceneProps } from '../shell/scenes';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { DraggablePhoto, GRID_ROW_WIDTH } from './DraggablePhoto';
import { BackControl, TitleBand, usePlaceholder } from './sceneParts';

/** The profile holds at most this many photos. */
export const MAX_PHOTOS = 10;

/**
 * The size of cell 0, which has its own container above the grid; cells 1 to 9 use SMALL.
 */
const LARGE = 80;
const SMALL = 60;
/**
 * Shared by the background grid and the overlay so that space-between places their rows alike.
 * Four rows of 60 and the trash row's margins of 30 take 270, and the remaining 20 is split into
 * three gaps of about 6.7.
 */
const GRID_HEIGHT = 290;
// Where the small cells' overlay lies on the page; the drop zones of the cells rest on it.
const OVERLAY_TOP = 190 + Theme.paddingTopOffset;
/**
 * Cells of 60 with gaps of 10: the last one ends at 140 + 60 = 200, which is GRID_ROW_WIDTH. The
 * borders at 65 and 135 in smallCell are the middles of these gaps.
 */
const SMALL_LEFTS = [0, 70, 140];

/**
 * Builds a new object on each call, so it must be used with shallowEqual; by identity the screen
 * would render after every store change.
 */
const selectPhotos = (state: RootState) => ({
  photos: state.photos.photos,
  fetching: state.photos.fetching_photos,
  scene: state.navigation.scene,
});

/** Opens the gallery for the room left and uploads what the user confirms. */
export async function addFromGallery(count: number, dispatch: AppDispatch): Promise<void> {
  // `count` is the number of photos already held: 7 leaves room for 3. The caller here has ruled
  // out a full profile, so at least one may be picked.
  const chosen = await imagePicker.pickImages({ max: MAX_PHOTOS - count });
  // Without a picked image there is nothing to upload, and no action is sent.
  if (chosen.length === 0) return;
  dispatch({ type: ADD_PHOTO_UPLOAD, payload: imagePicker.uploadForm(chosen) });
}

/** The grid of ten photo cells, where photos are ordered by dragging, removed and added. */
// The `refresh` parameter the add-photo screen sets only makes the screen draw again.
export const MyPhotosScreen = memo(function MyPhotosScreen(_props: SceneProps<'myPhotos'>) {
  const dispatch: AppDispatch = useDispatch();
  const { photos, fetching, scene } = useSelector(selectPhotos, shallowEqual);
  const { width: windowWidth } = useWindowDimensions();
  const placeholder = usePlaceholder();
  // The index of the cell last reported as lifted, or null; it decides which container is raised
  // above its neighbours.
  const [lifted, setLifted] = useState<number | null>(null);
  // Read once, when the screen is created.
  const [sheetLabels] = useState(() => [
    translate('photos.addPhotoActionSheet.cancel'),
    translate('photos.addPhotoActionSheet.facebook'),
    translate('photos.addPhotoActionSheet.gallery'),
  ]);

  const dismiss = () => goBack();

  const actionSheetButtonPressed = useCallback(
    (index: number) => {
      // The numbers are places in sheetLabels, so the order there must match: 1 opens the addPhoto
      // scene and 2 the gallery. Cancel at 0 and any other index end here.
      if (index !== 1 && index !== 2) return;
      // The service takes no photo beyond the tenth; the user learns why nothing opens.
      if (photos.length >= MAX_PHOTOS) alerts.alert(translate('photos.full'));
      else if (index === 1) openScene('addPhoto');
      else void addFromGallery(photos.length, dispatch);
    },
    [dispatch, photos.length],
  );

  // The answer is handled by the callback of the render that opened the sheet, so the photo count
  // it checks is the one from that moment.
  const addPhoto = useCallback(() => {
    void actionSheet
      .show({
        title: translate('photos.addPhotoActionSheet.title'),
        options: sheetLabels,
        cancelButtonIndex: 0,
      })
      .then(actionSheetButtonPressed);
  }, [actionSheetButtonPressed, sheetLabels]);

  // Letting go clears the state just for the cell that is noted: if cell 5 was lifted meanwhile,
  // the release of cell 2 leaves 5 in place. The empty dependency list keeps the function's
  // identity, so it does not defeat the memo on the cells.
  const onLift = useCallback((index: number, up: boolean) => {
    setLifted((current) => (up ? index : current === index ? null : current));
  }, []);

  // While another scene is the current one the cells are not drawn at all; a scene of null does
  // not count as covering.
  const covered = scene !== null && scene !== 'myPhotos';
  if (placeholder || covered) {
    return (
      <View style={styles.page} testID="scene-myPhotos">
        <LoadingOverlay />
      </View>
    );
  }

  const header = (
    <>
      <BackControl onPress={dismiss} testID="my-photos-back" />
      <TitleBand title={translate('photos.myPhotos')} />
    </>
  );

  // Replacing the grid by the spinner unmounts the cells. This is what returns a moved photo to
  // its place: its cell does not spring back after the drop, and a newly mounted one starts with
  // an offset of zero.
  if (fetching) {
    return (
      <View style={styles.page} testID="scene-myPhotos">
        {header}
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={Theme.blueColor} testID="my-photos-spinner" />
        </View>
      </View>
    );
  }

  // Keyed by place and not by photo, so there are ten cells however many photos exist; those past
  // the end of `photos` draw as empty ones.
  const cell = (index: number, size: number) => (
    <DraggablePhoto
      key={index}
      photos={photos}
      index={index}
      width={size}
      height={size}
      windowWidth={windowWidth}
      addPhoto={addPhoto}
      dispatch={dispatch}
      onLift={onLift}
    />
  );
  // Cells 1 to 3 are row 0, 4 to 6 row 1 and 7 to 9 row 2: for cell 5, floor(4 / 3) = 1. The whole
  // row is raised, since raising the cell alone would not lift it above the rows drawn later.
  const liftedRow = lifted === null || lifted === 0 ? null : Math.floor((lifted - 1) / 3);

  // The overlay repeats the grid's rows, including an empty trash row, as space-between would
  // otherwise spread them differently. With a paddingTopOffset of 0 its first row is centred at
  // 190 + 30 = 220, inside dropResult's zone from 165 to 240. Its box-none containers let touches
  // beside the cells through.
  return (
    <View style={styles.page} testID="scene-myPhotos">
      {header}
      <View style={[styles.large, lifted === 0 && styles.lifted]}>
        <Image source={images.photo} style={styles.largeImage} resizeMode="contain" />
        {cell(0, LARGE)}
      </View>
      <View style={styles.grid}>
        {[0, 1, 2].map((row) => (
          <View key={row} style={styles.row}>
            {SMALL_LEFTS.map((left) => (
              <Image
                key={left}
                source={images.photo}
                style={[styles.smallImage, { left }]}
                resizeMode="contain"
              />
            ))}
          </View>
        ))}
        <View style={[styles.row, styles.trashRow]}>
          {photos.length > 1 ? (
            <View style={[styles.trash, { left: SMALL_LEFTS[1] }]} testID="my-photos-trash">
              <FontAwesome name="trash" size={36} color="#666" />
            </View>
          ) : null}
        </View>
      </View>
      <View style={[styles.overlay, { width: windowWidth }]} pointerEvents="box-none">
        {[0, 1, 2].map((row) => (
          <View
            key={row}
            style={[styles.row, liftedRow === row && styles.lifted]}
            pointerEvents="box-none"
          >
            {SMALL_LEFTS.map((left, column) => (
              <View key={left} style={[styles.slot, { left }]} pointerEvents="box-none">
                {cell(1 + row * 3 + column, SMALL)}
              </View>
            ))}
          </View>
        ))}
        <View style={[styles.row, styles.trashRow]} pointerEvents="none" />
      </View>
      <Text style={styles.hint}>{translate('photos.drag')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={addPhoto}
        style={styles.addRow}
        testID="my-photos-add"
      >
        <FontAwesome name="plus" size={16} color={Theme.blueColor} />
        <Text style={styles.addText}>{translate('photos.add')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * `lifted` must stay above the overlay's zIndex of 5, or the large photo would slide beneath the
 * small ones. The overlay is positioned from the top of the page, so it does not follow a change
 * in the height of the header or the large cell.
 */
const styles = StyleSheet.create({
  page: { ...Theme.page, paddingTop: 20 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  large: { margin: 15, alignSelf: 'center', width: LARGE, height: LARGE },
  lifted: { zIndex: 10 },
  largeImage: { width: LARGE, height: LARGE },
  grid: { height: GRID_HEIGHT, alignSelf: 'center', justifyContent: 'space-between' },
  overlay: {
    position: 'absolute',
    top: OVERLAY_TOP,
    left: 0,
    height: GRID_HEIGHT,
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 5,
  },
  row: { width: GRID_ROW_WIDTH, height: SMALL },
  trashRow: { marginTop: 15, marginBottom: 15 },
  smallImage: { position: 'absolute', top: 0, width: SMALL, height: SMALL },
  slot: { position: 'absolute', top: 0, width: SMALL, height: SMALL },
  trash: {
    position: 'absolute',
    top: 0,
    width: SMALL,
    height: SMALL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeNormal,
    textAlign: 'center',
    margin: 12,
  },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.blueColor,
    padding: 15,
  },
  addText: {
    color: Theme.blueColor,
    fontSize: 16,
    marginLeft: 8,
  },
});
