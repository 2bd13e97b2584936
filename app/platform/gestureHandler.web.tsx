// The browser build's react-native-gesture-handler (metro.config.js resolves the package here on
// the web): the part of its API the app's controls use — one-finger pans run on the JS thread —
// over React Native's own responder system. The real package brings reanimated and hammerjs along,
// a third of the bundle, for what a browser does with mouse and touch events anyway.
import { Children, cloneElement, type ReactElement, type ReactNode, useMemo, useRef } from 'react';
import {
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

export type PanEvent = {
  /** Where the finger is, within the view the pan is attached to. */
  x: number;
  y: number;
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
  absoluteX: number;
  absoluteY: number;
};
type TouchesEvent = { allTouches: { absoluteX: number; absoluteY: number }[] };
type Manager = { fail(): void };

// The native handler's distance before a pan without offsets starts.
const DEFAULT_MIN_DISTANCE = 10;

const range = (value: number | [number, number]): [number, number] =>
  Array.isArray(value) ? value : value < 0 ? [value, Number.MAX_VALUE] : [-Number.MAX_VALUE, value];
const outside = (value: number, [low, high]: [number, number]) => value <= low || value >= high;

class PanGesture {
  isEnabled = true;
  activeX: [number, number] | null = null;
  failY: [number, number] | null = null;
  minDist: number | null = null;
  testId: string | undefined;
  handlers: {
    touchesDown?: (event: TouchesEvent, manager: Manager) => void;
    begin?: (event: PanEvent) => void;
    start?: (event: PanEvent) => void;
    update?: (event: PanEvent) => void;
    end?: (event: PanEvent, success: boolean) => void;
    finalize?: (event: PanEvent, success: boolean) => void;
  } = {};

  runOnJS(_: boolean) {
    return this;
  }
  enabled(value: boolean) {
    this.isEnabled = value;
    return this;
  }
  activeOffsetX(value: number | [number, number]) {
    this.activeX = range(value);
    return this;
  }
  failOffsetY(value: number | [number, number]) {
    this.failY = range(value);
    return this;
  }
  minDistance(value: number) {
    this.minDist = value;
    return this;
  }
  withTestId(id: string) {
    this.testId = id;
    return this;
  }
  onTouchesDown(handler: NonNullable<PanGesture['handlers']['touchesDown']>) {
    this.handlers.touchesDown = handler;
    return this;
  }
  onBegin(handler: (event: PanEvent) => void) {
    this.handlers.begin = handler;
    return this;
  }
  onStart(handler: (event: PanEvent) => void) {
    this.handlers.start = handler;
    return this;
  }
  onUpdate(handler: (event: PanEvent) => void) {
    this.handlers.update = handler;
    return this;
  }
  onEnd(handler: (event: PanEvent, success: boolean) => void) {
    this.handlers.end = handler;
    return this;
  }
  onFinalize(handler: (event: PanEvent, success: boolean) => void) {
    this.handlers.finalize = handler;
    return this;
  }

  /** Whether a touch that moved this far starts the pan. */
  activates(dx: number, dy: number): boolean {
    if (this.activeX) return outside(dx, this.activeX);
    return Math.hypot(dx, dy) >= (this.minDist ?? DEFAULT_MIN_DISTANCE);
  }

  /** Whether a touch that moved this far before starting is left to what lies around. */
  fails(dy: number): boolean {
    return this.failY !== null && outside(dy, this.failY);
  }
}

const unavailable = (name: string) => () => {
  throw new Error(
    `Gesture.${name} is not available in the browser build; add it to app/platform/gestureHandler.web.tsx`,
  );
};

export const Gesture = {
  Pan: () => new PanGesture(),
  Tap: unavailable('Tap'),
  LongPress: unavailable('LongPress'),
  Pinch: unavailable('Pinch'),
  Fling: unavailable('Fling'),
  Simultaneous: unavailable('Simultaneous'),
  Exclusive: unavailable('Exclusive'),
  Race: unavailable('Race'),
};

const panEvent = (event: GestureResponderEvent, state: PanResponderGestureState): PanEvent => ({
  translationX: state.dx,
  translationY: state.dy,
  // The responder gives pixels per millisecond; the handler's events pixels per second.
  velocityX: state.vx * 1000,
  velocityY: state.vy * 1000,
  // Read while this view's handler runs: the responder gives them relative to it then.
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
  absoluteX: event.nativeEvent.pageX,
  absoluteY: event.nativeEvent.pageY,
});

const still = { dx: 0, dy: 0, vx: 0, vy: 0 } as PanResponderGestureState;

/** Attaches a pan to its one child, the way the native detector does. */
export function GestureDetector({
  gesture,
  children,
}: {
  gesture: PanGesture;
  children: ReactElement;
}) {
  const latest = useRef(gesture);
  latest.current = gesture;
  // One touch's fate: declined at touch-down or by vertical movement, or started.
  const touch = useRef({ failed: false, started: false });

  const responder = useMemo(() => {
    const start = (event: GestureResponderEvent, state: PanResponderGestureState) => {
      if (touch.current.started) return;
      touch.current.started = true;
      latest.current.handlers.start?.(panEvent(event, state));
    };
    const finish = (
      event: GestureResponderEvent,
      state: PanResponderGestureState,
      success: boolean,
    ) => {
      const { handlers } = latest.current;
      const record = panEvent(event, state);
      if (touch.current.started) handlers.end?.(record, success);
      handlers.finalize?.(record, success);
      touch.current = { failed: true, started: false };
    };
    return PanResponder.create({
      // Every touch-down inside is seen here first (parents before children), never claimed.
      onStartShouldSetPanResponderCapture: (event) => {
        const g = latest.current;
        touch.current = { failed: !g.isEnabled, started: false };
        if (!g.isEnabled) return false;
        const { pageX, pageY } = event.nativeEvent;
        g.handlers.touchesDown?.(
          { allTouches: [{ absoluteX: pageX, absoluteY: pageY }] },
          { fail: () => (touch.current.failed = true) },
        );
        if (!touch.current.failed) g.handlers.begin?.(panEvent(event, still));
        return false;
      },
      onStartShouldSetPanResponder: () => !touch.current.failed && latest.current.minDist === 0,
      // Children are asked first, so an inner pan takes a movement before an outer one.
      onMoveShouldSetPanResponder: (_event, state) => {
        const g = latest.current;
        if (touch.current.failed || !g.isEnabled) return false;
        if (g.activates(state.dx, state.dy)) return true;
        if (g.fails(state.dy)) touch.current.failed = true;
        return false;
      },
      onPanResponderGrant: start,
      onPanResponderMove: (event, state) => {
        start(event, state);
        latest.current.handlers.update?.(panEvent(event, state));
      },
      onPanResponderRelease: (event, state) => finish(event, state, true),
      onPanResponderTerminate: (event, state) => finish(event, state, false),
      // A started pan keeps its touch, as the native one does.
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  return cloneElement(Children.only(children), responder.panHandlers);
}

export function GestureHandlerRootView({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
