/*
 * Exercises the deck through its three ways of moving: the ref's move, simulated pan gestures and
 * replaced pages in the PageSource. renderDeck records what onPageChange reports, while Content
 * notes in a shared list when a page's content is created. Comparing that list with the names on
 * screen tells kept content from content made anew. The pure helpers createdIndices and
 * inSwipeZone are checked with tables of values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createdIndices, inSwipeZone, PageDeck, type PageDeckHandle, PageSource } from './PageDeck';

type Page = { name: string };
/**
 * Pages are compared by name, because pages() makes new objects each time and a reference check
 * would treat every page as replaced.
 */
const differs = (a: Page, b: Page) => a.name !== b.name;
const pages = (...names: string[]) => names.map((name) => ({ name }));

// Counts how often each page's content was created.
let created: string[] = [];
/**
 * The effect runs on mount and again only if the name changes, so a mere redraw adds nothing to
 * the list.
 */
function Content({ page }: { page: Page }) {
  useEffect(() => {
    created.push(page.name);
  }, [page.name]);
  return <Text testID={`content-${page.name}`}>{page.name}</Text>;
}

function renderDeck(
  source: PageSource<Page>,
  props: { locked?: boolean; takesSwipe?: (y: number) => boolean } = {},
) {
  const changes: number[] = [];
  const ref = createRef<PageDeckHandle>();
  render(
    <PageDeck
      ref={ref}
      source={source}
      renderPage={(page) => <Content page={page} />}
      onPageChange={(index) => changes.push(index)}
      testID="deck"
      {...props}
    />,
  );
  return { ref, changes };
}

/**
 * Neighbouring pages are hidden from accessibility and queries may skip them, so hidden elements
 * are asked for explicitly.
 */
const shownNames = () =>
  screen.queryAllByText(/.*/, { includeHiddenElements: true }).map((node) => node.props.children);

/**
 * Velocity stays 0, so only the distance can turn the page. A negative translation goes forwards,
 * and the default height of 700 lies inside the zone used below.
 */
function swipe(translationX: number, absoluteY = 700) {
  fireGestureHandler(getByGestureTestId('deck-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, absoluteY },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX: 0, absoluteY },
    { state: State.END, translationX, velocityX: 0, absoluteY },
  ]);
}

// The list is shared by the whole module, so names from an earlier test would otherwise leak into
// the next.
beforeEach(() => {
  created = [];
});

describe('page deck', () => {
  it.each([
    [0, 1, [0]],
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    [4, 5, [3, 4]],
    [0, 0, []],
  ])('at page %i of %i creates only the pages %j', (index, count, expected) => {
    expect(createdIndices(index, count)).toEqual(expected);
  });

  it('creates the current page and its neighbours only, and creates newly reached ones as it moves', () => {
    const source = new PageSource(pages('a', 'b', 'c', 'd', 'e'), differs);
    const { ref, changes } = renderDeck(source);
    expect(shownNames()).toEqual(['a', 'b']);
    act(() => ref.current?.move(1));
    act(() => ref.current?.move(1));
    // Two moves lead from index 0 to 2, so pages 1 to 3 exist: "a" has been dropped and "e" is not
    // created yet.
    expect(shownNames()).toEqual(['b', 'c', 'd']);
    expect(screen.getByText('c')).toBeTruthy();
    // The visible page alone is reachable; its neighbours are hidden.
    expect(screen.queryByText('b')).toBeNull();
    act(() => ref.current?.move(-1));
    expect(changes).toEqual([1, 2, 1]);
    expect(source.index).toBe(1);
    // "a" was created at the start and again when it came back next to the current page.
    expect(created).toEqual(['a', 'b', 'c', 'd', 'a']);
  });

  it('does not move past its first or last page', () => {
    const source = new PageSource(pages('a', 'b'), differs);
    const { ref, changes } = renderDeck(source);
    act(() => ref.current?.move(-1));
    act(() => ref.current?.move(1));
    act(() => ref.current?.move(1));
    // The first move is held at index 0 and the last at index 1, and a move that ends where it
    // began reports nothing.
    expect(changes).toEqual([1]);
    expect(ref.current?.currentIndex()).toBe(1);
  });

  it('keeps the content of pages a replacement leaves alike and creates the others anew', () => {
    const source = new PageSource(pages('a', 'load'), differs);
    const { ref } = renderDeck(source);
    act(() => ref.current?.move(1));
    // Emptied so that only content created by the replacement is counted.
    created = [];
    act(() => source.replacePages(pages('a', 'x', 'y', 'buffer', 'load')));
    // The current index stays; its page is new, the unchanged first page is not created again.
    expect(source.index).toBe(1);
    // At index 1 the deck holds pages 0 to 2. "a" keeps its key, "x" and "y" get new ones, and
    // "buffer" and "load" lie too far away to be created.
    expect(created).toEqual(['x', 'y']);
    expect(screen.getByText('x')).toBeTruthy();
  });

  it('brings the index back onto the pages a shorter replacement leaves, or where it is told', () => {
    const source = new PageSource(pages('a', 'b', 'c', 'd'), differs);
    const { ref } = renderDeck(source);
    act(() => ref.current?.move(1));
    act(() => ref.current?.move(1));
    // The index is 2 here and the new list has a single page, so it is brought back to 0.
    act(() => source.replacePages(pages('z')));
    expect(source.index).toBe(0);
    expect(screen.getByText('z')).toBeTruthy();
    act(() => source.replacePages(pages('p', 'q', 'r'), 2));
    expect(screen.getByText('r')).toBeTruthy();
  });

  it('turns pages with swipes, but not while locked or outside its swipe zone', () => {
    const source = new PageSource(pages('a', 'b', 'c'), differs);
    // With a window of 800 and a zone of 233, swipes are taken below 567: one at 700 turns the
    // page and one at 400 does not.
    const zone = (y: number) => inSwipeZone(y, 800, 233);
    const { changes } = renderDeck(source, { takesSwipe: zone });
    act(() => swipe(-300));
    expect(changes).toEqual([1]);
    // Above the zone the page's own content has the touch.
    act(() => swipe(-300, 400));
    expect(changes).toEqual([1]);
    act(() => swipe(300));
    expect(changes).toEqual([1, 0]);
  });

  it('ignores swipes while locked', () => {
    const source = new PageSource(pages('a', 'b', 'c'), differs);
    const { changes } = renderDeck(source, { locked: true });
    act(() => swipe(-300));
    expect(changes).toEqual([]);
  });

  // The limit is 800 − 233 = 567 and is itself outside the zone, so 567 is declined and 567.5 is
  // taken.
  it.each([
    [800, 300, false],
    [800, 567, false],
    [800, 567.5, true],
    [800, 790, true],
  ])('in a window %i high a touch at %d is in the swipe zone: %s', (height, y, expected) => {
    expect(inSwipeZone(y, height, 233)).toBe(expected);
  });
});
