import type { FacebookAccessToken, FacebookLoginOutcome, FacebookSdk } from './facebook.types';
import { standinOrigin } from './standinOrigin';
import { webAlertStore } from './webAlerts';

// The browser build signs in through the service's development Facebook stand-in: a sheet lists its
// demo accounts, and the chosen account's token is asked for at the stand-in. The session lives in
// the tab, like the service token.
const SESSION_KEY = 'tavimo.devFacebookSession';

interface DemoAccount {
  id: string;
  name: string;
}

interface Session {
  accountId: string;
  token: FacebookAccessToken;
}

// Kept in memory too, so that a browser that blocks storage still keeps the session of the page.
let memory: Session | null = null;

const readSession = (): Session | null => {
  try {
    const text = window.sessionStorage.getItem(SESSION_KEY);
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
    if (session) window.sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else window.sessionStorage.removeItem(SESSION_KEY);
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

async function fetchAccounts(): Promise<DemoAccount[]> {
  const response = await fetch(`${standinOrigin()}/dev/facebook/accounts`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`Facebook stand-in answered ${response.status}`);
  return asList(await response.json()).flatMap((entry) => {
    const { id, name } = (entry ?? {}) as { id?: unknown; name?: unknown };
    return (typeof id === 'string' || typeof id === 'number') && typeof name === 'string'
      ? [{ id: String(id), name }]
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

/** The sign-in sheet: one button per demo account, then "Cancel"; resolves with the chosen account. */
const chooseAccount = (accounts: DemoAccount[]): Promise<DemoAccount | null> =>
  new Promise((resolve) => {
    webAlertStore.show(
      'Facebook',
      accounts.length > 0
        ? 'Sign in as one of the demo accounts.'
        : 'The stand-in has no demo accounts.',
      [
        ...accounts.map((account) => ({ text: account.name, onPress: () => resolve(account) })),
        { text: 'Cancel', style: 'cancel' as const, onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });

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
    let accounts: DemoAccount[];
    try {
      accounts = await fetchAccounts();
    } catch {
      return 'failed';
    }
    const account = await chooseAccount(accounts);
    if (!account) return 'cancelled';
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
