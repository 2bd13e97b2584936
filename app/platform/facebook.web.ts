import type { FacebookAccessToken, FacebookLoginOutcome, FacebookSdk } from './facebook.types';
import { facebookSheet, type DemoAccount } from './facebookSheet';
import { facebookSheetTexts } from './facebookSheetTexts';
import { standinOrigin } from './standinOrigin';

// The browser build signs in through the service's development Facebook stand-in: a sheet
// (FacebookSheetHost) lists its demo accounts, and the chosen account's token is asked for at the
// stand-in. The session lives in the tab, like the service token: a reload keeps it, log-out ends it.
export const SESSION_KEY = 'tavimo.devFacebookSession';

interface Session {
  accountId: string;
  token: FacebookAccessToken;
}

// Kept in memory too, so that a browser that blocks storage still keeps the session of the page.
let memory: Session | null = null;

const sessionStorage = (): Storage | null =>
  typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;

const readSession = (): Session | null => {
  try {
    const text = sessionStorage()?.getItem(SESSION_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    const session = value as Session | null;
    return session &&
      typeof session.accountId === 'string' &&
      typeof session.token?.accessToken === 'string'
      ? session
      : null;
  } catch {
    return null;
  }
};

const writeSession = (session: Session | null) => {
  try {
    if (session) sessionStorage()?.setItem(SESSION_KEY, JSON.stringify(session));
    else sessionStorage()?.removeItem(SESSION_KEY);
  } catch {
    // Storage blocked: the session lasts as long as the page.
  }
  memory = session;
};

const currentSession = () => memory ?? readSession();

const asList = (body: unknown): unknown[] => {
  if (Array.isArray(body)) return body;
  const record = body as { accounts?: unknown; data?: unknown } | null;
  if (Array.isArray(record?.accounts)) return record.accounts;
  if (Array.isArray(record?.data)) return record.data;
  return [];
};

// A picture given by path lives on the service itself.
const pictureAddress = (picture: unknown): string => {
  const url =
    typeof picture === 'string'
      ? picture
      : typeof (picture as { url?: unknown } | null)?.url === 'string'
        ? (picture as { url: string }).url
        : '';
  return url.startsWith('/') ? standinOrigin() + url : url;
};

async function fetchAccounts(): Promise<DemoAccount[]> {
  const response = await fetch(`${standinOrigin()}/dev/facebook/accounts`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`Facebook stand-in answered ${response.status}`);
  return asList(await response.json()).flatMap((entry) => {
    const { id, name, picture } = (entry ?? {}) as {
      id?: unknown;
      name?: unknown;
      picture?: unknown;
    };
    return (typeof id === 'string' || typeof id === 'number') && typeof name === 'string'
      ? [{ id: String(id), name, picture: pictureAddress(picture) }]
      : [];
  });
}

async function fetchToken(accountId: string, permissions: string[]): Promise<FacebookAccessToken> {
  const response = await fetch(`${standinOrigin()}/dev/facebook/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ account_id: accountId }),
  });
  if (!response.ok) throw new Error(`Facebook stand-in answered ${response.status}`);
  const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
  if (typeof body.access_token !== 'string' || body.access_token === '') {
    throw new Error('Facebook stand-in gave no token');
  }
  return {
    accessToken: body.access_token,
    userID: accountId,
    expirationTime: typeof body.expires_in === 'number' ? Date.now() + body.expires_in * 1000 : 0,
    permissions,
  };
}

export const facebook = {
  async getCurrentAccessToken() {
    return currentSession()?.token ?? null;
  },
  async refreshCurrentAccessToken() {
    const session = currentSession();
    if (!session) return null;
    try {
      const token = await fetchToken(session.accountId, session.token.permissions);
      writeSession({ accountId: session.accountId, token });
      return token;
    } catch {
      return null;
    }
  },
  async logInWithReadPermissions(permissions: string[]): Promise<FacebookLoginOutcome> {
    const sheet = facebookSheet.open();
    let unavailable = false;
    fetchAccounts().then(sheet.offer, () => {
      // The sheet says so and stays until the user closes it; then the sign-in has failed.
      unavailable = true;
      sheet.fail(facebookSheetTexts().unavailable);
    });
    const account = await sheet.choice;
    if (!account) return unavailable ? 'failed' : 'cancelled';
    try {
      writeSession({
        accountId: account.id,
        token: await fetchToken(account.id, [...permissions]),
      });
      return 'success';
    } catch {
      return 'failed';
    }
  },
  logOut() {
    writeSession(null);
  },
} satisfies FacebookSdk;
