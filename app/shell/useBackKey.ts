import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { backHandler } from '../platform/backHandler';
import { isOnTop } from './router';

/** The route key of the scene a component is drawn in; null outside the scene router. */
export const SceneContext = createContext<string | null>(null);

/**
 * Listens to the hardware back key on behalf of the scene the component is drawn in. `handler` is
 * asked only while that scene is on top of the stack, so that a scene opened over it (a detail, a
 * conversation) keeps the key to itself; it returns true when it consumed the key. With
 * `listening` false nothing is registered (a drawer that is closed); each time it turns true the
 * handler is asked before those registered earlier.
 */
export function useBackKey(handler: () => boolean, listening = true): void {
  const scene = useContext(SceneContext);
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!listening) return undefined;
    const subscription = backHandler.addBackListener(() => isOnTop(scene) && handlerRef.current());
    return () => subscription.remove();
  }, [listening, scene]);
}
