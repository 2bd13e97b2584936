import type { Subscription } from './subscription';

export interface Linking {
  /** Opens a web page, "mailto:", "geo:" or "tel:" link; false when nothing could open it. Never rejects. */
  openURL(url: string): Promise<boolean>;
  /** The link that started the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links of the app's scheme delivered while the app runs. */
  addLinkListener(listener: (url: string) => void): Subscription;
}
