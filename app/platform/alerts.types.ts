import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When true the alert may be closed without choosing a button (back key, a tap beside it). */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed without a button. */
  onDismiss?: () => void;
}

/** Alerts with buttons. With no buttons an alert offers a single "OK". */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/** Rendered once by the app's root; draws the alerts where the platform has no dialogs of its own. */
export type AlertHostComponent = () => ReactElement | null;
