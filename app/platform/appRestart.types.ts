/** Reloads the app's scripts from the start (a fresh state tree). */
export interface AppRestart {
  restart(): Promise<void>;
}
