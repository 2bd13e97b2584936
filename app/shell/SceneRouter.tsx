// eslint-disable-next-line no-restricted-imports -- the router module wraps React Navigation
import { NavigationContainer } from '@react-navigation/native';
// eslint-disable-next-line no-restricted-imports -- the router module wraps React Navigation
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, memo, useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { ROUTER_FOCUS } from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import { flushPendingScenes, navigationRef } from './router';
import {
  INITIAL_SCENE,
  SCENE_KEYS,
  type SceneKey,
  type SceneParamList,
  sceneOptions,
} from './scenes';
import { type SceneScreens, sceneScreens } from './sceneScreens';
import { SceneContext } from './useBackKey';

const Stack = createNativeStackNavigator<SceneParamList>();

type RouteLike = { key: string; name: string; params?: object };
type SceneComponent = ((props: { route: RouteLike }) => ReactElement) & { displayName?: string };

const sceneComponents = new WeakMap<ComponentType<object>, SceneComponent>();

// Screens take their scene's parameters as plain inputs and know nothing of the navigator.
function sceneComponent(key: SceneKey, Screen: ComponentType<object>): SceneComponent {
  const known = sceneComponents.get(Screen);
  if (known) return known;
  const Scene: SceneComponent = ({ route }) => (
    <SceneContext.Provider value={route.key}>
      <Screen {...(route.params ?? {})} />
    </SceneContext.Provider>
  );
  Scene.displayName = `Scene(${key})`;
  sceneComponents.set(Screen, Scene);
  return Scene;
}

export type RouterProps = {
  /** The scene the stack starts with; `login` unless a test starts elsewhere. */
  initialScene?: SceneKey;
  initialParams?: Record<string, unknown>;
  /** Screens to use instead of the app's own for some scenes (tests). */
  screens?: Partial<SceneScreens>;
};

/** The scene stack; tells the store about every scene that comes into focus. */
export const Router = memo(function Router({
  initialScene = INITIAL_SCENE,
  initialParams,
  screens,
}: RouterProps) {
  const dispatch = useDispatch();

  const listeners = useCallback(
    ({ route }: { route: RouteLike }) => ({
      focus: () => {
        const notice: AppAction = {
          type: ROUTER_FOCUS,
          scene: { name: route.name, params: route.params as Record<string, unknown> | undefined },
        };
        dispatch(notice);
      },
    }),
    [dispatch],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={flushPendingScenes}
      onUnhandledAction={ignore}
    >
      <Stack.Navigator initialRouteName={initialScene} screenListeners={listeners}>
        {SCENE_KEYS.map((key) => (
          <Stack.Screen
            key={key}
            name={key}
            component={sceneComponent(
              key,
              (screens?.[key] ?? sceneScreens[key]) as ComponentType<object>,
            )}
            initialParams={key === initialScene ? (initialParams as never) : undefined}
            options={({ route }) =>
              sceneOptions(key, route.params as { direction?: unknown } | undefined)
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
});

// A back request with nothing below, or an action for a scene not on the stack, is not an error here.
function ignore() {}
