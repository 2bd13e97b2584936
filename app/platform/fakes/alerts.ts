import type { AlertButton, AlertHostComponent, AlertOptions, Alerts } from '../alerts.types';

export interface OpenAlert {
  title: string;
  message?: string;
  /** The buttons as shown: a lone "OK" when none were given. */
  buttons: AlertButton[];
  options?: AlertOptions;
}

const open: OpenAlert[] = [];

const close = (entry: OpenAlert) => {
  const index = open.indexOf(entry);
  if (index >= 0) open.splice(index, 1);
};

/** The newest open alert that has a button with this text. */
const findWithButton = (text: string): OpenAlert | undefined =>
  [...open].reverse().find((entry) => entry.buttons.some((button) => button.text === text));

const describeOpen = () =>
  open.length === 0
    ? 'no alert is open'
    : `open: ${open.map((entry) => `"${entry.title}" [${entry.buttons.map((b) => b.text).join(', ')}]`).join('; ')}`;

export const fakeAlerts = {
  /** The alerts still open, oldest first. */
  open: open as readonly OpenAlert[],
  /** The newest open alert, if any. */
  last(): OpenAlert | undefined {
    return open[open.length - 1];
  },
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
    open.push({ title, message, buttons: shown, options });
  },
  /** Presses the button with this text on the newest alert that has one: it closes, then its onPress runs. */
  press(buttonText: string) {
    const entry = findWithButton(buttonText);
    if (!entry) throw new Error(`No open alert has a button "${buttonText}" (${describeOpen()})`);
    const button = entry.buttons.find((b) => b.text === buttonText);
    close(entry);
    button?.onPress?.();
  },
  /** Closes the newest alert without a button, as the back key does; only a cancelable one closes. */
  dismiss() {
    const entry = open[open.length - 1];
    if (!entry) throw new Error('No alert is open');
    if (!entry.options?.cancelable)
      throw new Error(`The alert "${entry.title}" cannot be dismissed`);
    close(entry);
    entry.options.onDismiss?.();
  },
  reset() {
    open.length = 0;
  },
};

export const alerts = fakeAlerts satisfies Alerts;
export const AlertHost: AlertHostComponent = () => null;
