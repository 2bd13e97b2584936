import {
  type ForwardedRef,
  forwardRef,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { focusBarrier } from '../../platform/focusBarrier';
import { pageAfterSwipe } from './Swiper';

const SETTLE_MS = 220;
const EDGE_RESISTANCE = 0.3;
// Movements shorter than this are taps; mostly vertical movements stay with the page's content.
const ACTIVE_OFFSET = 12;

/** Whether two page records count as different pages (so that a replacement creates the page anew). */
export type PageDiffers<T> = (a: T, b: T) => boolean;

/**
 * The pages of a deck and the index of the current one. Its pages can be replaced in place: a page
 * that does not differ from the one it replaces keeps its content, every other page is created
 * anew when it is next shown.
 */
export class PageSource<T> {
  private list: T[];
  private keys: number[];
  private current = 0;
  private version = 0;
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    pages: readonly T[],
    private readonly differs: PageDiffers<T>,
  ) {
    this.list = [...pages];
    this.keys = this.list.map(() => this.nextKey++);
  }

  get count(): number {
    return this.list.length;
  }

  get index(): number {
    return this.current;
  }

  get pages(): readonly T[] {
    return this.list;
  }

  pageAt(index: number): T | undefined {
    return this.list[index];
  }

  /** The current page record. */
  currentPage(): T | undefined {
    return this.list[this.current];
  }

  /** Identifies the content created for the page at `index`. */
  keyAt(index: number): number | undefined {
    return this.keys[index];
  }

  /**
   * Replaces the pages in place. The current index stays (or becomes `index` when given), brought
   * back onto the last page when the new list is shorter.
   */
  replacePages(pages: readonly T[], index: number = this.current): void {
    const next = [...pages];
    this.keys = next.map((page, i) => {
      const before = this.list[i];
      const key = this.keys[i];
      return before !== undefined && key !== undefined && !this.differs(before, page)
        ? key
        : this.nextKey++;
    });
    this.list = next;
    this.current = this.clamp(index);
    this.changed();
  }

  /** Makes `index` current; the control calls it when a page becomes current. */
  setIndex(index: number): void {
    const next = this.clamp(index);
    if (next === this.current) return;
    this.current = next;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private clamp(index: number): number {
    return Math.min(Math.max(index, 0), Math.max(this.list.length - 1, 0));
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

/** The indices whose content exists: the current page and its neighbours. */
export function createdIndices(index: number, count: number): number[] {
  return [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
}

/**
 * Whether a swipe that starts at `touchY` (from the top of the window) is taken by a deck that
 * takes swipes only in the lowest `zoneHeight` points of a window `windowHeight` high.
 */
export function inSwipeZone(touchY: number, windowHeight: number, zoneHeight: number): boolean {
  return touchY > windowHeight - zoneHeight;
}

export interface PageDeckHandle {
  /** Moves by a number of pages (+1 forwards, −1 backwards), as a swipe would. */
  move(by: number): void;
  /** The index of the current page. */
  currentIndex(): number;
}

export interface PageDeckProps<T> {
  source: PageSource<T>;
  renderPage: (page: T, index: number) => ReactNode;
  /** A page became current, by a swipe or by `move`. */
  onPageChange?: (index: number) => void;
  /** Stops swiping; `move` still works. */
  locked?: boolean;
  /** Decides from the touch's vertical position in the window whether a swipe is taken. */
  takesSwipe?: (touchY: number) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function PageDeckInner<T>(
  { source, renderPage, onPageChange, locked = false, takesSwipe, style, testID }: PageDeckProps<T>,
  ref: ForwardedRef<PageDeckHandle>,
) {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const index = source.index;
  const count = source.count;

  const offset = useRef(new Animated.Value(-index * width)).current;
  const shownIndex = useRef(index);
  // The index moved without a swipe (a replacement, a new source): jump there without animating.
  useEffect(() => {
    if (shownIndex.current !== index) {
      shownIndex.current = index;
      offset.setValue(-index * width);
    }
  }, [index, offset, width]);
  useEffect(() => {
    offset.setValue(-shownIndex.current * width);
  }, [offset, width]);

  const onPageChangeRef = useRef(onPageChange);
  const takesSwipeRef = useRef(takesSwipe);
  useEffect(() => {
    onPageChangeRef.current = onPageChange;
    takesSwipeRef.current = takesSwipe;
  }, [onPageChange, takesSwipe]);

  const goTo = useCallback(
    (target: number) => {
      const from = source.index;
      const next = Math.min(Math.max(target, 0), Math.max(source.count - 1, 0));
      shownIndex.current = next;
      Animated.timing(offset, {
        toValue: -next * width,
        duration: SETTLE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      if (next !== from) {
        source.setIndex(next);
        onPageChangeRef.current?.(next);
      }
    },
    [offset, source, width],
  );

  useImperativeHandle(
    ref,
    () => ({ move: (by: number) => goTo(source.index + by), currentIndex: () => source.index }),
    [goTo, source],
  );

  // A touch outside the swipe zone belongs to the page's own content for its whole length.
  const declined = useRef(false);
  const outsideZone = (y: number) =>
    takesSwipeRef.current !== undefined && !takesSwipeRef.current(y);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!locked && count > 1)
        .activeOffsetX([-ACTIVE_OFFSET, ACTIVE_OFFSET])
        .failOffsetY([-ACTIVE_OFFSET, ACTIVE_OFFSET])
        .onTouchesDown((event, manager) => {
          const touch = event.allTouches[0];
          if (touch && outsideZone(touch.absoluteY)) manager.fail();
        })
        .onStart((event) => {
          declined.current = outsideZone(event.absoluteY);
        })
        .onUpdate((event) => {
          if (declined.current) return;
          const current = source.index;
          const pastEdge =
            (current === 0 && event.translationX > 0) ||
            (current === source.count - 1 && event.translationX < 0);
          const moved = pastEdge ? event.translationX * EDGE_RESISTANCE : event.translationX;
          offset.setValue(-current * width + moved);
        })
        .onEnd((event) => {
          if (declined.current) {
            declined.current = false;
            return;
          }
          goTo(
            pageAfterSwipe(
              source.index,
              source.count,
              event.translationX,
              event.velocityX,
              width,
              false,
            ),
          );
        })
        .withTestId(testID ? `${testID}-pan` : 'page-deck-pan'),
    [count, goTo, locked, offset, source, testID, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <GestureDetector gesture={gesture}>
      {/* The detector sits on the still frame: the moving row leaves the window's bounds. */}
      <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
          {createdIndices(index, count).map((i) => {
            const page = source.pageAt(i) as T;
            return (
              <View
                key={source.keyAt(i)}
                style={[styles.page, { left: i * width, width }]}
                accessibilityElementsHidden={i !== index}
                importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
                aria-hidden={i !== index}
                ref={focusBarrier.ref(i !== index)}
                testID={testID ? `${testID}-page-${i}` : undefined}
              >
                {renderPage(page, i)}
              </View>
            );
          })}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * A deck of whole pages moved sideways by swipes or by `move`, the same on phone and browser. Only
 * the current page and its neighbours are created; no automatic paging, no looping, no indicator.
 */
export const PageDeck = forwardRef(PageDeckInner) as <T>(
  props: PageDeckProps<T> & { ref?: Ref<PageDeckHandle> },
) => ReturnType<typeof PageDeckInner>;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
