/* global document */
// The browser flows, each in a fresh browser context against the one service of the run. Every flow
// signs in with a demo account of its own, since a sign-in leaves marks (tutorial seen) on the account.

const SCENE_TIMEOUT = 20_000;
const PRIVACY_URL = process.env.TAVIMO_PRIVACY_POLICY_URL || 'https://tavimo.app/privacy';

const used = new Set();

/** Signs in to the service directly, as the app would, and gives the service token. */
async function serviceToken(base, accountId) {
  const fb = await fetch(`${base}/dev/facebook/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_id: accountId }),
  }).then((r) => r.json());
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ access_token: fb.access_token }),
  }).then((r) => r.json());
  return login.token;
}

async function favouritesOf(base, accountId) {
  const token = await serviceToken(base, accountId);
  const answer = await fetch(`${base}/api/restaurants`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  }).then((r) => r.json());
  return answer.data.length;
}

/** A demo account no other flow has used, with or without favourite restaurants. */
async function freshAccount(base, { favourites }) {
  const { data } = await fetch(`${base}/dev/facebook/accounts`).then((r) => r.json());
  for (const account of data) {
    if (used.has(account.id)) continue;
    const count = await favouritesOf(base, account.id);
    if (count > 0 === favourites) {
      used.add(account.id);
      return account;
    }
  }
  throw new Error(`no unused demo account ${favourites ? 'with' : 'without'} favourites`);
}

const scene = (page, key) => page.getByTestId(`scene-${key}`).last();

async function signIn(page, base, account) {
  await page.goto(base);
  await page.getByTestId('login-facebook').click();
  await page.getByTestId(`fb-account-${account.id}`).click();
}

/** Signs in and passes the first-run tutorial, landing on the browse tab. */
async function signInToBrowse(page, base, account) {
  await signIn(page, base, account);
  await scene(page, 'tutorial').waitFor({ timeout: SCENE_TIMEOUT });
  await page.getByTestId('tutorial-close').click();
  await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
  await dismissPrompts(page);
}

/** The complete-profile prompt may follow the tutorial; "Later" puts it away. */
async function dismissPrompts(page) {
  const later = page.getByRole('button', { name: 'Later' });
  try {
    await later.waitFor({ timeout: 3000 });
    await later.click();
  } catch {
    // no prompt this time
  }
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page) {
  await page.evaluate(() => {
    const show = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

function expect(condition, message) {
  if (!condition) throw new Error(message);
}

export const flows = [
  {
    name: 'a new user signs in, sees the tutorial, closes it and is asked to choose a favourite restaurant',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: false });
      await signIn(page, base, account);
      await scene(page, 'tutorial').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('tutorial-picture-1').waitFor();
      await page.getByTestId('tutorial-close').click();
      await scene(page, 'selectFavorite').waitFor({ timeout: SCENE_TIMEOUT });
    },
  },
  {
    name: 'a reload signs the user in again with the stored token, without the sign-in sheet',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);

      const requests = [];
      page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
      let sheetShown = false;
      page.on('request', (r) => {
        if (r.url().includes('/dev/facebook/')) sheetShown = true;
      });
      await page.reload();
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      expect(!sheetShown, 'the sign-in sheet asked for the demo accounts');
      expect(!(await page.getByTestId('fb-sheet').isVisible()), 'the sign-in sheet was shown');
      expect(requests.includes('POST /api/test'), 'the stored token was not checked');
      expect(!requests.includes('POST /api/login'), 'the user signed in with Facebook again');
    },
  },
  {
    name: 'when the service stops answering, the network alert offers "Try again", which resends',
    async run({ page, base, service }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);

      service.pause();
      await leaveAndReturn(page);
      // The sign-in check of the refresh waits for its 18-second time-out.
      await page.getByTestId('alert').waitFor({ timeout: 30_000 });
      expect(
        (await page.getByTestId('alert-title').textContent()) === 'Network Unavailable',
        'title',
      );
      await page.getByRole('button', { name: 'Cancel' }).waitFor();
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await tryAgain.waitFor();

      service.resume();
      // The wait starts before the press, so a quick answer cannot slip past it. The requests cut
      // off by the time-out were aborted, so an answer seen now is the resent one.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('/api/authenticate') && r.request().method() === 'POST' && r.ok(),
      );
      await tryAgain.click();
      await answered;
      await page.getByTestId('alert').waitFor({ state: 'detached', timeout: 5000 });
      await scene(page, 'browseTab').waitFor();
    },
  },
  {
    name: '"Cancel" in the network alert restarts the app, which signs in again with the stored token',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);

      await page.route('**/api/authenticate', (route) => route.abort('connectionrefused'));
      await leaveAndReturn(page);
      await page.getByTestId('alert').waitFor({ timeout: SCENE_TIMEOUT });
      await page.unroute('**/api/authenticate');

      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await reloaded;
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      expect(!(await page.getByTestId('fb-sheet').isVisible()), 'the sign-in sheet was shown');
    },
  },
  {
    name: 'the drawer shows the user and leads to the profile, preferences, tutorial, support and legal page',
    async run({ page, context, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);

      const openDrawer = async () => {
        await page.getByTestId('tab-bar-menu').last().click();
        await page.getByTestId('side-menu').last().waitFor();
        // The drawer slides in; let it settle before pressing an entry.
        await page.waitForTimeout(400);
      };

      await openDrawer();
      const name = await page.getByTestId('menu-user-name').last().textContent();
      expect(name?.startsWith(account.name), `the menu names ${name}, not ${account.name}`);

      for (const [entry, key] of [
        ['menu-my-profile', 'myProfile'],
        ['menu-preferences', 'preferences'],
      ]) {
        await page.getByTestId(entry).last().click();
        await scene(page, key).waitFor({ timeout: SCENE_TIMEOUT });
        await page.getByTestId(`scene-${key}-back`).click();
        await scene(page, key).waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
        await openDrawer();
      }

      await page.getByTestId('menu-tutorial').last().click();
      await scene(page, 'tutorial').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('tutorial-close').click();
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      await openDrawer();

      // This machine reaches no outside page; the privacy page is answered here.
      await context.route(`${PRIVACY_URL}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Privacy Policy</h1>' }),
      );
      const popup = context.waitForEvent('page');
      await page.getByTestId('menu-legal').last().click();
      const legal = await popup;
      await legal.waitForLoadState();
      expect(legal.url().startsWith(PRIVACY_URL), `legal opened ${legal.url()}`);
      await legal.close();

      await page.getByTestId('menu-support').last().click();
      // The mail client takes over outside the page; the app stays where it was.
      await scene(page, 'browseTab').waitFor();
    },
  },
  {
    name: 'the tutorial turns its pictures by a swipe of the mouse, both ways',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signIn(page, base, account);
      await scene(page, 'tutorial').waitFor({ timeout: SCENE_TIMEOUT });
      const swiper = page.getByTestId('tutorial-swiper');
      await swiper.waitFor();
      const frame = await swiper.boundingBox();
      const leftOf = async (n) => (await page.getByTestId(`tutorial-picture-${n}`).boundingBox()).x;
      const swipe = async (by) => {
        const y = frame.y + frame.height / 2;
        const x = frame.x + frame.width / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + by, y, { steps: 12 });
        await page.mouse.up();
        // The pages settle in 200 ms.
        await page.waitForTimeout(500);
      };
      await swipe(-frame.width / 2);
      const second = await leftOf(2);
      expect(
        Math.abs(second - frame.x) < 2,
        `the second picture stands at ${second}, not ${frame.x}`,
      );
      await swipe(frame.width / 2);
      const first = await leftOf(1);
      expect(Math.abs(first - frame.x) < 2, `the first picture stands at ${first}, not ${frame.x}`);
    },
  },
  {
    name: 'cancelling the sign-in sheet brings the Facebook button back',
    async run({ page, base }) {
      await page.goto(base);
      await page.getByTestId('login-facebook').click();
      await page.getByTestId('fb-sheet-cancel').click();
      await page.getByTestId('login-facebook').waitFor({ timeout: SCENE_TIMEOUT });
    },
  },
];
