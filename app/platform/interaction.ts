/*
 * Defers a task through React Native's InteractionManager and hands back only a `cancel` for the
 * scheduled handle.
 */
import { InteractionManager } from 'react-native';

import type { Interaction } from './interaction.types';

export const interaction = {
  runAfterInteractions(task: () => void) {
    const handle = InteractionManager.runAfterInteractions(task);
    return { cancel: () => handle.cancel() };
  },
} satisfies Interaction;
