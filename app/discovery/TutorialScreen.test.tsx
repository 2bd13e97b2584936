/*
 * Drives the tutorial through the real router and store, from opening it above the chats tab to
 * leaving it for a fresh browse tab. The rendering tests all go through openTutorial, which has to
 * finish the pending interactions before any picture, dot or button can be looked up. Swipes are
 * sent as pan gestures to the swiper, and the page they lead to is read back from its dots. The
 * last table checks the turning rule alone, as plain numbers and without a render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { tutorialImages } from '../assets';
import { CHANGE_TAB } from '../data/actions';
import { fakeInteraction } from '../platform/fakes';
import { pageAfterSwipe } from '../shell/controls/Swiper';
import { resetFlags, setFlags } from '../shell/flags';
import { navigationRef, openScene } from '../shell/router';
import { makeRootState } from '../testing/fixtures';
import { renderScene } from '../testing/renderWithStore';
import { tutorialPictures } from './TutorialScreen';

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The tutorial opened from the side menu of the chats tab. */
async function openTutorial() {
  // The chats tab is both the scene on the stack and the selected tab in the store, so a later
  // switch to browse shows up in both places.
  const rendered = renderScene('chatTab', undefined, {
    preloadedState: makeRootState({ navigation: { mainTab: 'chats' } }),
  });
  act(() => openScene('tutorial', { direction: 'horizontal' }));
  // The scene draws only a loading overlay while its placeholder is up, so the queued interactions
  // are run here, before a test looks for the pictures.
  act(() => fakeInteraction.runAll());
  // The icon font loads after the first frame.
  await act(async () => undefined);
  return rendered;
}

// A swipe of the pictures to the left (towards the next one), by `distance` points.
function swipeLeft(distance = 300) {
  // The drag passes through half the distance on its way to the full one. Its speed of -100 does
  // not turn a page by itself: the table at the end has -40 points at that speed staying put, so
  // the distance decides.
  fireGestureHandler(getByGestureTestId('tutorial-swiper-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: -distance / 2, velocityX: -100 },
    { state: State.END, translationX: -distance, velocityX: -100 },
  ]);
}

/**
 * Gives the zero-based page, or -1 when no dot is selected. A missing dot makes getByTestId throw,
 * so this also relies on six pages being there.
 */
const selectedDot = () =>
  [0, 1, 2, 3, 4, 5].findIndex(
    (i) => screen.getByTestId(`tutorial-swiper-dot-${i}`).props.accessibilityState?.selected,
  );

beforeEach(() => {
  resetFlags();
  // Past the first-run prompts, so that the browse tab opens nothing by itself.
  setFlags(3);
});

describe('tutorial', () => {
  it.each([
    ['pt-BR', tutorialImages.br],
    ['pt-PT', tutorialImages.br],
    ['en-US', tutorialImages.en],
    ['de-DE', tutorialImages.en],
  ])('shows the pictures for %s', (tag, expected) => {
    // The choice goes by language and not by region, so pt-PT shares the pictures of pt-BR and
    // every other tag here falls back to English.
    expect(tutorialPictures(tag)).toEqual(expected);
    expect(expected).toHaveLength(6);
  });

  it('shows the six pictures in order once the interface is idle', async () => {
    await openTutorial();
    const expected = tutorialPictures('en');
    expect(screen.getByTestId('tutorial-picture-1').props.source).toEqual(expected[0]);
    // Only the first picture is on screen, so the sixth is looked up among hidden elements too.
    // The search for a seventh does the same, since otherwise a picture that was merely hidden
    // would pass as absent.
    expect(
      screen.getByTestId('tutorial-picture-6', { includeHiddenElements: true }).props.source,
    ).toEqual(expected[5]);
    expect(screen.queryByTestId('tutorial-picture-7', { includeHiddenElements: true })).toBeNull();
  });

  it('does not return to the first picture when swiped past the sixth', async () => {
    await openTutorial();
    // Each swipe has its own act, so the page change is rendered before the next gesture starts.
    // Five swipes lead from page 0 to page 5, the sixth picture.
    for (let i = 0; i < 5; i += 1) act(() => swipeLeft());
    expect(selectedDot()).toBe(5);
    act(() => swipeLeft());
    expect(selectedDot()).toBe(5);
    // A short drag stays on its page.
    act(() => swipeLeft(40));
    expect(selectedDot()).toBe(5);
  });

  it.each([
    ['the back arrow', 'tutorial-back'],
    ['the close button', 'tutorial-close'],
  ])('leads to a fresh browse tab with %s', async (_name, testID) => {
    const t = await openTutorial();
    fireEvent.press(screen.getByTestId(testID));
    // One route is left: neither the tutorial nor the chats tab it was opened from remains for the
    // back key to return to.
    expect(stack()).toEqual(['browseTab']);
    expect(t.actions).toContainEqual({ type: CHANGE_TAB, tab: 'browse' });
    expect(t.store.getState().navigation.mainTab).toBe('browse');
  });
});

describe('page after a swipe', () => {
  it.each([
    ['a long swipe left turns forward', 2, -120, 0, false, 3],
    ['a long swipe right turns back', 2, 120, 0, false, 1],
    ['a flick turns', 2, -20, -800, false, 3],
    ['a short drag stays', 2, -40, -100, false, 2],
    ['no page after the last', 5, -300, 0, false, 5],
    ['no page before the first', 0, 300, 0, false, 0],
    ['a looping swiper wraps forward', 5, -300, 0, true, 0],
    ['a looping swiper wraps back', 0, 300, 0, true, 5],
  ])('%s', (_name, index, translationX, velocityX, loop, expected) => {
    // Six pages at a width of 400. From page 2, -120 points turn to 3 without any speed and -20
    // points do so at -800, while -40 points at -100 do neither. From page 5 a forward turn stays
    // at 5, or wraps to 0 when looping.
    expect(pageAfterSwipe(index, 6, translationX, velocityX, 400, loop)).toBe(expected);
  });
});
