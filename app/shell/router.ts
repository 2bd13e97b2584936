// The one place that talks to the navigation library; screens and workers use these operations.
// eslint-disable-next-line no-restricted-imports -- the router module wraps React Navigation
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { type SceneKey, type SceneParamList, sceneTable } from './scenes';

export const navigationRef = createNavigationContainerRef<SceneParamList>();

/** The parameters `openScene` takes for K: optional where the scene needs none. */
export type SceneArgs<K extends SceneKey> = undefined extends SceneParamList[K]
  ? [params?: SceneParamList[K]]
  : [params: SceneParamList[K]];

// Requests made before the navigator is mounted (a worker opening a scene at start) wait for it.
let pending: Array<() => void> = [];

function whenReady(operation: () => void): void {
  if (navigationRef.isReady()) operation();
  else pending.push(operation);
}

/** Runs the requests that arrived before the navigator was ready; the navigator calls it. */
export function flushPendingScenes(): void {
  const waiting = pending;
  pending = [];
  waiting.forEach((operation) => operation());
}

/** Forgets requests still waiting for a navigator (a test that unmounts its app). */
export function dropPendingScenes(): void {
  pending = [];
}

/**
 * Opens scene `key`; its screen receives `params` as its inputs. With `type: 'reset'` the stack is
 * cleared and the scene becomes its only one; scenes that replace the current one (`login`) do so.
 */
export function openScene<K extends SceneKey>(key: K, ...args: SceneArgs<K>): void {
  const [given] = args;
  const { type, ...params } = (given ?? {}) as { type?: 'reset' } & Record<string, unknown>;
  const sceneParams = (Object.keys(params).length > 0 ? params : undefined) as SceneParamList[K];
  whenReady(() => {
    if (type === 'reset') {
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: key, params: sceneParams }] }),
      );
    } else if ('replacesCurrent' in sceneTable[key] && sceneTable[key].replacesCurrent) {
      navigationRef.dispatch(StackActions.replace(key, sceneParams));
    } else {
      navigationRef.dispatch(StackActions.push(key, sceneParams));
    }
  });
}

/** Clears the scene stack and makes `key` its only scene. */
export function resetTo<K extends SceneKey>(key: K, ...args: SceneArgs<K>): void {
  const [given] = args;
  openScene(key, ...([{ ...(given ?? {}), type: 'reset' }] as SceneArgs<K>));
}

/** Pops the current scene; false when there is none below it. */
export function goBack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** The key of the scene on top of the stack, or null before the navigator is mounted. */
export function currentScene(): SceneKey | null {
  if (!navigationRef.isReady()) return null;
  return (navigationRef.getCurrentRoute()?.name as SceneKey | undefined) ?? null;
}

/**
 * Whether the scene with this route key (one scene on the stack, not every scene of its kind) is
 * the one on top. Something drawn outside the router (null) has nothing over it.
 */
export function isOnTop(routeKey: string | null): boolean {
  if (routeKey === null || !navigationRef.isReady()) return true;
  return navigationRef.getCurrentRoute()?.key === routeKey;
}

/** Gives the scene on top of the stack new parameters, which its screen receives as inputs. */
export function refreshScene(params: Record<string, unknown>): void {
  whenReady(() => navigationRef.dispatch(CommonActions.setParams(params)));
}
