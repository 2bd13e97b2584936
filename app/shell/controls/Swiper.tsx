import { Children, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

// A swipe turns the page once it has moved a quarter of the width, or when it was flicked.
const TURN_FRACTION = 0.25;
const FLICK_VELOCITY = 500;
// Dragging beyond the first or last page moves the pages only this much of the finger's way.
const EDGE_RESISTANCE = 0.3;
const SETTLE_MS = 200;
// Movements shorter than this are taps; mostly vertical movements stay with what lies around.
const ACTIVE_OFFSET = 10;

export type SwiperProps = {
  /** One page per child, in order. */
  children: ReactNode;
  width: number;
  height: number;
  /** Whether swiping past the last page returns to the first (and back). */
  loop?: boolean;
  initialIndex?: number;
  onIndexChanged?: (index: number) => void;
  showDots?: boolean;
  /** Distance of the dots' row from the bottom edge. */
  dotsBottom?: number;
  dotColor?: string;
  activeDotColor?: string;
  /** Stops swiping (the dots still turn pages). */
  locked?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The page a swipe ends on: the neighbour in the swipe's direction, if there is one. */
export function pageAfterSwipe(
  index: number,
  count: number,
  translationX: number,
  velocityX: number,
  width: number,
  loop: boolean,
): number {
  let step = 0;
  if (translationX <= -width * TURN_FRACTION || velocityX <= -FLICK_VELOCITY) step = 1;
  else if (translationX >= width * TURN_FRACTION || velocityX >= FLICK_VELOCITY) step = -1;
  const next = index + step;
  if (count === 0) return 0;
  if (loop) return (next + count) % count;
  return Math.min(Math.max(next, 0), count - 1);
}

/**
 * A horizontal pager of whole pages, moved by swipes (touch or mouse) or by touching its dots,
 * the same on phone and browser.
 */
export function Swiper({
  children,
  width,
  height,
  loop = false,
  initialIndex = 0,
  onIndexChanged,
  showDots = true,
  dotsBottom = 0,
  dotColor = 'rgba(0,0,0,.2)',
  activeDotColor = '#fff',
  locked = false,
  style,
  testID,
}: SwiperProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const clamp = (value: number) => Math.min(Math.max(value, 0), Math.max(count - 1, 0));
  const [index, setIndex] = useState(() => clamp(initialIndex));
  const indexRef = useRef(index);
  const offset = useRef(new Animated.Value(-index * width)).current;

  const shown = clamp(index);
  // A window resize (browser) or fewer pages keep the current page in view.
  useEffect(() => {
    const kept = Math.min(indexRef.current, Math.max(count - 1, 0));
    indexRef.current = kept;
    offset.setValue(-kept * width);
  }, [count, offset, width]);

  const onIndexChangedRef = useRef(onIndexChanged);
  useEffect(() => {
    onIndexChangedRef.current = onIndexChanged;
  }, [onIndexChanged]);

  const goTo = useCallback(
    (next: number) => {
      const changed = next !== indexRef.current;
      indexRef.current = next;
      Animated.timing(offset, {
        toValue: -next * width,
        duration: SETTLE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      if (changed) {
        setIndex(next);
        onIndexChangedRef.current?.(next);
      }
    },
    [offset, width],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!locked && count > 1)
        .activeOffsetX([-ACTIVE_OFFSET, ACTIVE_OFFSET])
        .failOffsetY([-ACTIVE_OFFSET, ACTIVE_OFFSET])
        .onUpdate((event) => {
          const current = indexRef.current;
          const pastEdge =
            !loop &&
            ((current === 0 && event.translationX > 0) ||
              (current === count - 1 && event.translationX < 0));
          const moved = pastEdge ? event.translationX * EDGE_RESISTANCE : event.translationX;
          offset.setValue(-current * width + moved);
        })
        .onEnd((event) => {
          goTo(
            pageAfterSwipe(
              indexRef.current,
              count,
              event.translationX,
              event.velocityX,
              width,
              loop,
            ),
          );
        })
        .withTestId(testID ? `${testID}-pan` : 'swiper-pan'),
    [count, goTo, locked, loop, offset, testID, width],
  );

  return (
    <View style={[{ width, height }, styles.frame, style]} testID={testID}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[
            styles.row,
            { width: width * Math.max(count, 1), height, transform: [{ translateX: offset }] },
          ]}
        >
          {pages.map((page, i) => (
            <View
              key={i}
              style={{ width, height }}
              accessibilityElementsHidden={i !== shown}
              importantForAccessibility={i === shown ? 'auto' : 'no-hide-descendants'}
              testID={testID ? `${testID}-page-${i}` : undefined}
            >
              {page}
            </View>
          ))}
        </Animated.View>
      </GestureDetector>
      {showDots && count > 1 ? (
        <View style={[styles.dots, { bottom: dotsBottom }]} pointerEvents="box-none">
          {pages.map((_, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityState={{ selected: i === shown }}
              hitSlop={6}
              onPress={() => goTo(i)}
              testID={testID ? `${testID}-dot-${i}` : undefined}
            >
              <View
                style={[styles.dot, { backgroundColor: i === shown ? activeDotColor : dotColor }]}
              />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginLeft: 3,
    marginRight: 3,
    marginTop: 3,
    marginBottom: 1,
  },
});
