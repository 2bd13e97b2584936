/*
 * Runs the browser sign-in from login call to stored token, with `fetch`, the tab's storage and
 * the device language replaced. A login opens the shared sheet state, the mounted host draws it,
 * and pressing an account or cancel settles the promise that the login returned. `standIn` has to
 * run before `logIn`, because the account list is requested as soon as the sheet opens. `calls`
 * and `storage` are renewed before each test and show what was requested and what was kept.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deviceLocale } from './deviceLocale';
import { settings } from './settings';
import { facebook, SESSION_KEY } from './facebook.web';
import { FacebookSheetHost } from './FacebookSheetHost.web';

// Jest's Babel plugin lifts this above the imports, so `facebookSheetTexts` gets the mock too. It
// asks for the language on each call, which lets a test change it later.
jest.mock('./deviceLocale', () => ({ deviceLocale: jest.fn(() => 'en-US') }));

const ORIGIN = new URL(settings.apiBaseUrl).origin;

type Call = { url: string; method: string; body?: unknown };

/**
 * Has just the three storage methods the session code calls, with null for a missing key as in the
 * browser. `data` is exposed so that a test can look at the keys themselves.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

let calls: Call[];
let storage: ReturnType<typeof memoryStorage>;

/** The stand-in: answers the account list and hands out a token per account. */
function standIn(
  accounts: unknown = { data: [{ id: '101', name: 'Ana', picture: '/media/ana.jpg' }] },
) {
  global.fetch = jest.fn(async (input: unknown, init?: { method?: string; body?: string }) => {
    const url = String(input);
    // The body is parsed so that tests compare values, not JSON text; a request without a body
    // records undefined.
    calls.push({ url, method: init?.method ?? 'GET', body: init?.body && JSON.parse(init.body) });
    if (url.endsWith('/dev/facebook/accounts')) {
      // Browsers reject with a TypeError when the network fails. The login then marks itself
      // unavailable and puts the message on the sheet.
      if (accounts === 'down') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(accounts), { status: 200 });
    }
    const { account_id } = JSON.parse(init?.body ?? '{}') as { account_id: string };
    return new Response(JSON.stringify({ access_token: `fb-${account_id}`, expires_in: 3600 }), {
      status: 200,
    });
  }) as unknown as typeof fetch;
}

/** Starts a login; opening the sheet redraws the host. */
function logIn(permissions: string[]) {
  // TypeScript cannot tell that `act` runs its callback at once, so the variable needs a first
  // value.
  let outcome: Promise<string> = Promise.resolve('not started');
  act(() => {
    outcome = facebook.logInWithReadPermissions(permissions);
  });
  // Handed back while still pending: it settles only after a press, which the caller has yet to
  // make.
  return outcome;
}

beforeEach(() => {
  // A return value set by an earlier test can outlast that test.
  jest.mocked(deviceLocale).mockReturnValue('en-US');
  calls = [];
  storage = memoryStorage();
  // Must stay configurable, or the next test could not put its own storage here.
  Object.defineProperty(window, 'sessionStorage', { value: storage, configurable: true });
  // The module's in-memory session outlives a test, so it is cleared here, after the new storage
  // is in place.
  facebook.logOut();
});

