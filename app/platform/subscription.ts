/** What every listener registration of the platform layer returns: call `remove` when the screen closes. */
export interface Subscription {
  remove(): void;
}
