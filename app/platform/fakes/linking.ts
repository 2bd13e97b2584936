import type { Linking } from '../linking.types';
import { createListeners } from '../listeners';

const links = createListeners<string>();

const initial = () => ({
  opened: [] as string[],
  initialURL: null as string | null,
  /** Whether the device has something that opens links. */
  canOpen: true,
});

let state = initial();

export const fakeLinking = {
  async openURL(url: string) {
    state.opened.push(url);
    return state.canOpen;
  },
  async getInitialURL() {
    return state.initialURL;
  },
  addLinkListener: (listener: (url: string) => void) => links.add(listener),

  /** Every URL the app asked to open, oldest first. */
  get opened(): readonly string[] {
    return state.opened;
  },
  setInitialURL(url: string | null) {
    state.initialURL = url;
  },
  setCanOpen(canOpen: boolean) {
    state.canOpen = canOpen;
  },
  /** Delivers an app link to the running app. */
  emitLink(url: string) {
    links.emit(url);
  },
  get listeners() {
    return links.size;
  },
  reset() {
    state = initial();
    links.clear();
  },
};

export const linking = fakeLinking satisfies Linking;
