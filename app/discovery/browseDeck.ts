/**
 * The browse deck's pages and their rules: which pages a batch gives, which ids the next batch
 * leaves out, and what happens when a page becomes current. Marks live on the page records, so that
 * a redraw loses none of them.
 */
import type { BrowseResult, Id } from '../data/records';

export type PlaceholderType = 'load' | 'buffer' | 'no_results';

/** Marks the deck sets on its pages. */
export interface PageMarks {
  /** Answered: skipped whenever reached, drawn as the loading overlay. */
  ignore?: boolean;
  /** Disliked: may be reached again by going back once. */
  disliked?: boolean;
}

export type PlaceholderPage = { type: PlaceholderType; user_id?: undefined } & PageMarks;
export type CardPage = BrowseResult & PageMarks;
export type DeckPage = PlaceholderPage | CardPage;

export const loadPage = (): PlaceholderPage => ({ type: 'load' });
export const bufferPage = (): PlaceholderPage => ({ type: 'buffer' });
export const noResultsPage = (): PlaceholderPage => ({ type: 'no_results' });

export const hasUser = (page: DeckPage): page is CardPage =>
  page.user_id !== undefined && page.user_id !== null && page.user_id !== '';

/** Two pages differ when their type or their user differ. */
export function browsePagesDiffer(a: DeckPage, b: DeckPage): boolean {
  if (a.type !== b.type) return true;
  if (!hasUser(a) && !hasUser(b)) return false;
  return a.user_id !== b.user_id;
}

/** The ids the next batch leaves out: every page's user, placeholders as empty entries. */
export function excludeIdsOf(deck: readonly DeckPage[]): (Id | undefined)[] {
  return deck.map((page) => page.user_id);
}

/** Removes every page whose user appeared on an earlier page. */
export function firstOfEachUser<P>(pages: readonly P[], userOf: (page: P) => string): P[] {
  const seen = new Set<string>();
  return pages.filter((page) => {
    const user = userOf(page);
    if (seen.has(user)) return false;
    seen.add(user);
    return true;
  });
}

/**
 * The deck after a batch: the cards so far and the batch's new profiles, each user once, then a
 * buffer and a load page, or the end-of-deck page when the batch held no profile.
 */
export function deckAfterBatch(
  deck: readonly DeckPage[],
  results: readonly BrowseResult[],
): DeckPage[] {
  const fresh = results.filter((result) => result && result.type === 'profile');
  const cards = firstOfEachUser(
    [...deck, ...fresh].filter(hasUser) as CardPage[],
    (page) => page.user_id,
  );
  return fresh.length === 0 ? [...cards, noResultsPage()] : [...cards, bufferPage(), loadPage()];
}

/** Where the deck stands and the pages last current. */
export interface BrowseHistory {
  index: number;
  current?: DeckPage;
  previous?: DeckPage;
  beforePrevious?: DeckPage;
}

export const startHistory = (): BrowseHistory => ({ index: 0 });

/** The direction of the extra move past an answered page: on in the same way, forwards off page 0. */
export function skipDirection(backwards: boolean, index: number): 1 | -1 {
  return backwards && index > 0 ? -1 : 1;
}

/**
 * Page `t` became current. Gives the direction the deck moves on at once when the page was
 * answered; otherwise updates the history and the dislike marks, and gives nothing.
 */
export function browsePageChanged(
  history: BrowseHistory,
  pages: readonly DeckPage[],
  t: number,
): 1 | -1 | undefined {
  const backwards = t < history.index;
  history.index = t;
  const page = pages[t];
  if (!page) return undefined;
  if (page.ignore) return skipDirection(backwards, t);

  history.beforePrevious = history.previous;
  history.previous = history.current;
  history.current = page;
  // Two pages past a disliked card, it is answered for good.
  if (!backwards && history.beforePrevious?.disliked) history.beforePrevious.ignore = true;
  // Back on a disliked card: it can be answered again.
  if (page.disliked && !page.ignore) page.disliked = false;
  return undefined;
}

/** The page on screen becomes the history's current page (after a batch has filled the deck). */
export function syncCurrent(history: BrowseHistory, pages: readonly DeckPage[]): void {
  history.index = Math.min(history.index, Math.max(pages.length - 1, 0));
  history.current = pages[history.index];
}
