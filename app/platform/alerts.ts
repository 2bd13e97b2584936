/*
 * Passes title, message, buttons and options unchanged to React Native's Alert, which runs the
 * callbacks itself; no state is kept here.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertHostComponent, AlertOptions, Alerts } from './alerts.types';

export type { AlertButton, AlertOptions } from './alerts.types';

export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies Alerts;

// The system draws the dialogs on Android.
export const AlertHost: AlertHostComponent = () => null;
