import { memo, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { REMOVE_PHOTO, REORDER_PHOTO } from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { PhotoRecord } from '../data/records';

/** Width of every row of the grid; the rows are centred, so their left edge is (window − 200) / 2. */
export const GRID_ROW_WIDTH = 200;

export type DropResult = { kind: 'move'; order: number } | { kind: 'remove' } | { kind: 'back' };

const BACK: DropResult = { kind: 'back' };
const move = (order: number): DropResult => ({ kind: 'move', order });

/** Position in a row of three small cells at x, or null between and beside them. */
function smallCell(x: number, middleIncludesRight: boolean): number | null {
  if (x >= -5 && x < 65) return 0;
  if (x >= 65 && (middleIncludesRight ? x <= 135 : x < 135)) return 1;
  if (x > 135 && x <= 200) return 2;
  return null;
}

/**
 * What a drop does, from the dragged cell's centre on the screen: a move to a grid position, a
 * removal on the trash (only while more than one photo is left), or a spring back.
 */
export function dropResult(
  cx: number,
  cy: number,
  windowWidth: number,
  photoCount: number,
): DropResult {
  const x = cx - (windowWidth - GRID_ROW_WIDTH) / 2;
  if (cy >= 80 && cy < 165) return x >= 65 && x < 135 ? move(1) : BACK;
  // The first row of small cells leaves x = 135 between its cells; the rows below do not.
  const rows: Array<[number, number, number, boolean]> = [
    [165, 240, 2, false],
    [240, 310, 5, true],
    [310, 380, 8, true],
  ];
  for (const [top, bottom, first, middleIncludesRight] of rows) {
    if (cy >= top && cy < bottom) {
      const cell = smallCell(x, middleIncludesRight);
      return cell === null ? BACK : move(first + cell);
    }
  }
  if (cy >= 380 && cy < 470 && x >= 45 && x <= 155 && photoCount > 1) return { kind: 'remove' };
  return BACK;
}

/** What the gesture gives at the end of a drag: where the finger is on the screen and in the cell. */
export interface DropPoint {
  absoluteX: number;
  absoluteY: number;
  /** Where the finger touched the cell when the drag began, from its top left corner. */
  grabX: number;
  grabY: number;
}

/** The dragged cell's centre on the screen: it has followed the finger since the grab. */
export function droppedCentre(point: DropPoint, width: number, height: number) {
  return {
    cx: point.absoluteX - point.grabX + width / 2,
    cy: point.absoluteY - point.grabY + height / 2,
  };
}

export type DraggablePhotoProps = {
  photos: PhotoRecord[];
  index: number;
  width: number;
  height: number;
  windowWidth: number;
  addPhoto: () => void;
  dispatch: (action: AppAction) => void;
  /** Told when a drag lifts the cell above the others and when it is let go. */
  onLift?: (index: number, lifted: boolean) => void;
};

/**
 * One cell of the photo grid. A photo follows the finger without new renders and, let go, moves to
 * the cell under it, is removed on the trash, or springs back; an empty cell opens the add choices.
 */
export const DraggablePhoto = memo(function DraggablePhoto({
  photos,
  index,
  width,
  height,
  windowWidth,
  addPhoto,
  dispatch,
  onLift,
}: DraggablePhotoProps) {
  const photo = photos[index];
  const [fetching, setFetching] = useState(true);
  const offset = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const grab = useRef({ x: 0, y: 0 });
  const latest = useRef({ photo, photos, dispatch, onLift, windowWidth });
  latest.current = { photo, photos, dispatch, onLift, windowWidth };

  const gesture = useMemo(() => {
    const springBack = () => {
      offset.setValue({ x: 0, y: 0 });
      latest.current.onLift?.(index, false);
    };
    return Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .onBegin((event) => {
        grab.current = { x: event.x, y: event.y };
      })
      .onStart(() => latest.current.onLift?.(index, true))
      .onUpdate((event) => {
        offset.setValue({ x: event.translationX, y: event.translationY });
      })
      .onEnd((event) => {
        const current = latest.current;
        if (!current.photo) return springBack();
        const { cx, cy } = droppedCentre(
          {
            absoluteX: event.absoluteX,
            absoluteY: event.absoluteY,
            grabX: grab.current.x,
            grabY: grab.current.y,
          },
          width,
          height,
        );
        const result = dropResult(cx, cy, current.windowWidth, current.photos.length);
        if (result.kind === 'remove') {
          current.dispatch({ type: REMOVE_PHOTO, payload: current.photo.id });
        } else if (result.kind === 'move' && result.order !== current.photo.attributes.order) {
          // The cell stays where it was dropped: the grid gives way to the spinner and is rebuilt.
          current.dispatch({ type: REORDER_PHOTO, id: current.photo.id, order: result.order });
        } else {
          springBack();
        }
      })
      .withTestId(`photo-cell-${index}-pan`);
  }, [height, index, offset, width]);

  if (!photo) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={addPhoto}
        style={[styles.box, { width, height }]}
        testID={`photo-cell-${index}-empty`}
      />
    );
  }

  return (
    <View style={[styles.box, { width, height }]} testID={`photo-cell-${index}`}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[
            styles.photo,
            { width, height, transform: offset.getTranslateTransform() },
            (Platform.OS === 'web' ? styles.grab : null) as object,
          ]}
          testID={`photo-cell-${index}-photo`}
        >
          <Image
            source={{ uri: photo.attributes.small_url }}
            style={{ width, height }}
            resizeMode="cover"
            onLoad={() => setFetching(false)}
            onError={() => setFetching(false)}
            testID={`photo-cell-${index}-image`}
          />
          {fetching ? <ActivityIndicator style={styles.spinner} size="small" /> : null}
          {photo.attributes.active ? null : (
            <View style={styles.inactive} testID={`photo-cell-${index}-inactive`} />
          )}
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0 },
  photo: { position: 'absolute', top: 0, left: 0 },
  grab: { cursor: 'grab' } as object,
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  inactive: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(64, 64, 64, 0.8)',
  },
});