describe('Facebook sign-in in the browser', () => {
  it('lists the demo accounts, and the chosen one gets a token that outlives a reload until log-out', async () => {
    standIn();
    render(<FacebookSheetHost />);

    const outcome = logIn(['public_profile', 'email']);
    fireEvent.press(await screen.findByTestId('fb-account-101'));

    await expect(outcome).resolves.toBe('success');
    expect(calls).toEqual([
      { url: `${ORIGIN}/dev/facebook/accounts`, method: 'GET', body: undefined },
      { url: `${ORIGIN}/dev/facebook/token`, method: 'POST', body: { account_id: '101' } },
    ]);
    // The sheet publishes its closed state before it settles the choice, so it is gone by the time
    // the login succeeds.
    expect(screen.queryByTestId('fb-sheet')).toBeNull();
    await expect(facebook.getCurrentAccessToken()).resolves.toMatchObject({
      accessToken: 'fb-101',
      userID: '101',
      permissions: ['public_profile', 'email'],
    });

    // A reload starts the module afresh; the tab's session storage still holds the token.
    let reloaded: typeof facebook | undefined;
    // The fresh copy starts with no session in memory, so its token can only come from session
    // storage.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      reloaded = (require('./facebook.web') as { facebook: typeof facebook }).facebook;
    });
    await expect(reloaded!.getCurrentAccessToken()).resolves.toMatchObject({
      accessToken: 'fb-101',
    });

    facebook.logOut();
    expect(storage.data.has(SESSION_KEY)).toBe(false);
    await expect(facebook.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('takes the list also as a bare array, and refreshes the token of the account signed in', async () => {
    // The numeric id 7 becomes the text "7" on its way through the list, hence the test id and the
    // token `fb-7`.
    standIn([{ id: 7, name: 'Bia', picture: '' }]);
    render(<FacebookSheetHost />);

    const outcome = logIn(['public_profile']);
    fireEvent.press(await screen.findByTestId('fb-account-7'));
    await expect(outcome).resolves.toBe('success');

    await expect(facebook.refreshCurrentAccessToken()).resolves.toMatchObject({
      accessToken: 'fb-7',
    });
    // One token request from the login and one from the refresh.
    expect(calls.filter((c) => c.url.endsWith('/token'))).toHaveLength(2);
  });

  it('ends as cancelled when the sheet is cancelled, asking for no token', async () => {
    standIn();
    render(<FacebookSheetHost />);

    const outcome = logIn(['public_profile']);
    // Waiting for the list first makes this a cancel with accounts on offer, not one during
    // loading.
    await screen.findByTestId('fb-account-101');
    fireEvent.press(screen.getByTestId('fb-sheet-cancel'));

    await expect(outcome).resolves.toBe('cancelled');
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    await expect(facebook.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('says so when the stand-in cannot be reached, and fails once the sheet is closed', async () => {
    standIn('down');
    render(<FacebookSheetHost />);

    const outcome = logIn(['public_profile']);
    expect(await screen.findByTestId('fb-sheet-message')).toHaveTextContent(/cannot be reached/);
    fireEvent.press(screen.getByTestId('fb-sheet-cancel'));

    // The same button gives `failed` here because the list request had already been rejected when
    // the sheet closed.
    await expect(outcome).resolves.toBe('failed');
  });

  // Both Portuguese tags match the "pt" prefix and share one set of texts; French has none and
  // falls back to English.
  it.each([
    ['pt-BR', 'Continue com uma das contas de demonstração.', 'Cancelar', /Não foi possível/],
    ['pt-PT', 'Continue com uma das contas de demonstração.', 'Cancelar', /Não foi possível/],
    ['fr-FR', 'Continue as one of the demo accounts.', 'Cancel', /cannot be reached/],
  ])('speaks the language of a %s phone, as Facebook would', async (tag, choose, cancel, down) => {
    jest.mocked(deviceLocale).mockReturnValue(tag);
    standIn();
    render(<FacebookSheetHost />);
    const outcome = logIn(['public_profile']);
    expect(await screen.findByText(choose)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: cancel }));
    await expect(outcome).resolves.toBe('cancelled');

    standIn('down');
    const failed = logIn(['public_profile']);
    expect(await screen.findByTestId('fb-sheet-message')).toHaveTextContent(down);
    fireEvent.press(screen.getByRole('button', { name: cancel }));
    await expect(failed).resolves.toBe('failed');
  });

  it('a second login replaces the sheet still open, which ends as cancelled', async () => {
    standIn();
    render(<FacebookSheetHost />);

    const first = logIn(['public_profile']);
    await screen.findByTestId('fb-account-101');
    const second = logIn(['public_profile']);
    // Opening the second sheet settles the first choice with null, and as its list had loaded,
    // that counts as cancelled.
    await expect(first).resolves.toBe('cancelled');

    fireEvent.press(await screen.findByTestId('fb-account-101'));
    await expect(second).resolves.toBe('success');
    await waitFor(() => expect(screen.queryByTestId('fb-sheet')).toBeNull());
  });
});
