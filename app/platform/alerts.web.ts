import type { AlertButton, AlertHostComponent, AlertOptions, Alerts } from './alerts.types';
import { WebAlertHost, webAlertStore } from './webAlerts';

export type { AlertButton, AlertOptions } from './alerts.types';

// react-native-web's Alert shows nothing, so the browser build draws its own dialogs (AlertHost).
export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    webAlertStore.show(title, message, buttons, options);
  },
} satisfies Alerts;

export const AlertHost: AlertHostComponent = WebAlertHost;
