/* global document, window */
// The browser flows, each in a fresh browser context against the one service of the run. Every flow
// signs in with a demo account of its own, since a sign-in leaves marks (tutorial seen) on the account.
import sharp from 'sharp';

/**
 * Upper limit in milliseconds (20 s) for the slow waits, such as a scene coming up or a list being
 * fetched. A wait ends as soon as its condition holds, so a larger value costs time when something
 * fails and not when it passes.
 */
const SCENE_TIMEOUT = 20_000;
/**
 * The `||` makes an empty variable count as unset too. The drawer flow both intercepts addresses
 * that begin with this value and expects the legal page to open there, so it has to agree with the
 * address the app itself opens.
 */
const PRIVACY_URL = process.env.TAVIMO_PRIVACY_POLICY_URL || 'https://tavimo.app/privacy';

/**
 * Ids of the demo accounts already claimed. The set lives as long as the module, so the flows of a
 * run share it and an account stays claimed even when its flow fails. An account is added by
 * freshAccount, matchingPair and the responder flow; nothing takes one out.
 */
const used = new Set();

/** Signs in to the service directly, as the app would, and gives the service token. */
async function serviceToken(base, accountId) {
  // Two steps, as in the app: the development endpoint hands out a Facebook token for the demo
  // account, and the login below trades that one for the service's own token. Only the second is
  // of use as a bearer token in callApi.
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

/** Calls the service's API with a bearer token; gives the status and the body read as JSON. */
async function callApi(base, token, method, path, body) {
  // The path is given without its `/api` prefix. The `body` key is left out altogether when no
  // body is passed, because fetch refuses a GET that carries one; an empty object still goes out
  // as `{}`.
  const r = await fetch(`${base}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // An answer that is not JSON, such as an empty one, gives a null body instead of an exception,
  // so a flow that is after the status (401 after a sign-out, say) can still read it.
  return { status: r.status, body: await r.json().catch(() => null) };
}

/** The demo accounts the sign-in sheet offers. */
async function demoAccounts(base) {
  const { data } = await fetch(`${base}/dev/facebook/accounts`).then((r) => r.json());
  return data;
}

/**
 * Counts the favourites the service holds for an account, with a token from a sign-in of its own.
 * No page has to be open, so accounts can be sorted out before a flow touches the browser.
 */
async function favouritesOf(base, accountId) {
  const token = await serviceToken(base, accountId);
  const { body } = await callApi(base, token, 'GET', '/restaurants');
  return body.data.length;
}

/** A demo account no other flow has used, with or without favourite restaurants. */
async function freshAccount(base, { favourites }) {
  // Takes the accounts in the order the service lists them and stops at the first that fits. Calls
  // must follow one another: there is an await between the look into `used` and the claim, so two
  // calls running together could settle on the same account.
  for (const account of await demoAccounts(base)) {
    if (used.has(account.id)) continue;
    const count = await favouritesOf(base, account.id);
    // `>` binds tighter than `===`, so this reads `(count > 0) === favourites`. With 3 favourites
    // and `favourites: true` it compares true with true and the account fits; with 0 favourites it
    // fits a caller that passed false.
    if (count > 0 === favourites) {
      used.add(account.id);
      return account;
    }
  }
  // Running out of accounts ends the flow here with a clear message. A new flow needs a spare demo
  // account of the kind it asks for, since claimed ones are not given back.
  throw new Error(`no unused demo account ${favourites ? 'with' : 'without'} favourites`);
}

/**
 * `last()` picks the latest in document order when more than one element carries the scene's test
 * id. The locator is looked up anew at each use, so it can be made before the scene exists and can
 * also be used to wait for the scene to go away.
 */
const scene = (page, key) => page.getByTestId(`scene-${key}`).last();

/**
 * Goes through the login button and the account sheet, and returns right after the press. It waits
 * for no scene, because what follows depends on the account: the tutorial on a first sign-in, the
 * browse tab once the service knows the tutorial was seen. The caller waits for the one it
 * expects.
 */
async function signIn(page, base, account) {
  await page.goto(base);
  await page.getByTestId('login-facebook').click();
  await page.getByTestId(`fb-account-${account.id}`).click();
}

/** Closes the tutorial once it is shown, and waits for the scene it leads to. */
async function closeTutorial(page, next) {
  // The tutorial must be on its way when this is called, after a first sign-in or from the
  // drawer's entry. The scene behind it differs too: `browseTab` for an account with favourites,
  // `selectFavorite` for a new one without.
  await scene(page, 'tutorial').waitFor({ timeout: SCENE_TIMEOUT });
  await page.getByTestId('tutorial-close').click();
  await scene(page, next).waitFor({ timeout: SCENE_TIMEOUT });
}

/**
 * Signs in and passes the first-run tutorial, landing on the browse tab; `labels` names the
 * prompts' buttons in the page's language (see dismissPrompts).
 */
async function signInToBrowse(page, base, account, labels) {
  // The account needs a favourite and a tutorial not yet seen. Without a favourite the tutorial
  // leads to `selectFavorite`, and with the tutorial already seen none is shown; in both cases
  // closeTutorial would run into its time limit.
  await signIn(page, base, account);
  await closeTutorial(page, 'browseTab');
  await dismissPrompts(page, labels);
}

/**
 * The complete-profile prompt may follow the tutorial ("Later" puts it away), and the gender notice
 * the first batch of the deck ("OK" keeps the preferences); `labels` names the two in the page's
 * language.
 */
async function dismissPrompts(page, labels = ['Later', 'OK']) {
  // Prompts may turn up late, so one look without an alert proves little. The loop ends after
  // three quiet looks in a row, half a second apart, which is 1.5 s without a prompt; twelve
  // rounds, 6 s of pauses, are the most it takes.
  let quiet = 0;
  for (let round = 0; round < 12 && quiet < 3; round += 1) {
    await page.waitForTimeout(500);
    const alert = page.getByTestId('alert').last();
    if (!(await alert.count())) {
      quiet += 1;
      continue;
    }
    // An alert starts the quiet count again, because closing one prompt can make room for the
    // next. After two quiet looks and then an alert, three more quiet looks are needed.
    quiet = 0;
    // One button is pressed per round, the first label that the alert has. An alert with neither
    // button is left standing and uses up rounds, so a page in another language must be given its
    // own labels.
    for (const label of labels) {
      const button = alert.getByRole('button', { name: label, exact: true });
      if (await button.count()) {
        await button.click();
        break;
      }
    }
  }
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page) {
  await page.evaluate(() => {
    // The property is changed before the event goes out, so a listener that reads
    // `document.visibilityState` sees the new value. It is set on the document itself and hides
    // the browser's own getter from then on, leaving the page reported as visible.
    const show = (state) => {
      // `configurable: true` is needed for the second call: without it, defining the property
      // again for 'visible' would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * Checks once, at the moment of the call, and does not try again. Anything that takes time in the
 * page has to be waited for first; the thrown message is what the failed flow reports.
 */
function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/** Keeps restaurant ids until the account has `count` favourites, through the service's API. */
async function topUpFavourites(base, accountId, count) {
  // Works through the service and not through the page, so it has to run before the app signs in
  // if the app is to start with these favourites.
  const token = await serviceToken(base, accountId);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const { businesses } = await fetch(
    `${base}/yelp/v3/businesses/search?latitude=-23.5614&longitude=-46.6559&categories=bars%2Crestaurants`,
    { headers },
  ).then((r) => r.json());
  const favourites = async () => (await callApi(base, token, 'GET', '/restaurants')).body.data;
  let have = await favourites();
  for (const business of businesses) {
    if (have.length >= count) break;
    // The service keeps the URI-encoded alias as `yelp_id`, so the alias is encoded before it is
    // compared or sent. An alias `café-sol` becomes `caf%C3%A9-sol`; compared raw, it would not be
    // recognised among the favourites.
    const yelpId = encodeURI(business.alias);
    // The request below is a toggle. Sending it for a restaurant that is a favourite already would
    // remove it, so those are passed over.
    if (have.some((f) => f.attributes.yelp_id === yelpId)) continue;
    await callApi(base, token, 'PUT', '/restaurants/stared', { yelp_id: yelpId });
    // The list is read back after each star, so the loop counts what the service really holds and
    // not the number of requests made.
    have = await favourites();
  }
  // Fails when the search ran out of restaurants before `count` was reached, and also when the
  // account had more than `count` to begin with, as nothing is removed here.
  expect(have.length === count, `the account has ${have.length} favourites, not ${count}`);
}

const favouritesHeader = (page) => page.getByTestId('restaurants-favourites-header').last();

/** Waits until a favourites header on the page reads `text`. */
async function favouritesHeaderReads(page, text) {
  // The callback runs in the browser and cannot see this module's variables, so the text is handed
  // over as an argument. It accepts any header on the page whose whole text equals it, which
  // leaves room for a second copy of the header still showing the old count.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="restaurants-favourites-header"]')].some(
        (e) => e.textContent === wanted,
      ),
    text,
    { timeout: SCENE_TIMEOUT },
  );
}
/**
 * Matches by the start of the test id, since the rest is the restaurant's id and differs from star
 * to star.
 */
const resultStars = (page) => page.locator('[data-testid^="result-star-"]');

/** Opens the restaurants tab from the tab bar and waits for its lists. */
async function openRestaurantsTab(page) {
  // Needs the tab bar on screen. The list is waited for after the scene, because the scene is
  // there before its restaurants are.
  await page.getByTestId('tab-restaurants').last().click();
  await scene(page, 'restaurantTab').waitFor({ timeout: SCENE_TIMEOUT });
  await page.getByTestId('restaurants-list').last().waitFor({ timeout: SCENE_TIMEOUT });
}

/** Stars the first result not starred yet, and waits for the favourites to be fetched again. */
async function starFirstResult(page) {
  // The lists are drawn again once the fetches of the last star have ended.
  await page
    .getByTestId('restaurants-spinner')
    .waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
  // The wait above passes at once when no spinner is there, which is also the case just before one
  // appears; this short pause lets the lists settle, so that the star is looked up in the list
  // that stays.
  await page.waitForTimeout(300);
  // This locator means "the first star not checked", so after the press it points to another
  // restaurant. That is why the id is read from it before the click.
  const star = page.locator('[data-testid^="result-star-"][aria-checked="false"]').first();
  const id = (await star.getAttribute('data-testid')).replace('result-star-', '');
  // Listening starts before the click, or a quick answer could be missed. Comparing the whole path
  // and the method leaves out the star request itself, a PUT to `/api/restaurants/stared`, and
  // waits for the list fetched after it.
  const refetched = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/restaurants' && r.request().method() === 'GET',
  );
  await star.click();
  await refetched;
  // The id is what follows the prefix in the star's test id. The favourites flow uses it again to
  // find `favourite-row-` with the same id after a reload.
  return id;
}

// --- Discovery: the browse deck, invitations and matches -------------------------------------

const PHONE = {
  viewport: { width: 412, height: 860 },
  geolocation: { latitude: -23.5614, longitude: -46.6559 },
  permissions: ['geolocation'],
};

/** Keeps every push message the page's stream delivers in window.__pushes, for the flow to read. */
async function recordPushes(context) {
  // An init script runs before the page's own scripts at each navigation. It therefore has to be
  // added before the page is opened or loaded, and a reload starts with an empty `__pushes`.
  await context.addInitScript(() => {
    const Original = window.EventSource;
    window.__pushes = [];
    // The page's EventSource is replaced by a subclass that adds one listener more. The app's own
    // listeners work as before, and a stream opened again after a break is recorded as well, since
    // it goes through the same constructor.
    window.EventSource = class extends Original {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => window.__pushes.push(String(event.data)));
      }
    };
  });
}

/**
 * Searches the pushes recorded so far and goes on looking, so one that came before the call counts
 * too. The other side of that: an earlier push of the same type satisfies it, so it cannot tell a
 * second `msg` from the first. The page needs recordPushes beforehand.
 */
async function waitForPush(page, type, timeout = 15_000) {
  await page.waitForFunction(
    (wanted) =>
      (window.__pushes ?? []).some(
        (data) =>
          data.includes(`\\"type\\":\\"${wanted}\\"`) || data.includes(`"type":"${wanted}"`),
      ),
    type,
    { timeout },
  );
}

/** The service's user id and token of a demo account, signed in directly. */
async function serviceUser(base, accountId) {
  // Signs in and then asks for the user's record, because the demo account's id is not the
  // service's user id. The id is made a string, so it can be compared with the ids in test ids and
  // in candidatesOf.
  const token = await serviceToken(base, accountId);
  const { body } = await callApi(base, token, 'POST', '/authenticate', {});
  return { token, id: String(body.data.id) };
}

/**
 * The user ids a profile search gives, in the service's order, which matchingPair relies on.
 * Nothing is excluded, so it is the batch a freshly opened deck would ask for. Takes the list bare
 * or under `data`.
 */
async function candidatesOf(base, user) {
  const { body } = await callApi(base, user.token, 'POST', '/profiles/search', { exclude_ids: [] });
  return (body.data ?? body).map((result) => String(result.user_id));
}

/**
 * Two unused demo accounts with favourites, neither a responder, who are each other's candidates,
 * the second being the first candidate of the first.
 */
async function matchingPair(base) {
  const data = await demoAccounts(base);
  // Remembers each account's user, because the nested loops below come back to the same accounts
  // many times and each serviceUser call is a sign-in and a further request.
  const users = new Map();
  const userOf = async (account) => {
    if (!users.has(account.id)) users.set(account.id, await serviceUser(base, account.id));
    return users.get(account.id);
  };
  const free = [];
  for (const account of data) {
    // A demo responder would answer by itself, and the flow is about two people.
    if (used.has(account.id) || account.responder) continue;
    // Accounts without favourites are left out: both people are signed in with signInToBrowse,
    // which needs one to reach the browse tab.
    if ((await favouritesOf(base, account.id)) > 0) free.push(account);
  }
  for (const a of free) {
    const ua = await userOf(a);
    // An account without candidates leaves `first` undefined, which equals no id, so the search
    // simply goes on with the next account.
    const [first] = await candidatesOf(base, ua);
    for (const b of free) {
      // The two directions are not treated alike. B has to be the very first candidate of A, while
      // A may stand anywhere in B's batch. If A's candidates are 7, 9 and B is user 9, the pair is
      // passed over; with 9, 7 it is taken, provided B's batch holds A.
      if (b === a || (await userOf(b)).id !== first) continue;
      if ((await candidatesOf(base, await userOf(b))).includes(ua.id)) {
        // Both are claimed together, and only once the pair is certain, so accounts that were
        // merely tried stay free for later flows.
        used.add(a.id);
        used.add(b.id);
        return [
          { account: a, ...ua },
          { account: b, ...(await userOf(b)) },
        ];
      }
    }
  }
  // Reached when no ordered pair of free accounts fits. Likes and dislikes of earlier flows change
  // who is offered to whom, so the order of the flows can matter here.
  throw new Error("no two unused demo accounts are each other's candidates");
}

/** The page of a deck now on screen (its neighbours are hidden). */
const currentPage = (page, deck) =>
  page.locator(`[data-testid^="${deck}-page-"]:not([aria-hidden="true"])`).last();

/** Confirms a first-use explanation when one is shown. */
async function confirmExplanation(page) {
  const ok = page.getByTestId('alert').last().getByRole('button', { name: 'OK', exact: true });
  try {
    // The explanation is shown the first time a button is used, so its absence is normal and the
    // time-out is swallowed below. The limit is short because it is spent in full on each later
    // press.
    await ok.waitFor({ timeout: 800 });
    await ok.click();
  } catch {
    // explained before on this device
  }
}

/** Presses a button of the card on screen, confirming its explanation the first time. */
async function answerCard(page, button) {
  // The button is sought inside the page now on screen, since the neighbouring cards of the deck
  // carry the same test ids.
  await currentPage(page, 'browse-deck').getByTestId(button).click();
  await confirmExplanation(page);
  // The deck moves on.
  await page.waitForTimeout(600);
}

/** Passes over cards with dislikes until the card of `userId` is on screen. */
async function browseTo(page, userId) {
  // Returns with the wanted card on screen and not yet answered. The cards on the way are really
  // disliked, so the account loses them as candidates. Twenty cards are the limit, which keeps a
  // missing user from looping for ever.
  for (let turn = 0; turn < 20; turn += 1) {
    const card = currentPage(page, 'browse-deck').locator('[data-testid^="browse-card-"]');
    await card.waitFor({ timeout: SCENE_TIMEOUT });
    if ((await card.getAttribute('data-testid')) === `browse-card-${userId}`) return;
    await answerCard(page, 'card-dislike');
  }
  throw new Error(`the card of user ${userId} never came up`);
}

/**
 * The name on the card now shown, which the flows compare to see whether the deck has moved. It
 * waits for the name first, because the card may still be loading after a turn.
 */
async function shownCardName(page) {
  const name = currentPage(page, 'browse-deck').getByTestId('profile-name');
  await name.waitFor({ timeout: SCENE_TIMEOUT });
  return name.textContent();
}

/** A swipe back through the deck, in its lowest part where it takes swipes. */
async function swipeBack(page) {
  // 860 - 160 = 700 pixels from the top. The height is taken from PHONE, so the page has to have
  // that viewport for the swipe to land in the deck's lower part.
  const y = PHONE.viewport.height - 160;
  await page.mouse.move(130, y);
  await page.mouse.down();
  // Eleven moves of 27 pixels from x = 130 to 400, to the right and still inside the 412 pixels of
  // the screen. The pauses of 16 ms, about a frame each, make it a movement over time and not a
  // single jump.
  for (let x = 130; x <= 400; x += 27) {
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Lets the deck come to rest, so that the card read next is the one the swipe led to.
  await page.waitForTimeout(800);
}

/**
 * A context of its own keeps the second user's storage and session apart from the first one's.
 * Recording is set up before the page is made, so its first load is covered. Whoever calls this
 * closes the context.
 */
async function secondPhone(browser) {
  const context = await browser.newContext(PHONE);
  await recordPushes(context);
  return { context, page: await context.newPage() };
}

/**
 * Runs `flow(a, b, other)` with a matching pair (see matchingPair), the flow's own page recording
 * its pushes, and a second phone for `b`, closed afterwards.
 */
async function withTwoPhones({ context, base, browser }, flow) {
  const [a, b] = await matchingPair(base);
  // The flow's page exists already, but it has not gone to the app yet; the script takes effect at
  // its next navigation. A flow must therefore sign in inside the callback and not before.
  await recordPushes(context);
  const other = await secondPhone(browser);
  // The second context is closed when the flow throws, too; otherwise its page would stay signed
  // in and connected during the flows that follow. The first context belongs to the caller and is
  // left open.
  try {
    await flow(a, b, other);
  } finally {
    await other.context.close();
  }
}

// --- Own profile: photos, my profile, its editing, preferences, sign-out ----------------------

/** The service token the app holds in this page. */
const appToken = (page) => page.evaluate(() => window.sessionStorage.getItem('token'));

/** The user's photos as the service lists them, in order. */
async function photosOf(base, token) {
  const { body } = await callApi(base, token, 'GET', '/photos');
  // Puts the attributes beside the id, so a flow can write `photo.small_url` and not
  // `photo.attributes.small_url`. The id becomes a string for comparison with others and for use
  // in paths.
  return body.data.map((p) => ({ id: String(p.id), ...p.attributes }));
}

/** A small photo of one colour, as a phone's gallery would hand it over. */
const colourPhoto = async (name, background) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 320, height: 320, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

/**
 * Expects the drawer to be closed and the tab bar on screen; a flow that has left a scene by its
 * back button calls this again before it presses the next entry.
 */
async function openDrawer(page) {
  await page.getByTestId('tab-bar-menu').last().click();
  await page.getByTestId('side-menu').last().waitFor();
  // The drawer slides in; let it settle before pressing an entry.
  await page.waitForTimeout(400);
}

async function openDrawerEntry(page, entry) {
  await openDrawer(page);
  await page.getByTestId(entry).last().click();
}

/**
 * Both ends of the test id are matched, so `photo-cell-0-photo` counts but `photo-cell-0` and
 * `photo-cell-0-image` do not. The result is the cells that hold a photo, and not the empty ones.
 */
const cells = (page) => page.locator('[data-testid^="photo-cell-"][data-testid$="-photo"]');
/**
 * Cells are numbered from 0 while a photo's order begins at 1, so the main photo with order 1 is
 * in cell 0.
 */
const cellImage = (page, index) => page.getByTestId(`photo-cell-${index}-image`).locator('img');

/** Waits until the grid shows these photos (by their thumbnails), one to a cell, in order. */
async function expectGrid(page, photos) {
  // The order of the steps matters: the spinner must be gone and the number of cells right before
  // the addresses are read, because each address is read once and compared at once, with no second
  // try.
  await page
    .getByTestId('my-photos-spinner')
    .waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid^="photo-cell-"][data-testid$="-photo"]').length ===
      count,
    photos.length,
    { timeout: SCENE_TIMEOUT },
  );
  for (const [index, photo] of photos.entries()) {
    const src = await cellImage(page, index).getAttribute('src');
    expect(src === photo.small_url, `cell ${index} shows ${src}, not ${photo.small_url}`);
  }
}

async function centre(locator) {
  // boundingBox counts from the viewport's corner, as the mouse does, so the result can be given
  // to the mouse directly. The element has to be visible: a hidden one has no box, and reading
  // `box.x` would throw.
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags with the mouse, in steps, from the centre of an element to a point or another's centre. */
async function drag(page, from, to) {
  const start = await centre(from);
  // A locator is told from a plain point by its `boundingBox` method. Both ends are measured
  // before the button goes down, so the drag does not follow a target that moves while the element
  // is being carried.
  const end = typeof to.boundingBox === 'function' ? await centre(to) : to;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Twelve equal steps, the last one exactly at the end since t is then 1. A drag from x = 100 to
  // x = 340 moves by 20 each time. The moves in between matter, because a jump straight to the end
  // gives the page a single move to follow.
  for (let step = 1; step <= 12; step += 1) {
    const t = step / 12;
    await page.mouse.move(start.x + (end.x - start.x) * t, start.y + (end.y - start.y) * t);
  }
  await page.mouse.up();
}

/** Presses a choice of the action sheet once it has slid in (it takes no press while it moves). */
async function chooseInSheet(page, label) {
  const choice = page.getByText(label, { exact: true });
  await choice.waitFor();
  await page.waitForTimeout(400);
  await choice.click();
}

/**
 * Builds a test for waitForResponse: it takes a response and looks at the request behind it. The
 * path is compared whole and without the query, so `/photos` does not match `/photos/upload`.
 * Waits for a request need a test of their own, as a request has no `request()`.
 */
const isRequest = (method, path) => (r) =>
  r.request().method() === method && new URL(r.url()).pathname === `/api${path}`;

/** The fifteen preference fields, as PUT /preferences sends them. */
const PREFERENCE_FIELDS = [
  'interested_in',
  'gender',
  'notify_lunchdates',
  'notify_invitations',
  'notify_messages',
  'visible',
  'hide_activity',
  'height_unit',
  'weight_unit',
  'distance_unit',
  'min_age',
  'max_age',
  'gender_alert',
  'hide_work',
  'hide_education',
].sort();

/**
 * Compares the JSON text, so the order of keys counts: `{a, b}` and `{b, a}` differ. Lists of keys
 * are sorted before they are compared, and an object written in a flow has to name its keys in the
 * order of the one it is held against.
 */
const sameJson = (a, b) => JSON.stringify(a) === JSON.stringify(b);

// --- Matches and chat ------------------------------------------------------------------------

/** Both phones sign in to the browse tab, then like each other's cards: a lunch date. */
async function likeEachOther(page, other, base, a, b) {
  // Both people are signed in before either likes the other, so both pages are open when the lunch
  // date is made and can receive its push.
  await signInToBrowse(page, base, a.account);
  await signInToBrowse(other.page, base, b.account);
  await browseTo(page, b.id);
  await answerCard(page, 'card-like');
  // The second like completes the lunch date. A stands in B's batch but not necessarily first, so
  // some cards may be disliked on the way here.
  await browseTo(other.page, a.id);
  await answerCard(other.page, 'card-like');
}

/** Waits for the match screen with the lunch date in full (with `name`), and leads on to the inbox. */
async function fromMatchToInbox(page, name) {
  const match = scene(page, 'match');
  await match.getByText("IT'S A LUNCH DATE!").waitFor({ timeout: SCENE_TIMEOUT });
  const shown = await match.getByTestId('match-name').textContent();
  // Without a name this check is passed over, which the responder flow uses. The comma and space
  // make it the whole first name: for `Ana`, a screen showing `Ana, 30` passes and `Anabel, 30`
  // does not.
  expect(!name || shown.startsWith(`${name}, `), `the match screen shows "${shown}", not ${name}`);
  await match
    .locator('[data-testid^="restaurant-row-"]')
    .first()
    .waitFor({ timeout: SCENE_TIMEOUT });
  await match.getByText('MESSAGE AND ARRANGE THE TIME').click();
  await scene(page, 'chatTab').waitFor({ timeout: SCENE_TIMEOUT });
  // The inbox can be there while the match screen is still leaving; waiting until it is gone keeps
  // the next press from landing on it.
  await scene(page, 'match').waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
}

/**
 * Finds an entry by the match id, which is the same on both phones of a lunch date.
 */
const inboxRow = (page, matchId) => page.getByTestId(`inbox-row-${matchId}`).last();

/** The match id of the only inbox entry, once the inbox shows it. */
async function onlyInboxEntry(page) {
  // Meant for an account with a single lunch date: with several it would quietly give the last one
  // listed. The id is what follows `inbox-row-` in the test id.
  const row = page.locator('[data-testid^="inbox-row-"]').last();
  await row.waitFor({ timeout: SCENE_TIMEOUT });
  return (await row.getAttribute('data-testid')).replace('inbox-row-', '');
}

async function openConversation(page, matchId) {
  // The inbox has to be on screen. The writing field serves as the sign that the conversation is
  // ready, as write uses it next.
  await inboxRow(page, matchId).click();
  await scene(page, 'chat').getByTestId('chat-input').waitFor({ timeout: SCENE_TIMEOUT });
}

/** Writes a message and sends it with the return key, as a person at a keyboard does. */
async function write(page, text) {
  const field = scene(page, 'chat').getByTestId('chat-input');
  await field.fill(text);
  await field.press('Enter');
  await scene(page, 'chat')
    .getByTestId(/^message-mine-/)
    .getByText(text)
    .waitFor();
  // Read after the message has appeared, so a redraw caused by sending has already had its chance
  // to take the focus away. A second message can then be typed without pressing the field again.
  expect(
    (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ===
      'chat-input',
    'the writing field lost the focus after sending',
  );
}

/**
 * A message on the other person's side of the open conversation. It is a locator and waits for
 * nothing itself; the caller decides how long the message may take to arrive.
 */
const theirMessage = (page, text) =>
  scene(page, 'chat')
    .getByTestId(/^message-theirs-/)
    .getByText(text);

/**
 * The browser gives a computed colour as `rgb(r, g, b)` however the style was written, so the chat
 * flow compares with strings of that form.
 */
const backgroundOf = (locator) =>
  locator.evaluate((element) => window.getComputedStyle(element).backgroundColor);

/**
 * Each flow has a `name` that says what holds when it passes and a `run` that fails by throwing.
 * `run` takes what it needs of `page`, `context`, `base`, `browser` and `service`; an optional
 * `context` entry carries browser settings such as the language. What a flow changes on the
 * service stays there for the flows after it.
 */
export const flows = [
  {
    name: 'a new user signs in, sees the tutorial, closes it and is asked to choose a favourite restaurant',
    // Uses signIn and not signInToBrowse, because an account without favourites is led from the
    // tutorial to the favourite prompt and not to the browse tab.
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
    name: 'the page names its icon, and the service answers it with a picture',
    async run({ page, base }) {
      await page.goto(base);
      const link = page.locator('link[rel="icon"]');
      expect((await link.count()) === 1, 'the page names no icon');
      const href = await link.getAttribute('href');
      // The icon's address may be relative, so it is resolved against the service's base. It is
      // fetched from the test process, which shows what the service answers apart from what the
      // browser made of it.
      const icon = await fetch(new URL(href, base));
      const type = icon.headers.get('content-type') ?? '';
      // The content type is checked beside the status, since a service that answers unknown paths
      // with its page would give a success with HTML.
      expect(icon.ok && type.startsWith('image/'), `the icon answered ${icon.status} ${type}`);
    },
  },
  {
    name: 'a reload signs the user in again with the stored token, without the sign-in sheet',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);

      // The listeners are added after the first sign-in and before the reload, so what they
      // collect comes from the reload; the first sign-in's own login request would otherwise spoil
      // the check.
      const requests = [];
      page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
      let sheetShown = false;
      page.on('request', (r) => {
        if (r.url().includes('/dev/facebook/')) sheetShown = true;
      });
      await page.reload();
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      expect(!sheetShown, 'the sign-in sheet asked for the demo accounts');
      // `isVisible` answers at once without waiting, so it means something only after the browse
      // tab has come up.
      expect(!(await page.getByTestId('fb-sheet').isVisible()), 'the sign-in sheet was shown');
      // The positive half of the proof: the absence of a login could also mean that nothing
      // happened at all, while this request shows that the stored token was used.
      expect(requests.includes('POST /api/test'), 'the stored token was not checked');
      expect(!requests.includes('POST /api/login'), 'the user signed in with Facebook again');
    },
  },
  {
    name: 'when the service stops answering, the network alert offers "Try again", which resends',
    async run({ page, base, service }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);

      // The service is paused before the page comes back into view, as the return is what makes
      // the app ask again. The request then gets no answer at all, which is a different failure
      // from the refused connection in the next flow.
      service.pause();
      await leaveAndReturn(page);
      // The sign-in check of the refresh waits for its time-out (5 s in the tests' build).
      await page.getByTestId('alert').waitFor({ timeout: 30_000 });
      expect(
        (await page.getByTestId('alert-title').textContent()) === 'Network Unavailable',
        'title',
      );
      await page.getByRole('button', { name: 'Cancel' }).waitFor();
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await tryAgain.waitFor();

      // The service has to answer again before the button is pressed, or the resent request would
      // time out like the first.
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

      // Here the request fails at once with a refused connection, so the alert needs no time-out
      // and the usual limit is enough.
      await page.route('**/api/authenticate', (route) => route.abort('connectionrefused'));
      await leaveAndReturn(page);
      await page.getByTestId('alert').waitFor({ timeout: SCENE_TIMEOUT });
      // Lifted before the press, since the restarted app sends this same request and has to get
      // through.
      await page.unroute('**/api/authenticate');

      // Waiting for the load event begins before the press. It proves that the page was really
      // loaded again and that the scene seen afterwards is not the old one.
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

      await openDrawer(page);
      const name = await page.getByTestId('menu-user-name').last().textContent();
      // Compares the beginning only, so the menu may show something after the name.
      expect(name?.startsWith(account.name), `the menu names ${name}, not ${account.name}`);

      // Each round starts with the drawer open and ends by opening it again, so the next entry,
      // and after the loop the tutorial, can be pressed directly.
      for (const [entry, key, back] of [
        ['menu-my-profile', 'myProfile', 'my-profile-back'],
        ['menu-preferences', 'preferences', 'preferences-back'],
      ]) {
        await page.getByTestId(entry).last().click();
        await scene(page, key).waitFor({ timeout: SCENE_TIMEOUT });
        await page.getByTestId(back).last().click();
        await scene(page, key).waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
        await openDrawer(page);
      }

      await page.getByTestId('menu-tutorial').last().click();
      await closeTutorial(page, 'browseTab');
      await openDrawer(page);

      // This machine reaches no outside page; the privacy page is answered here.
      await context.route(`${PRIVACY_URL}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Privacy Policy</h1>' }),
      );
      // The legal page opens as a new page of the context, so it is awaited there and not on
      // `page`; the route above is set on the context for the same reason, as one on `page` would
      // not cover the new page.
      const popup = context.waitForEvent('page');
      await page.getByTestId('menu-legal').last().click();
      const legal = await popup;
      await legal.waitForLoadState();
      expect(legal.url().startsWith(PRIVACY_URL), `legal opened ${legal.url()}`);
      await legal.close();

      // Pressed without opening the drawer again, because the legal page opened beside the app and
      // left the drawer as it was.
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
      // Starts in the middle of the swiper and moves by `by` pixels, negative to the left. With a
      // width of 400, `-200` goes from the centre to the left edge, which brings the second
      // picture in.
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
      // A settled picture has its left edge on the swiper's left edge. Less than two pixels of
      // difference is allowed for rounding; a picture stuck halfway would be off by far more.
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
    name: 'the favourite prompt leads to the restaurants tab; a quickly typed search asks once; three stars stay after a reload',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: false });
      const searches = [];
      page.on('request', (r) => {
        if (r.url().includes('/yelp/v3/businesses/search')) searches.push(new URL(r.url()));
      });
      await signIn(page, base, account);
      await closeTutorial(page, 'selectFavorite');
      await page.getByTestId('select-favorite-view-restaurants').click();
      await scene(page, 'restaurantTab').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('restaurants-results').last().waitFor({ timeout: SCENE_TIMEOUT });
      const icon = await page.getByTestId('tab-icon-restaurants').last().innerHTML();
      expect(icon.includes('rest_full'), 'the restaurants tab icon is not lit');

      // Drops the searches the tab made on opening. The array is emptied in place because the
      // listener above holds on to this very array.
      searches.length = 0;
      await page.getByTestId('restaurants-search').last().click();
      // Keys go to whatever has the focus, hence the press on the field before. Five letters at 60
      // ms each are typed in about 300 ms, quick enough to count as one piece of typing.
      await page.keyboard.type('pizza', { delay: 60 });
      await page
        .locator('[data-testid^="result-row-"]')
        .first()
        .waitFor({ timeout: SCENE_TIMEOUT });
      // Gives a late second search time to show itself; without the pause, the count could be
      // taken before it was sent.
      await page.waitForTimeout(700);
      const terms = searches.map((u) => u.searchParams.get('term'));
      expect(
        terms.length === 1 && terms[0] === 'pizza',
        `typing "pizza" asked the review API ${terms.length} times (${terms.join(', ')})`,
      );

      // The ids are gathered as the stars are set and looked up again after the reload, so the
      // flow checks that these three restaurants stayed and not merely that there are three.
      const starred = [await starFirstResult(page)];
      await favouritesHeader(page).waitFor({ timeout: SCENE_TIMEOUT });
      // A new user who has a favourite and adds another is taken on to the profiles.
      starred.push(await starFirstResult(page));
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      await dismissPrompts(page);
      await openRestaurantsTab(page);
      await resultStars(page).first().waitFor({ timeout: SCENE_TIMEOUT });
      starred.push(await starFirstResult(page));
      await favouritesHeaderReads(page, 'MY LUNCH RESTAURANTS ( 3 / 5 )');

      await page.reload();
      // After the reload the app comes up on the browse tab, so the restaurants tab has to be
      // opened again. Its header then rests on what the service kept.
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      await openRestaurantsTab(page);
      const header = await favouritesHeader(page).textContent({ timeout: SCENE_TIMEOUT });
      expect(header === 'MY LUNCH RESTAURANTS ( 3 / 5 )', `after the reload: ${header}`);
      for (const id of starred) {
        await page.getByTestId(`favourite-row-${id}`).last().waitFor({ timeout: SCENE_TIMEOUT });
      }
    },
  },
  {
    name: 'with five favourites a sixth is refused; a detail shows its rows, opens the map and unstars',
    async run({ page, context, base }) {
      const account = await freshAccount(base, { favourites: true });
      // Filled up before the app signs in, so the app knows of five favourites from its first
      // fetch.
      await topUpFavourites(base, account.id, 5);
      await signInToBrowse(page, base, account);
      await openRestaurantsTab(page);
      const header = await favouritesHeader(page).textContent({ timeout: SCENE_TIMEOUT });
      expect(header === 'MY LUNCH RESTAURANTS ( 5 / 5 )', `the header reads ${header}`);

      // Counts the star requests up to the end of the flow. It must be 0 after the refused sixth,
      // which shows that the app stopped it, and exactly 1 after the favourite is removed.
      const sent = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/restaurants/stared')) sent.push(r.url());
      });
      await resultStars(page).first().click();
      await page.getByTestId('alert').waitFor({ timeout: SCENE_TIMEOUT });
      const refusal = await page.getByTestId('alert-title').textContent();
      expect(
        refusal === 'You can have up to 5 favorite restaurants.',
        `the alert reads ${refusal}`,
      );
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      expect(sent.length === 0, 'a sixth favourite was sent to the service');

      // The `-open` ending picks the part of the row that leads to the detail, as other parts of a
      // favourite's row share the beginning of the test id.
      const row = page.locator('[data-testid^="favourite-row-"][data-testid$="-open"]').first();
      await row.click();
      await scene(page, 'restaurant').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('restaurant-name').waitFor({ timeout: SCENE_TIMEOUT });
      for (const id of ['restaurant-map', 'restaurant-address', 'restaurant-directions']) {
        await page.getByTestId(id).waitFor({ timeout: SCENE_TIMEOUT });
      }
      const distance = await page.getByTestId('restaurant-distance').textContent();
      // One digit after a point, then the unit: `1.4 km` passes, `1,4 km` and `1 km` do not. The
      // Portuguese flow below asks for the comma.
      expect(/^\d+\.\d (km|mi)$/.test(distance), `the distance reads ${distance}`);
      const starRow = await page.getByTestId('restaurant-star-row').textContent();
      expect(starRow.includes('Remove from favorite restaurants'), `the star row reads ${starRow}`);

      // This machine reaches no map site; the map page is answered here.
      await context.route('https://www.openstreetmap.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Map</h1>' }),
      );
      const popup = context.waitForEvent('page');
      await page.getByTestId('restaurant-map-callout').click();
      const map = await popup;
      expect(map.url().startsWith('https://www.openstreetmap.org/?mlat='), `map ${map.url()}`);
      await map.close();

      // Pressing the row of a favourite removes it, and the app then leaves the detail by itself;
      // no back button is pressed here.
      await page.getByTestId('restaurant-star-row').click();
      await scene(page, 'restaurant').waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
      await favouritesHeaderReads(page, 'MY LUNCH RESTAURANTS ( 4 / 5 )');
      expect(sent.length === 1, `the unstar sent ${sent.length} requests`);
    },
  },
  {
    name: 'in Portuguese a restaurant’s distance is written with a decimal comma',
    context: { locale: 'pt-BR' },
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      // The prompts are closed by the names of their buttons, so the Portuguese label is passed;
      // with the default `Later` the first prompt would be left standing over the page.
      await signInToBrowse(page, base, account, ['Depois', 'OK']);
      await openRestaurantsTab(page);
      const header = await favouritesHeader(page).textContent({ timeout: SCENE_TIMEOUT });
      // Only the beginning is compared, because the number of favourites depends on which demo
      // account was free.
      expect(header.startsWith('MEUS RESTAURANTES PARA ALMOÇO ( '), `the header reads ${header}`);
      // The farthest of the favourites, so that the distance has digits on both sides.
      const rows = page.locator('[data-testid^="favourite-row-"][data-testid$="-open"]');
      await rows.last().click();
      await scene(page, 'restaurant').waitFor({ timeout: SCENE_TIMEOUT });
      const distance = page.getByTestId('restaurant-distance');
      await distance.waitFor({ timeout: SCENE_TIMEOUT });
      const text = await distance.textContent();
      expect(/^\d+,\d (km|mi)$/.test(text), `the distance reads ${text}`);
    },
  },
  {
    name: 'cancelling the sign-in sheet brings the Facebook button back',
    async run({ page, base }) {
      await page.goto(base);
      // No account is chosen, so the flow claims none. The sheet takes the place of the button
      // while it is open, which is why the button's return is worth waiting for.
      await page.getByTestId('login-facebook').click();
      await page.getByTestId('fb-sheet-cancel').click();
      await page.getByTestId('login-facebook').waitFor({ timeout: SCENE_TIMEOUT });
    },
  },
  {
    name: 'a disliked card comes back one swipe back, a liked card is skipped',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);
      // The flow tells cards apart by the names on them, so it notes each name before it answers
      // the card.
      const first = await shownCardName(page);
      await answerCard(page, 'card-like');
      const second = await shownCardName(page);
      expect(second !== first, 'the like did not move the deck on');
      await answerCard(page, 'card-dislike');
      const third = await shownCardName(page);
      expect(third !== second, 'the dislike did not move the deck on');
      await swipeBack(page);
      // One swipe from the third card has to land on the second, the disliked one, which can be
      // answered again.
      expect((await shownCardName(page)) === second, 'going back did not show the disliked card');
      await swipeBack(page);
      // The liked first card is skipped; at the first page the skip turns forwards.
      expect((await shownCardName(page)) === second, 'going back showed the liked card again');
    },
  },
  {
    name: 'the Tab key reaches only what is shown: not the next card, not the closed side menu',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);
      const first = await shownCardName(page);
      const strays = [];
      // Thirty presses take the focus well past the buttons of one card. The loop does not stop at
      // the first stray, so the message can name each kind of place the focus got to.
      for (let i = 0; i < 30; i += 1) {
        await page.keyboard.press('Tab');
        // Runs in the browser, where `page` is the deck page around the focused element and not
        // the outer `page` of the flow. Strings are given back because elements cannot leave the
        // browser.
        const stray = await page.evaluate(() => {
          const focused = document.activeElement;
          const page = focused?.closest('[data-testid^="browse-deck-page-"]');
          const menu = focused?.closest('[data-testid="side-menu"]');
          const deck = document.querySelector('[data-testid="browse-deck"]');
          if (page?.getAttribute('aria-hidden') === 'true') return 'a button of the next card';
          if (menu) return 'an entry of the closed side menu';
          // A browser scrolls an element that gets the focus into view, even in a container the
          // user cannot scroll. A shifted deck therefore gives away focus that went to a card off
          // the screen.
          if (deck && deck.scrollLeft !== 0) return 'the deck scrolled sideways';
          return null;
        });
        if (stray) strays.push(stray);
      }
      expect(strays.length === 0, `the focus reached ${[...new Set(strays)].join(', ')}`);
      expect((await shownCardName(page)) === first, 'the shown card changed');
    },
  },
  {
    name: 'a deck without candidates says there are no more profiles',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      const user = await serviceUser(base, account.id);
      // Nobody of the demo data is interested in this user's age range and gender at once.
      for (let turn = 0; turn < 10; turn += 1) {
        // The search gives a batch at a time, so it is asked again after each round of dislikes
        // until it comes back empty. Ten rounds are the most.
        const left = await candidatesOf(base, user);
        if (left.length === 0) break;
        for (const id of left) await callApi(base, user.token, 'PUT', `/profiles/${id}/dislike`);
      }
      // Signs in after the candidates are used up, so the deck's first batch is already empty.
      await signInToBrowse(page, base, account);
      await page
        .getByText('No more profiles available. Please try again later.')
        .waitFor({ timeout: SCENE_TIMEOUT });
    },
  },
  {
    name: 'two users like each other and both receive the lunch-date notification',
    async run({ page, context, base, browser }) {
      await withTwoPhones({ context, base, browser }, async (a, b, other) => {
        await likeEachOther(page, other, base, a, b);
        // The pushes are recorded from the moment each page loads, so it does not matter which
        // phone gets its own first, or whether one came before this line.
        await Promise.all([waitForPush(page, 'match'), waitForPush(other.page, 'match')]);
      });
    },
  },
  {
    name: "an invitation reaches the other user's invitations tab with its restaurant; accepting it makes a lunch date",
    async run({ page, context, base, browser }) {
      await withTwoPhones({ context, base, browser }, async (a, b, other) => {
        await signInToBrowse(page, base, a.account);
        // The invited user is signed in before the invitation is sent, so the open page can
        // receive it as a push.
        await signInToBrowse(other.page, base, b.account);
        await browseTo(page, b.id);
        // Not pressed through answerCard, since an invitation opens a scene of its own first and
        // the deck moves on only after that has closed.
        await currentPage(page, 'browse-deck').getByTestId('card-invite').click();
        await confirmExplanation(page);
        await scene(page, 'invite').waitFor({ timeout: SCENE_TIMEOUT });
        // Their first favourite is chosen once the restaurants are in.
        await page
          .locator('[data-testid^="invite-theirs-"][data-testid$="-radio"]')
          .first()
          .waitFor({ timeout: SCENE_TIMEOUT });
        await page.getByTestId('invite-send').click();
        await scene(page, 'invite').waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
        // Sent once the screen has closed; the deck then moves past the invited card.
        await currentPage(page, 'browse-deck')
          .getByTestId(`browse-card-${b.id}`)
          .waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });

        await waitForPush(other.page, 'invite');
        await other.page.getByTestId('tab-invitations').last().click();
        await scene(other.page, 'invitationTab').waitFor({ timeout: SCENE_TIMEOUT });
        const card = currentPage(other.page, 'invitations-deck');
        await card.getByTestId('profile-lunch-date').waitFor({ timeout: SCENE_TIMEOUT });
        expect(
          (await card.getByTestId('profile-lunch-date').textContent()).includes(
            'LUNCHDATE RESTAURANT',
          ),
          'the invitation shows no lunch-date restaurant',
        );
        await card
          .locator('[data-testid^="restaurant-row-"]')
          .first()
          .waitFor({ timeout: SCENE_TIMEOUT });
        await card.getByTestId('invitation-accept').click();
        // Accepting has to reach both sides: the one who accepts and the one who sent the
        // invitation each get a `match` push.
        await Promise.all([waitForPush(page, 'match'), waitForPush(other.page, 'match')]);
      });
    },
  },
  {
    name: 'two images from the file chooser join the photo grid; a drag makes one the main photo; the trash removes one',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);
      await openDrawerEntry(page, 'menu-my-profile');
      await scene(page, 'myProfile').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('my-profile-edit-photos').first().click();
      await scene(page, 'myPhotos').waitFor({ timeout: SCENE_TIMEOUT });
      // The app's own token is taken, so the service is asked as the same session and no second
      // sign-in is made.
      const token = await appToken(page);
      const before = await photosOf(base, token);
      await expectGrid(page, before);

      await page.getByTestId('my-photos-add').click();
      // The chooser is awaited before the sheet's entry is pressed, because it opens as a direct
      // result of that press.
      const chooser = page.waitForEvent('filechooser');
      await chooseInSheet(page, 'Choose from Gallery');
      const files = await chooser;
      expect(files.isMultiple(), 'the file chooser takes one image at a time');
      const uploaded = page.waitForResponse(isRequest('POST', '/photos/upload'));
      await files.setFiles([
        await colourPhoto('red.jpg', { r: 220, g: 30, b: 30 }),
        await colourPhoto('green.jpg', { r: 30, g: 200, b: 30 }),
      ]);
      const answer = await (await uploaded).json();
      expect(answer.data.length === 2, `the upload made ${answer.data.length} photos`);
      const withNew = await photosOf(base, token);
      // Compares with the number before the upload, as the demo account has photos of its own. The
      // service's list is then held against the grid.
      expect(withNew.length === before.length + 2, `the service holds ${withNew.length} photos`);
      await expectGrid(page, withNew);

      // The green one, last in the grid, onto the large cell.
      const green = withNew[withNew.length - 1];
      const moved = page.waitForRequest(
        (r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/photos/${green.id}`,
      );
      // Set up before the drag, since the app fetches the list again after the move. The grid is
      // compared only once that answer is in; before it, the old order could still be shown.
      const listed = page.waitForResponse(isRequest('GET', '/photos'));
      // `nth` counts from 0: with 4 photos the green one is at `nth(3)`. It is dropped on
      // `photo-cell-0`, the main place, which the request has to name as order 1.
      await drag(page, cells(page).nth(withNew.length - 1), page.getByTestId('photo-cell-0'));
      expect(sameJson((await moved).postDataJSON(), { order: 1 }), 'the move asked for order 1');
      await listed;
      const reordered = await photosOf(base, token);
      expect(reordered[0].id === green.id, 'the service did not make the green photo the first');
      await expectGrid(page, reordered);

      const second = reordered[1];
      const removed = page.waitForResponse(
        (r) =>
          r.request().method() === 'DELETE' &&
          new URL(r.url()).pathname === `/api/photos/${second.id}`,
      );
      // The photo in cell 1 has order 2, so the green main photo stays where it is and the removal
      // can be checked apart from the move.
      await drag(page, cells(page).nth(1), page.getByTestId('my-photos-trash'));
      expect((await removed).ok(), 'the removal was refused');
      const left = await photosOf(base, token);
      expect(!left.some((p) => p.id === second.id), 'the service still holds the removed photo');
      expect(left.length === reordered.length - 1, `the service holds ${left.length} photos`);
      await expectGrid(page, left);
    },
  },
  {
    name: 'a height typed in feet is saved in metres and shown in metres once the unit is switched; a birthday is picked in the date input',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      // The service knows every demo account's birthday; here the app is told of none, so that
      // it offers the date field. The day picked is the real one, which the service takes as
      // unchanged.
      let birthday = '';
      // Only the page's requests pass through here. The real answer is fetched and one field
      // changed, while callApi runs outside the browser and still sees the true record. It must be
      // set before the sign-in, which sends this request.
      await page.route('**/api/authenticate', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        if (body?.data?.attributes) {
          birthday = body.data.attributes.birthday;
          body.data.attributes.birthday = '';
        }
        await route.fulfill({ response, json: body });
      });
      await signInToBrowse(page, base, account);
      await openDrawerEntry(page, 'menu-my-profile');
      await scene(page, 'myProfile').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('my-profile-edit-profile').click();
      await scene(page, 'editProfile').waitFor({ timeout: SCENE_TIMEOUT });

      const date = page.getByTestId('edit-profile-birthday-input');
      const yearsAgo = (years) => {
        // Reckoned in local time. getMonth starts at 0, so one is added, and month and day are
        // padded to two digits: 7 May gives `05-07`, the form the date input's limits have.
        const d = new Date();
        d.setFullYear(d.getFullYear() - years);
        const pad = (n) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      };
      expect((await date.getAttribute('max')) === yearsAgo(18), 'the latest birthday offered');
      expect((await date.getAttribute('min')) === yearsAgo(99), 'the earliest birthday offered');
      await date.fill(birthday);
      const [y, m, d] = birthday.split('-');
      const shown = await page.getByTestId('edit-profile-birthday-text').textContent();
      // The input holds the date as year-month-day while the text shows month/day/year:
      // `1990-05-07` has to read `05/07/1990`.
      expect(shown === `${m}/${d}/${y}`, `the field shows ${shown}`);

      // The unit is switched first, so the 6 typed next is taken as feet and not as metres.
      await page.getByTestId('edit-profile-height_unit-ft').click();
      await page.getByTestId('edit-profile-height').fill('6');
      // The profile is sent when the scene is left, so the wait starts before the back button is
      // pressed.
      const saved = page.waitForResponse(isRequest('PUT', '/profile'));
      await page.getByTestId('edit-profile-back').click();
      await scene(page, 'myProfile').waitFor({ timeout: SCENE_TIMEOUT });
      const response = await saved;
      const sent = response.request().postDataJSON();
      expect(response.ok(), `the service answered the profile with ${response.status()}`);
      // 6 ft × 0.3048 = 1.8288 m. The tiny tolerance allows for floating-point arithmetic but not
      // for a height rounded to centimetres, such as 1.83.
      expect(Math.abs(sent.height - 1.8288) < 1e-9, `the height sent is ${sent.height}`);
      expect(sent.birthday === birthday, `the birthday sent is ${sent.birthday}`);
      const details = page.getByTestId('my-profile-details');
      expect((await details.textContent()).includes('6.00 ft'), 'the profile shows no 6.00 ft');

      await page.getByTestId('my-profile-back').click();
      await openDrawerEntry(page, 'menu-preferences');
      await scene(page, 'preferences').waitFor({ timeout: SCENE_TIMEOUT });
      const unit = page.waitForRequest(
        (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/preferences',
      );
      await page.getByTestId('preferences-height_unit-m').click();
      expect((await unit).postDataJSON().height_unit === 'm', 'the unit sent');
      await page.getByTestId('preferences-back').click();
      await openDrawerEntry(page, 'menu-my-profile');
      await scene(page, 'myProfile').waitFor({ timeout: SCENE_TIMEOUT });
      // 1.8288 m is shown with two decimals as 1.83. The check after this one shows that the
      // rounding is for display and that the service still holds the full value.
      await page.getByText('1.83 m').waitFor({ timeout: SCENE_TIMEOUT });
      const me = await callApi(base, await appToken(page), 'POST', '/authenticate', {});
      expect(Math.abs(me.body.data.attributes.height - 1.8288) < 1e-9, 'the height stored');
    },
  },
  {
    name: 'each change of the preferences sends the whole record, which the service keeps',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);
      const sent = [];
      page.on('request', (r) => {
        if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/preferences') {
          sent.push(r.postDataJSON());
        }
      });
      await openDrawerEntry(page, 'menu-preferences');
      await scene(page, 'preferences').waitFor({ timeout: SCENE_TIMEOUT });
      const token = await appToken(page);
      // The record before any change, read from the service. The fields the flow does not touch
      // are expected to keep these values.
      const start = (await callApi(base, token, 'POST', '/authenticate', {})).body.data.attributes;

      const answered = async (count) => {
        // Looks every 50 ms for at most 5 s, then asks for the exact number, so a change that
        // sends two requests fails as well as one that sends none. Waiting after each change keeps
        // `sent` in the order of the changes.
        for (let i = 0; sent.length < count && i < 100; i += 1) await page.waitForTimeout(50);
        expect(sent.length === count, `${sent.length} requests, not ${count}`);
      };
      await page.getByTestId('preferences-hide-profile').click();
      await answered(1);
      await page.getByTestId('preferences-distance_unit-mi').click();
      await answered(2);
      // The upper thumb to the right end of the track: "65+".
      const track = await page.getByTestId('preferences-age-slider').boundingBox();
      const thumb = page.getByTestId('preferences-age-slider-second');
      // Aims 40 pixels past the end of the track, so the thumb is sure to reach its highest value
      // whatever its size. The height stays that of the thumb, which keeps the drag level.
      await drag(page, thumb, { x: track.x + track.width + 40, y: (await centre(thumb)).y });
      await answered(3);
      const label = await page.getByTestId('preferences-age-label').textContent();
      expect(label.endsWith(' - 65+'), `the age label reads ${label}`);

      for (const body of sent) {
        // The keys are sorted because sameJson minds their order; PREFERENCE_FIELDS is sorted as
        // well. A missing field fails, and so does one too many.
        expect(sameJson(Object.keys(body).sort(), PREFERENCE_FIELDS), 'a partial record was sent');
      }
      // The starting record with the three changes laid over it: hiding the profile sets `visible`
      // to false, and the slider's end, shown as 65+, is sent as 66.
      const expected = { ...start, visible: false, distance_unit: 'mi', max_age: 66 };
      for (const field of PREFERENCE_FIELDS) {
        // The third request has to carry the first two changes as well as its own, since each one
        // replaces the record as a whole.
        expect(sameJson(sent[2][field], expected[field]), `${field} sent as ${sent[2][field]}`);
      }
      const kept = (await callApi(base, token, 'POST', '/authenticate', {})).body.data.attributes;
      for (const field of PREFERENCE_FIELDS) {
        expect(sameJson(kept[field], expected[field]), `${field} kept as ${kept[field]}`);
      }
    },
  },
  {
    name: 'signing out returns to the login scene, forgets the stored keys and ends the token on the service; signing in again works',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);
      const token = await appToken(page);
      // Read anew at each call, so the same function serves before and after the sign-out. A key
      // that is not stored reads as null.
      const keys = () =>
        page.evaluate(() => ({
          token: window.sessionStorage.getItem('token'),
          tutorial: window.localStorage.getItem('tutorialCompleted'),
          profile: window.localStorage.getItem('profileCompleted'),
        }));
      // Makes sure the marker was there to begin with; otherwise finding null after the sign-out
      // would prove nothing.
      expect((await keys()).tutorial !== null, 'the tutorial was not marked as seen');
      await openDrawerEntry(page, 'menu-preferences');
      await scene(page, 'preferences').waitFor({ timeout: SCENE_TIMEOUT });
      const ended = page.waitForResponse(isRequest('POST', '/logout'));
      await page.getByTestId('preferences-sign-out').click();
      await scene(page, 'login').waitFor({ timeout: SCENE_TIMEOUT });
      expect((await ended).ok(), 'the sign-out was refused');
      expect(sameJson(await keys(), { token: null, tutorial: null, profile: null }), 'keys kept');
      // The old token was noted before the sign-out and is tried directly. A 401 shows that the
      // service itself has ended it and that the page has not merely forgotten it.
      const check = await callApi(base, token, 'POST', '/test');
      expect(check.status === 401, `the old token is answered ${check.status}`);

      // The account remembers on the service that its tutorial was seen: back to the deck.
      await signIn(page, base, account);
      await scene(page, 'browseTab').waitFor({ timeout: SCENE_TIMEOUT });
      expect((await appToken(page)) !== token, 'the old token came back');
    },
  },
  {
    name: 'deleting the account asks first, then returns to the login scene; the account and its photos are gone on the service',
    async run({ page, base }) {
      const account = await freshAccount(base, { favourites: true });
      await signInToBrowse(page, base, account);
      const token = await appToken(page);
      // The user id and a photo's address are noted beforehand, since the token can no longer ask
      // for them once the account is gone.
      const userId = (await callApi(base, token, 'POST', '/test')).body.user_id;
      const [photo] = await photosOf(base, token);
      expect((await fetch(photo.url)).ok, 'the photo was not served before the deletion');

      await openDrawerEntry(page, 'menu-preferences');
      await scene(page, 'preferences').waitFor({ timeout: SCENE_TIMEOUT });
      await page.getByTestId('preferences-delete').click();
      // Looked up at each use, so the same locator serves the alert that is cancelled and the one
      // opened after it.
      const alert = page.getByTestId('alert').last();
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await scene(page, 'preferences').waitFor();
      // The token still working shows that cancelling left the account alone, before the same
      // button is pressed again and confirmed.
      expect((await callApi(base, token, 'POST', '/test')).status === 200, 'cancel deleted');

      const deleted = page.waitForResponse(isRequest('DELETE', '/delete_account'));
      await page.getByTestId('preferences-delete').click();
      await alert.getByRole('button', { name: 'Delete Account' }).click();
      await scene(page, 'login').waitFor({ timeout: SCENE_TIMEOUT });
      expect((await deleted).ok(), 'the deletion was refused');
      expect((await callApi(base, token, 'POST', '/test')).status === 401, 'the token still works');
      // Another account has to ask, as the deleted one's token is refused. The deleted account
      // stays in `used`, so freshAccount cannot pick it here or in a later flow.
      const other = await serviceToken(base, (await freshAccount(base, { favourites: true })).id);
      const seen = await callApi(base, other, 'GET', `/profiles/${userId}`);
      expect(seen.status === 404, `another user still finds the account (${seen.status})`);
      expect((await fetch(photo.url)).status === 404, 'the photo is still served');
    },
  },
  {
    name: 'alone, a like of a demo responder brings a lunch date within seconds, and a message an answer',
    async run({ page, context, base }) {
      const data = await demoAccounts(base);
      // The responders are signed in together, since these calls do not depend on one another.
      // They are not claimed in `used`, so their being asked here takes nothing from other flows.
      const responders = await Promise.all(
        data.filter((a) => a.responder).map((a) => serviceUser(base, a.id)),
      );
      let account;
      let responder;
      // Searches for an account that has not been used, is no responder itself and has a
      // favourite, and then for a responder that fits it. The cheap checks come first, as the
      // later ones each cost requests.
      for (const candidate of data) {
        if (used.has(candidate.id) || candidate.responder) continue;
        if ((await favouritesOf(base, candidate.id)) === 0) continue;
        const me = await serviceUser(base, candidate.id);
        // A responder who has invited this user already would make the lunch date at once, not by
        // answering; and a responder answers as a person would, so one who is shown this user.
        const { body: invitations } = await callApi(base, me.token, 'POST', '/invitations/list', {
          exclude_ids: [],
        });
        // Turned into strings like the ids of candidatesOf; a number compared with a string by
        // `includes` would not be found, and the inviter would stay on the list.
        const inviters = (invitations.data ?? []).map((i) => String(i.attributes.invited_by));
        const mine = (await candidatesOf(base, me)).filter((id) => !inviters.includes(id));
        for (const them of responders) {
          // Each has to be in the other's batch: the user needs the responder's card in the deck,
          // and the responder has to be shown this user.
          if (mine.includes(them.id) && (await candidatesOf(base, them)).includes(me.id)) {
            responder = them.id;
            break;
          }
        }
        if (responder !== undefined) {
          account = candidate;
          // The account is claimed only when a responder was found for it; those tried in vain
          // remain free.
          used.add(candidate.id);
          break;
        }
      }
      expect(account !== undefined, 'no unused account is a candidate of a responder of its own');
      await recordPushes(context);
      await signInToBrowse(page, base, account);
      await browseTo(page, responder);
      await answerCard(page, 'card-like');
      // More than the usual 15 s, because the responder likes back some time after the like and
      // not in the same moment.
      await waitForPush(page, 'match', 25_000);

      // The match screen leads to the conversation, where the responder answers a message live.
      await fromMatchToInbox(page);
      await openConversation(page, await onlyInboxEntry(page));
      await write(page, 'Hi! Lunch tomorrow?');
      await waitForPush(page, 'msg');
      // Any message from the other side will do, as the wording of the answer is the responder's
      // own.
      await scene(page, 'chat')
        .getByTestId(/^message-theirs-/)
        .first()
        .waitFor({ timeout: SCENE_TIMEOUT });
    },
  },
  {
    name: 'a lunch date between two phones: both see it, chat live, one unmatches and the other’s conversation closes',
    async run({ page, context, base, browser }) {
      await withTwoPhones({ context, base, browser }, async (a, b, other) => {
        await likeEachOther(page, other, base, a, b);
        // The match screen shows first names, so the part before the first space is taken: `Ana
        // Lima` gives `Ana`.
        const nameA = a.account.name.split(' ')[0];
        const nameB = b.account.name.split(' ')[0];
        // Both screens are already there, so the two phones are led on side by side; each has to
        // show the other person's name.
        await Promise.all([fromMatchToInbox(page, nameB), fromMatchToInbox(other.page, nameA)]);
        const matchId = await onlyInboxEntry(other.page);
        // Entries are named by the match id, so equal ids mean that both phones show one and the
        // same lunch date. The id then serves to find the entry on either phone.
        expect((await onlyInboxEntry(page)) === matchId, 'the two inboxes show other lunch dates');

        // A writes while B looks at the inbox: B's entry turns grey with a red dot.
        await openConversation(page, matchId);
        await write(page, 'Oi! Que tal almoçar amanhã?');
        await other.page
          .getByTestId(`inbox-unread-${matchId}`)
          .last()
          .waitFor({ timeout: SCENE_TIMEOUT });
        // Read after the red dot has appeared, because the colour is taken once without waiting
        // and would otherwise still be that of a read entry.
        const unreadGrey = await backgroundOf(inboxRow(other.page, matchId));
        expect(unreadGrey === 'rgb(235, 235, 235)', `an unread entry is drawn ${unreadGrey}`);
        await inboxRow(other.page, matchId).getByText('Oi! Que tal almoçar amanhã?').waitFor();

        // B opens it: the message is there; A's next one arrives while it is open, and B answers.
        await openConversation(other.page, matchId);
        await theirMessage(other.page, 'Oi! Que tal almoçar amanhã?').waitFor();
        await write(page, 'Pode ser às 12h30?');
        await theirMessage(other.page, 'Pode ser às 12h30?').waitFor({ timeout: SCENE_TIMEOUT });
        await write(other.page, 'Combinado, até amanhã!');
        await theirMessage(page, 'Combinado, até amanhã!').waitFor({ timeout: SCENE_TIMEOUT });

        // Back in B's inbox the entry is read: white, without the dot.
        await scene(other.page, 'chat').getByTestId('chat-back').click();
        // The entry shows the latest message, here B's own. Waiting for it makes sure the inbox is
        // up to date before the dot and the colour are checked, which are both read at once.
        await inboxRow(other.page, matchId)
          .getByText('Combinado, até amanhã!')
          .waitFor({ timeout: SCENE_TIMEOUT });
        expect(
          (await other.page.getByTestId(`inbox-unread-${matchId}`).count()) === 0,
          'the entry still has its red dot after it was read',
        );
        const readWhite = await backgroundOf(inboxRow(other.page, matchId));
        expect(readWhite === 'rgb(255, 255, 255)', `a read entry is drawn ${readWhite}`);

        // B unmatches from the conversation: A's open conversation closes by itself.
        await openConversation(other.page, matchId);
        await scene(other.page, 'chat').getByTestId('chat-unmatch').click();
        const confirm = other.page.getByTestId('alert').last();
        await confirm.getByText('Do you really want to unmatch this lunchdate?').waitFor();
        await confirm.getByRole('button', { name: 'Unmatch', exact: true }).click();
        await other.page
          .getByText('You have no new messages')
          .last()
          .waitFor({ timeout: SCENE_TIMEOUT });
        // Nothing is pressed on A's phone: the conversation has to close because of what B did.
        // Afterwards both inboxes are empty, as this was the only lunch date of each.
        await scene(page, 'chat').waitFor({ state: 'detached', timeout: SCENE_TIMEOUT });
        await page.getByText('You have no new messages').last().waitFor({ timeout: SCENE_TIMEOUT });
      });
    },
  },
];
