export interface FacebookAccessToken {
  accessToken: string;
  userID: string;
  /** Milliseconds since the epoch; 0 when unknown. */
  expirationTime: number;
  permissions: string[];
}

/** How a login ended: `failed` covers an SDK error (no network, misconfiguration). */
export type FacebookLoginOutcome = 'success' | 'cancelled' | 'failed';

export interface FacebookSdk {
  /** The SDK's current access token, or null. Never rejects. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Refreshes the current token; the new token, or null when Facebook refuses. Never rejects. */
  refreshCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Runs the login dialog asking for the read permissions, in the order given. Never rejects. */
  logInWithReadPermissions(permissions: string[]): Promise<FacebookLoginOutcome>;
  logOut(): void;
}
