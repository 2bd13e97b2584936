import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { FacebookAccessToken, FacebookSdk } from './facebook.types';

const toToken = (token: AccessToken | null): FacebookAccessToken | null =>
  token
    ? {
        accessToken: token.accessToken,
        userID: token.userID,
        expirationTime: token.expirationTime,
        permissions: [...(token.permissions ?? [])],
      }
    : null;

// The config plugin leaves the SDK's automatic start off, so it is started before its first use.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  Settings.initializeSDK();
};

export const facebook = {
  async getCurrentAccessToken() {
    try {
      start();
      return toToken(await AccessToken.getCurrentAccessToken());
    } catch {
      return null;
    }
  },
  async refreshCurrentAccessToken() {
    try {
      start();
      await AccessToken.refreshCurrentAccessTokenAsync();
      return toToken(await AccessToken.getCurrentAccessToken());
    } catch {
      // Facebook refused: the token was revoked or the user changed the password.
      return null;
    }
  },
  async logInWithReadPermissions(permissions: string[]) {
    try {
      start();
      const result = await LoginManager.logInWithPermissions(permissions);
      return result.isCancelled ? ('cancelled' as const) : ('success' as const);
    } catch {
      return 'failed' as const;
    }
  },
  logOut() {
    start();
    LoginManager.logOut();
  },
} satisfies FacebookSdk;
