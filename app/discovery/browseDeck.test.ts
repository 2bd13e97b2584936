/*
 * Checks the deck's rules as plain data, without drawing any cards. One half covers what a batch
 * makes of a deck: its cards, its placeholder pages and the ids to leave out next time. The other
 * half replays answers and page turns through walk, which stands in for the tab and lists the
 * pages a user would land on. Marks are written onto the page records themselves, so each case
 * builds its own deck.
 */
import { makeBrowseResult } from '../testing/fixtures';
import {
  browsePageChanged,
  browsePagesDiffer,
  type DeckPage,
  deckAfterBatch,
  excludeIdsOf,
  loadPage,
  startHistory,
  syncCurrent,
} from './browseDeck';

/**
 * Shortens a deck to user ids for cards and types for placeholders, so that order and content can
 * be compared in one list.
 */
const kinds = (deck: DeckPage[]) => deck.map((page) => page.user_id ?? page.type);

/**
 * Walks a deck as the tab does: an answer marks the current page and moves on; every page change
 * follows the rules, and a skip moves on at once. Gives the pages the user saw, in order.
 */
function walk(deck: DeckPage[], steps: ('like' | 'dislike' | 'next' | 'back')[]) {
  const history = startHistory();
  syncCurrent(history, deck);
  const seen: string[] = [];
  // Clamps the target to the deck, then keeps moving while the page reached is an answered one.
  // browsePageChanged has already stored each index it was given, so the loop ends when a page
  // accepts the visit or the clamp leaves nowhere to go. Only the final page is recorded; skipped
  // ones are not.
  const moveTo = (t: number) => {
    let target = Math.min(Math.max(t, 0), deck.length - 1);
    for (;;) {
      // A move that the clamp turns into the current page is no page change, so neither the
      // history nor the list of seen pages is touched.
      if (target === history.index) return;
      const skip = browsePageChanged(history, deck, target);
      if (skip === undefined) break;
      const next = Math.min(Math.max(target + skip, 0), deck.length - 1);
      if (next === target) break;
      target = next;
    }
    seen.push(deck[history.index]?.user_id ?? (deck[history.index]?.type as string));
  };
  for (const step of steps) {
    const page = deck[history.index];
    // The mark has to be set before the move, because the rules read it from the record when later
    // pages become current.
    if (step === 'like' && page) page.ignore = true;
    if (step === 'dislike' && page) page.disliked = true;
    moveTo(history.index + (step === 'back' ? -1 : 1));
  }
  return { seen, history };
}

const cards = (...ids: number[]): DeckPage[] =>
  deckAfterBatch(
    [loadPage()],
    ids.map((id) => makeBrowseResult(id, 50 + id)),
  );

describe('browse deck pages', () => {
  it('puts a first batch before a buffer and a load page, each user once', () => {
    // User 2 comes once as a string and once as a number, yet gets one page. The entry for 9 is
    // dropped because its type is not "profile".
    const deck = deckAfterBatch(
      [loadPage()],
      [
        makeBrowseResult(1),
        makeBrowseResult('2'),
        makeBrowseResult(2),
        { ...makeBrowseResult(9), type: 'ad' },
        makeBrowseResult(3),
      ],
    );
    expect(kinds(deck)).toEqual(['1', '2', '3', 'buffer', 'load']);
  });

  it.each([
    ['an empty batch', []],
    ['a batch without profiles', [{ ...makeBrowseResult(4), type: 'ad' }]],
  ])('ends the deck on %s', (_name, results) => {
    // An entry of another type counts for nothing, so a batch of only such entries ends the deck
    // just as an empty one does. The old load page goes, while cards already in the deck stay
    // ahead of the end page.
    expect(kinds(deckAfterBatch([loadPage()], results))).toEqual(['no_results']);
    const later = deckAfterBatch(cards(1, 2), results);
    expect(kinds(later)).toEqual(['1', '2', 'no_results']);
  });

  it('appends a later batch after the cards so far, keeping a candidate sent again at its first place', () => {
    const deck = cards(1, 2);
    deck[0]!.ignore = true;
    // The old buffer and load pages are dropped before the new cards are added, so they do not end
    // up in the middle of the deck.
    const next = deckAfterBatch(deck, [makeBrowseResult(2), makeBrowseResult(3)]);
    expect(kinds(next)).toEqual(['1', '2', '3', 'buffer', 'load']);
    // The marks stay on the records the deck already had.
    expect(next[0]).toBe(deck[0]);
    expect(next[0]?.ignore).toBe(true);
  });

  it('leaves out the users of every page, placeholders as empty entries', () => {
    // The two undefined entries are the buffer and load pages; exclusionList removes them before
    // the request is sent.
    expect(excludeIdsOf(cards(4, 7))).toEqual(['4', '7', undefined, undefined]);
  });

  it.each([
    [{ type: 'load' }, { type: 'load' }, false],
    [{ type: 'load' }, { type: 'buffer' }, true],
    [makeBrowseResult(3), makeBrowseResult('3', 9), false],
    [makeBrowseResult(3), makeBrowseResult(4), true],
    [{ type: 'buffer' }, makeBrowseResult(4), true],
  ] as [DeckPage, DeckPage, boolean][])('%j and %j differ: %s', (a, b, expected) => {
    // Placeholders are compared by type alone. Cards of the same type are compared by user, so the
    // third pair is equal although its second card was built with another second argument.
    expect(browsePagesDiffer(a, b)).toBe(expected);
  });
});

describe('browse deck page changes', () => {
  it.each([
    // steps, pages seen
    [
      'a liked card is skipped going back, and at the first page the skip turns forwards',
      ['like', 'back'],
      ['2', '2'],
    ],
    ['a disliked card is reached again by going back once', ['dislike', 'back'], ['2', '1']],
    [
      'disliking two cards and going back shows the second, skips the first',
      ['dislike', 'dislike', 'back', 'back'],
      ['2', '3', '2', '2'],
    ],
    [
      'a disliked card two pages behind is answered for good',
      ['dislike', 'next', 'next', 'back', 'back', 'back'],
      ['2', '3', '4', '3', '2', '2'],
    ],
    [
      'an undisliked card can be disliked again and skipped later',
      ['dislike', 'back', 'dislike', 'next', 'back', 'back'],
      ['2', '1', '2', '3', '2', '2'],
    ],
    [
      'liking the last card reaches the buffer page',
      ['like', 'like', 'like', 'like'],
      ['2', '3', '4', 'buffer'],
    ],
  ] as [string, ('like' | 'dislike' | 'next' | 'back')[], unknown[]][])(
    '%s',
    (_name, steps, expected) => {
      // Take dislike, dislike, back, back. Reaching page 2 puts card 1 two pages behind, so it
      // becomes ignored. The first back lands on card 2 and clears its dislike. The second reaches
      // ignored card 1 at index 0, where the skip turns forwards and shows card 2 again: 2, 3, 2,
      // 2.
      const { seen } = walk(cards(1, 2, 3, 4), steps);
      expect(seen).toEqual(expected);
    },
  );

  it('going back from a disliked card clears its mark so that it can be answered anew', () => {
    const deck = cards(1, 2, 3);
    const { history } = walk(deck, ['dislike', 'back']);
    expect(history.current).toBe(deck[0]);
    expect(deck[0]).toMatchObject({ disliked: false });
    // Card 1 does end up as the page before the previous one, but the move was backwards, and only
    // a forward move answers a disliked card for good.
    expect(deck[0]?.ignore).toBeUndefined();
  });
});
