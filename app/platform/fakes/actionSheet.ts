/*
 * Replaces action sheets in tests: nothing is drawn, and each request waits until a test chooses a
 * label, which resolves the promise from `show` with that option's index.
 */
import type {
  ActionSheet,
  ActionSheetHostComponent,
  ActionSheetRequest,
} from '../actionSheet.types';

interface OpenSheet {
  request: ActionSheetRequest;
  choose: (index: number) => void;
}

/**
 * Oldest first; `shown` and `choose` look at the last entry.
 */
let open: OpenSheet[] = [];

export const fakeActionSheet = {
  show(request: ActionSheetRequest) {
    return new Promise<number>((resolve) => {
      open.push({ request, choose: resolve });
    });
  },
  /** The sheet shown last and not yet answered. */
  get shown(): ActionSheetRequest | undefined {
    return open[open.length - 1]?.request;
  },
  /** Chooses the option with this label on the newest open sheet. */
  choose(label: string) {
    const sheet = open[open.length - 1];
    if (!sheet) throw new Error('No action sheet is open');
    // With options "Edit" and "Delete", choosing "Delete" resolves with 1; of two equal labels the
    // first counts.
    const index = sheet.request.options.indexOf(label);
    if (index < 0) {
      throw new Error(`The sheet has no option "${label}" (${sheet.request.options.join(', ')})`);
    }
    open = open.slice(0, -1);
    sheet.choose(index);
  },
  reset() {
    // Promises of dropped sheets stay pending.
    open = [];
  },
};

export const actionSheet = fakeActionSheet satisfies ActionSheet;
export const ActionSheetHost: ActionSheetHostComponent = () => null;
