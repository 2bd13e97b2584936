import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import {
  inSwipeZone,
  type PageDeckHandle,
  type PageDiffers,
  PageSource,
} from '../shell/controls/PageDeck';
import type { PageMarks } from './browseDeck';

/** The deck takes swipes only this far up from the window's bottom edge (343 − 110 points). */
export const SWIPE_ZONE_HEIGHT = 233;

/**
 * What the browse and invitations tabs wire around their PageDeck: the page source (also in a ref,
 * for callbacks made once), the deck's handle, a fresh start, the answer that marks the page on
 * screen and moves on, and the swipe zone at the window's bottom.
 */
export function useCardDeck<T extends PageMarks>(
  firstPages: () => readonly T[],
  differs: PageDiffers<T>,
) {
  const { height } = useWindowDimensions();
  const [source, setSource] = useState(() => new PageSource<T>(firstPages(), differs));
  const sourceRef = useRef(source);
  const pager = useRef<PageDeckHandle>(null);

  /** A new source with these pages, drawn from its first page. */
  const restart = useCallback(
    (pages: readonly T[]) => {
      const next = new PageSource<T>(pages, differs);
      sourceRef.current = next;
      setSource(next);
    },
    [differs],
  );

  /** Marks the page on screen and moves on to the next one. */
  const answerCurrent = useCallback((mark: keyof PageMarks) => {
    const page = sourceRef.current.currentPage();
    if (page) page[mark] = true;
    pager.current?.move(1);
  }, []);

  /** An answered page is passed over on the next turn, once the move that reached it is drawn. */
  const passOver = useCallback((by: 1 | -1 | undefined) => {
    if (by !== undefined) setTimeout(() => pager.current?.move(by), 0);
  }, []);

  const takesSwipe = useCallback(
    (y: number) => inSwipeZone(y, height, SWIPE_ZONE_HEIGHT),
    [height],
  );

  return { source, sourceRef, pager, restart, answerCurrent, passOver, takesSwipe };
}
