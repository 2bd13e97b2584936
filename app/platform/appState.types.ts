/*
 * Contract for reading the app's foreground state and following its changes until the subscription
 * is removed.
 */
import type { Subscription } from './subscription';

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  current(): AppStateStatus;
  addChangeListener(listener: (state: AppStateStatus) => void): Subscription;
}
