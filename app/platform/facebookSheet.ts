/**
 * The browser's Facebook sign-in sheet, as state outside React: the web Facebook variant opens it
 * and waits for the choice; `FacebookSheetHost` draws it. One sheet at a time: opening a new one
 * cancels the one still open.
 */

export interface DemoAccount {
  id: string;
  name: string;
  /** Address of the account's picture, or the empty text. */
  picture: string;
}

export type FacebookSheetState =
  | { status: 'closed' }
  | { status: 'loading' }
  | { status: 'choosing'; accounts: readonly DemoAccount[] }
  | { status: 'unavailable'; message: string };

const CLOSED: FacebookSheetState = { status: 'closed' };

/** One opening of the sheet: its changes apply only while it is the sheet shown. */
export interface FacebookSheetHandle {
  /** Resolves with the chosen account, or none when the sheet is cancelled or replaced. */
  readonly choice: Promise<DemoAccount | null>;
  /** Lists the accounts to choose from. */
  offer(accounts: readonly DemoAccount[]): void;
  /** Says why nothing can be chosen; the sheet stays until it is closed. */
  fail(message: string): void;
}

let state: FacebookSheetState = CLOSED;
let current: { id: number; settle: (account: DemoAccount | null) => void } | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

const publish = (next: FacebookSheetState) => {
  state = next;
  listeners.forEach((listener) => listener());
};

const finish = (account: DemoAccount | null) => {
  const done = current;
  current = null;
  publish(CLOSED);
  done?.settle(account);
};

export const facebookSheet = {
  /** Shows the sheet, waiting for its accounts; a sheet still open is cancelled. */
  open(): FacebookSheetHandle {
    if (current) finish(null);
    const id = nextId++;
    const choice = new Promise<DemoAccount | null>((resolve) => {
      current = { id, settle: resolve };
    });
    publish({ status: 'loading' });
    const whileShown = (change: () => void) => {
      if (current?.id === id) change();
    };
    return {
      choice,
      offer: (accounts) => whileShown(() => publish({ status: 'choosing', accounts })),
      fail: (message) => whileShown(() => publish({ status: 'unavailable', message })),
    };
  },
  choose(account: DemoAccount) {
    finish(account);
  },
  cancel() {
    finish(null);
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  getSnapshot: (): FacebookSheetState => state,
};
