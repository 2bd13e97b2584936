import type { FacebookAccessToken, FacebookLoginOutcome, FacebookSdk } from '../facebook.types';

export const makeFacebookToken = (
  accessToken: string,
  changes: Partial<FacebookAccessToken> = {},
) => ({
  accessToken,
  userID: 'fb-user-1',
  expirationTime: Date.now() + 60 * 24 * 3600 * 1000,
  permissions: ['public_profile', 'email'],
  ...changes,
});

const initial = () => ({
  current: null as FacebookAccessToken | null,
  /** How the next logins end, and the token a successful one leaves current. */
  loginOutcome: 'success' as FacebookLoginOutcome,
  loginToken: makeFacebookToken('fb-login-token') as FacebookAccessToken,
  /** The token a refresh gives, or null when Facebook refuses to refresh. */
  refreshToken: makeFacebookToken('fb-refreshed-token') as FacebookAccessToken | null,
  loginRequests: [] as string[][],
  refreshRequests: 0,
  logOuts: 0,
});

let state = initial();

export const fakeFacebook = {
  async getCurrentAccessToken() {
    return state.current;
  },
  async refreshCurrentAccessToken() {
    state.refreshRequests += 1;
    if (!state.current || !state.refreshToken) return null;
    state.current = state.refreshToken;
    return state.current;
  },
  async logInWithReadPermissions(permissions: string[]) {
    state.loginRequests.push([...permissions]);
    if (state.loginOutcome === 'success') state.current = state.loginToken;
    return state.loginOutcome;
  },
  logOut() {
    state.logOuts += 1;
    state.current = null;
  },

  /** Sets the SDK's current token (a text or a full token record); null: signed out. */
  setCurrentToken(token: string | FacebookAccessToken | null) {
    state.current = typeof token === 'string' ? makeFacebookToken(token) : token;
  },
  /** How the following logins end; a successful one makes `token` current. */
  setLoginOutcome(outcome: FacebookLoginOutcome, token: string = 'fb-login-token') {
    state.loginOutcome = outcome;
    state.loginToken = makeFacebookToken(token);
  },
  /** The token that a refresh makes current; null: Facebook refuses to refresh. */
  setRefreshAnswer(token: string | null) {
    state.refreshToken = token === null ? null : makeFacebookToken(token);
  },
  get currentToken() {
    return state.current;
  },
  /** The permissions of every login dialog, oldest first. */
  get loginRequests(): readonly string[][] {
    return state.loginRequests;
  },
  get refreshRequests() {
    return state.refreshRequests;
  },
  get logOuts() {
    return state.logOuts;
  },
  reset() {
    state = initial();
  },
};

export const facebook = fakeFacebook satisfies FacebookSdk;
