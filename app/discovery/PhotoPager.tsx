import { memo, type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

// A touch that travelled farther than this was a swipe through the photos, not a tap on one.
const TAP_SLOP = 10;

const pointOf = (event: GestureResponderEvent) => ({
  x: event?.nativeEvent?.pageX,
  y: event?.nativeEvent?.pageY,
});

import { Swiper } from '../shell/controls/Swiper';

export interface PhotoPagerProps {
  /** One page per image, in order. */
  images: readonly { uri: string }[];
  height: number;
  onPress?: () => void;
  /** Drawn on every page after the image. */
  children?: ReactNode;
  testID?: string;
}

function PhotoPagerView({
  images,
  height,
  onPress,
  children,
  testID = 'photo-pager',
}: PhotoPagerProps) {
  const { width } = useWindowDimensions();
  const pressedAt = useRef<{ x?: number; y?: number }>({});
  const moved = useRef(false);
  const onPressIn = (event: GestureResponderEvent) => {
    pressedAt.current = pointOf(event);
    moved.current = false;
  };
  const onPressOut = (event: GestureResponderEvent) => {
    const from = pressedAt.current;
    const to = pointOf(event);
    if (from.x === undefined || to.x === undefined || from.y === undefined || to.y === undefined)
      return;
    moved.current = Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP;
  };
  const tapped = () => {
    if (!moved.current) onPress?.();
  };
  return (
    <Swiper
      width={width}
      height={height}
      loop={false}
      dotsBottom={12}
      dotColor="rgba(0,0,0,.2)"
      activeDotColor="#fff"
      testID={testID}
    >
      {images.map((image, i) => (
        <View key={`${i}:${image.uri}`} style={{ width, height }}>
          <Pressable
            onPressIn={onPressIn}
            onPressOut={onPressOut}
            onPress={tapped}
            testID={`${testID}-photo-${i}`}
            style={styles.fill}
          >
            <Image source={{ uri: image.uri }} resizeMode="cover" style={{ width, height }} />
          </Pressable>
          {children}
        </View>
      ))}
    </Swiper>
  );
}

const sameImages = (a: PhotoPagerProps, b: PhotoPagerProps) =>
  a.height === b.height &&
  a.children === b.children &&
  a.images.length === b.images.length &&
  a.images.every((image, i) => image.uri === b.images[i]?.uri);

/**
 * The photos of a user, swiped sideways; a tap on a photo calls `onPress`. It redraws only when
 * its images change, so a redraw of the card around it leaves the swiper where it is.
 */
export const PhotoPager = memo(PhotoPagerView, sameImages);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
