import { useMemo, useRef, useState, useEffect } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type RangeSliderProps = {
  minimumValue: number;
  maximumValue: number;
  /** The first thumb's value. */
  low: number;
  /** The second thumb's value. */
  high: number;
  thumbRadius?: number;
  /** While a thumb moves: both thumbs' values (they may cross: the first may lie above the second). */
  onValuesChange?: (first: number, second: number) => void;
  /** When a thumb is let go, with both thumbs' values. */
  onSlidingComplete?: (first: number, second: number) => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The value a thumb reaches when dragged `dx` along a track `width` wide from `start`. */
export function valueAfterDrag(
  start: number,
  dx: number,
  width: number,
  min: number,
  max: number,
): number {
  if (width <= 0) return start;
  return clamp(start + (dx / width) * (max - min), min, max);
}

type Thumb = 'first' | 'second';

/**
 * A track with two thumbs over a range, moved by dragging (touch or mouse) or by the accessibility
 * actions (one unit a step); the same on phone and browser.
 */
export function RangeSlider({
  minimumValue,
  maximumValue,
  low,
  high,
  thumbRadius = 8,
  onValuesChange,
  onSlidingComplete,
  color = '#253758',
  style,
  testID,
}: RangeSliderProps) {
  const [width, setWidth] = useState(0);
  const [values, setValues] = useState({ first: low, second: high });
  const valuesRef = useRef(values);
  const startRef = useRef(0);
  useEffect(() => {
    valuesRef.current = { first: low, second: high };
    setValues({ first: low, second: high });
  }, [low, high]);

  const callbacks = useRef({ onValuesChange, onSlidingComplete });
  callbacks.current = { onValuesChange, onSlidingComplete };

  const track = Math.max(width - 2 * thumbRadius, 0);
  // Read by the gestures when they move, so that a new layout needs no new gestures.
  const trackRef = useRef(track);
  trackRef.current = track;
  const span = maximumValue - minimumValue;

  const move = (thumb: Thumb, value: number) => {
    const next = { ...valuesRef.current, [thumb]: value };
    valuesRef.current = next;
    setValues(next);
    callbacks.current.onValuesChange?.(next.first, next.second);
  };
  const complete = () => {
    const { first, second } = valuesRef.current;
    callbacks.current.onSlidingComplete?.(first, second);
  };

  const pan = (thumb: Thumb) =>
    Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .onBegin(() => {
        startRef.current = valuesRef.current[thumb];
      })
      .onUpdate((event) => {
        move(
          thumb,
          valueAfterDrag(
            startRef.current,
            event.translationX,
            trackRef.current,
            minimumValue,
            maximumValue,
          ),
        );
      })
      .onEnd(() => complete())
      .withTestId(testID ? `${testID}-${thumb}-pan` : `range-slider-${thumb}-pan`);

  const gestures = useMemo(
    () => ({ first: pan('first'), second: pan('second') }),
    // The handlers read the latest values through refs; only these change the gestures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [minimumValue, maximumValue, testID],
  );

  const offset = (value: number) =>
    span > 0 ? ((clamp(value, minimumValue, maximumValue) - minimumValue) / span) * track : 0;
  const lo = Math.min(values.first, values.second);
  const hi = Math.max(values.first, values.second);

  const thumbView = (thumb: Thumb) => (
    <GestureDetector key={thumb} gesture={gestures[thumb]}>
      <View
        accessibilityRole="adjustable"
        accessibilityValue={{
          min: minimumValue,
          max: maximumValue,
          now: Math.round(values[thumb]),
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
          move(thumb, clamp(valuesRef.current[thumb] + step, minimumValue, maximumValue));
          complete();
        }}
        hitSlop={12}
        style={[
          styles.thumb,
          {
            left: offset(values[thumb]),
            width: thumbRadius * 2,
            height: thumbRadius * 2,
            borderRadius: thumbRadius,
            backgroundColor: color,
          },
        ]}
        testID={testID ? `${testID}-${thumb}` : undefined}
      />
    </GestureDetector>
  );

  return (
    <View
      style={[styles.frame, { height: thumbRadius * 2 + 8 }, style]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={[styles.rail, { left: thumbRadius, right: thumbRadius }]} />
      <View
        style={[
          styles.rail,
          styles.selected,
          {
            left: thumbRadius + offset(lo),
            width: offset(hi) - offset(lo),
            backgroundColor: color,
          },
        ]}
      />
      {thumbView('first')}
      {thumbView('second')}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  rail: { position: 'absolute', height: 2, backgroundColor: '#ccc' },
  selected: { height: 3 },
  thumb: { position: 'absolute' },
});
