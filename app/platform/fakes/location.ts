import type { Location, Position, PositionOptions } from '../location.types';

interface State {
  granted: boolean;
  /** What the permission dialog answers when requests are not deferred. */
  grantOnRequest: boolean;
  deferRequests: boolean;
  pendingRequests: ((granted: boolean) => void)[];
  /** What a position request gives; null stands for a failure or time-out. */
  position: Position | null;
  permissionRequests: number;
  positionRequests: PositionOptions[];
}

const initial = (): State => ({
  granted: false,
  grantOnRequest: false,
  deferRequests: false,
  pendingRequests: [],
  position: null,
  permissionRequests: 0,
  positionRequests: [],
});

let state = initial();

export const fakeLocation = {
  async hasPermission() {
    return state.granted;
  },
  requestPermission(): Promise<boolean> {
    state.permissionRequests += 1;
    if (state.deferRequests) {
      return new Promise<boolean>((resolve) => state.pendingRequests.push(resolve));
    }
    state.granted = state.granted || state.grantOnRequest;
    return Promise.resolve(state.granted);
  },
  async getCurrentPosition(options: PositionOptions) {
    state.positionRequests.push(options);
    return state.granted && state.position ? { coords: { ...state.position.coords } } : null;
  },

  /** Sets whether the permission is already held. */
  setPermission(granted: boolean) {
    state.granted = granted;
  },
  /** Sets what the permission dialog answers from now on. */
  setRequestAnswer(granted: boolean) {
    state.grantOnRequest = granted;
  },
  /** From now on a permission request waits until `answerRequest` is called. */
  deferRequests() {
    state.deferRequests = true;
  },
  /** Answers the oldest waiting permission dialog. */
  answerRequest(granted: boolean) {
    const resolve = state.pendingRequests.shift();
    if (!resolve) throw new Error('No location permission request is waiting');
    if (granted) state.granted = true;
    resolve(granted);
  },
  get waitingRequests() {
    return state.pendingRequests.length;
  },
  /** Sets the position the device reports while the permission is held; null makes requests fail. */
  setPosition(coords: { latitude: number; longitude: number } | null) {
    state.position = coords === null ? null : { coords: { ...coords } };
  },
  /** How many times the permission dialog was shown. */
  get permissionRequests() {
    return state.permissionRequests;
  },
  /** The options of every position request, oldest first. */
  get positionRequests(): readonly PositionOptions[] {
    return state.positionRequests;
  },
  reset() {
    state = initial();
  },
};

export const location = fakeLocation satisfies Location;
