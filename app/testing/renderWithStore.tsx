import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeInteraction } from '../platform/fakes';
import { AppProviders } from '../shell/AppProviders';
import { dropPendingScenes } from '../shell/router';
import { Router, type RouterProps } from '../shell/SceneRouter';
import type { SceneKey, SceneParamList } from '../shell/scenes';
import { createTestStore, type TestStoreOptions } from './fakeApi';

export type TestStore = ReturnType<typeof createTestStore>;

export type RenderWithStoreOptions = RenderOptions &
  TestStoreOptions & {
    /** A store the test built itself; otherwise a fresh one from the other options. */
    store?: TestStore;
  };

/**
 * Renders `ui` inside the app's providers with a real store whose workers run against a fake API.
 * Gives the render result together with the store, the fake API and the recorded actions.
 */
export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const { store: given, script, api, yelp, deps, preloadedState, ...renderOptions } = options;
  const testStore = given ?? createTestStore({ script, api, yelp, deps, preloadedState });
  // A scene asked for by an earlier test's app must not open in this one.
  dropPendingScenes();
  const result = render(
    <AppProviders store={testStore.store} api={testStore.api}>
      {ui}
    </AppProviders>,
    renderOptions,
  );
  return { ...result, ...testStore };
}

export type RenderSceneOptions = RenderWithStoreOptions & Pick<RouterProps, 'screens'>;

/** Renders the app's scene router starting at scene `key`, for screens that open other scenes. */
export function renderScene<K extends SceneKey>(
  key: K,
  params?: SceneParamList[K],
  options: RenderSceneOptions = {},
) {
  const { screens, ...rest } = options;
  return renderWithStore(
    <Router
      initialScene={key}
      initialParams={params as Record<string, unknown> | undefined}
      screens={screens}
    />,
    rest,
  );
}

/**
 * Lets the workers run to their next wait and the screens become idle, for a few rounds: a scene a
 * worker opens meanwhile becomes idle too.
 */
export async function settleScreens(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      fakeInteraction.runAll();
      for (let i = 0; i < 30; i += 1) await Promise.resolve();
    });
  }
}
