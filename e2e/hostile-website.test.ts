/*
 * Runs two small web servers beside the app and signs the app in to the first, which forwards,
 * alters, redirects or withholds answers depending on the module's shared state. A test sets that
 * state, acts on screen, then checks both the alert shown and what the servers recorded. The
 * second server is another origin that notes whatever reaches it. Because the servers and tests
 * share variables, the tests run one after another and the state is reset before each.
 */
import { expect, test, type Page } from './support/test';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { SERVER_URL } from './support/addresses';
import { checkScreen, closeAlert, expectAlert, expectSignedIn, fill, team, topAlert } from './support/app';
import { handOffs, recordHandOffs } from './support/hand-offs';

/**
 * A team website that turns hostile: it passes requests on to the stand-in (changing the answers a test
 * names, or answering some itself), answers account requests with a redirect to another origin, or never
 * answers at all.
 */
// Each worker running these tests starts its own pair of websites, on ports the system picks.
let HOSTILE = '';
/**
 * Filled in beforeAll, once the ports are known; code that runs while the file loads would still
 * see the empty text.
 */
let OTHER = '';
const REDIRECTED = /The team website redirected the request to another address, so your email address and password were not sent there\./;
const TIMED_OUT = 'The team website did not answer in time. Check your connection and try again.';
/** The app's request time-out for these tests, in milliseconds (the app's default is 30 s). */
const TIMEOUT = 1500;

/**
 * "proxy" forwards to the server at SERVER_URL, "redirect" answers 307 towards OTHER, and "silent"
 * takes the request in and leaves it open. Preflights are still answered in the last two.
 */
type Mode = 'proxy' | 'redirect' | 'silent';
/**
 * Read anew at each request, so a test can let the app connect in one mode and switch to another
 * for its next request.
 */
let mode: Mode = 'proxy';
type Answer = Record<string, unknown>;
/** In proxy mode: answers given instead of the stand-in's, by path ("leads"), and changes made to the stand-in's. */
const answers = new Map<string, Answer>();
/**
 * Applied to GET requests alone; a POST to the same path passes unchanged.
 */
const tampered = new Map<string, (answer: Answer) => Answer>();
let hostile: Server;
let other: Server;
/** What the other origin received, and the preflights the hostile website was asked. */
const stolen: Array<{ method: string; url: string; body: string }> = [];
const preflights: string[] = [];
/**
 * Bodies sent to the account paths in "redirect" and "silent" mode. Nothing is noted in "proxy"
 * mode, so an earlier successful connect does not count.
 */
const accountPosts: string[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString('utf8')));
    req.on('end', () => done(body));
  });
}

/**
 * The app's page has a different origin from this server, so the browser hands it an answer only
 * with these headers. They are set on the response before its head is written, and writeHead then
 * adds its own to them.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  // Only the two headers of the team website's interface are allowed.
  res.setHeader('Access-Control-Allow-Headers', 'X-JORUApiKey, X-JORUApiToken');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
}

/**
 * Gives the key used in the two maps: "/api/leads/add.json?x=1" becomes "leads/add". The address
 * in a request is a bare path, so SERVER_URL serves just as the base for parsing. Any path of
 * another shape gives ''.
 */
function apiPath(req: IncomingMessage): string {
  return /^\/api\/(.+)\.json$/.exec(new URL(req.url ?? '/', SERVER_URL).pathname)?.[1] ?? '';
}

function sendJson(res: ServerResponse, answer: Answer, headers: Record<string, unknown> = {}): void {
  const body = JSON.stringify(answer);
  // The body is new and uncompressed, so the forwarded length and encoding would no longer
  // describe it and the browser would misread the answer.
  const { 'content-length': _length, 'content-encoding': _encoding, ...kept } = headers;
  // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  res.writeHead(200, { ...kept, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } as never);
  res.end(body);
}

/**
 * Takes one of three ways: an answer from the map without asking the real server, a forwarded
 * answer changed on its way back, or a plain pass-through of both streams.
 */
function proxy(req: IncomingMessage, res: ServerResponse): void {
  const path = apiPath(req);
  // A preflight goes on to the real server even for a path with its own answer, since the browser
  // wants the permission headers at that point, not the data.
  const own = req.method === 'OPTIONS' ? undefined : answers.get(path);
  if (own) {
    cors(res);
    return void readBody(req).then(() => sendJson(res, own));
  }
  const change = req.method === 'GET' ? tampered.get(path) : undefined;
  const target = new URL(req.url ?? '/', SERVER_URL);
  // The copy names the real server as host and can lose a header below without touching the
  // incoming request.
  const headers = { ...req.headers, host: target.host };
  // A changed answer is read whole, so it comes uncompressed.
  if (change) delete headers['accept-encoding'];
  const forward = request(target, { method: req.method, headers }, (answer) => {
    if (!change) {
      // Status and headers go on as they came, the permission headers for other origins among
      // them.
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      return;
    }
    let body = '';
    answer.on('data', (d: Buffer) => (body += d.toString('utf8')));
    // Parsing has to wait for the last chunk. Whatever status the server gave, the changed answer
    // goes out as 200.
    answer.on('end', () => sendJson(res, change(JSON.parse(body) as Answer), answer.headers));
  });
  // Drops the connection, so the page sees a network failure rather than waiting for its time-out.
  forward.on('error', () => res.destroy());
  // Piping also ends the forwarded request, which is what sends off a GET without a body.
  req.pipe(forward);
}

async function hostileHandler(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (mode === 'proxy') return proxy(req, res);
  if (req.method === 'OPTIONS') {
    preflights.push(String(req.headers['access-control-request-headers'] ?? ''));
    cors(res);
    // The preflight has to succeed even in the hostile modes: otherwise the browser would not send
    // the real request, and neither the redirect nor the silence would be tried.
    res.writeHead(204).end();
    return;
  }
  const body = await readBody(req);
  // Noted before the silent mode returns, so a test can tell that the request arrived although no
  // answer follows.
  if (req.url?.includes('/api/access/')) accountPosts.push(body);
  if (mode === 'silent') return; // never answers
  cors(res);
  // 307 keeps the method and the body. A client that followed it would post the same email address
  // and password to OTHER, where they would appear in "stolen"; a 302 would usually turn the POST
  // into a GET and hide that.
  res.writeHead(307, { Location: `${OTHER}/steal${req.url ?? ''}` }).end();
}

// Mode, maps and records belong to the whole module, so tests running side by side would change
// each other's servers.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  hostile = createServer((req, res) => void hostileHandler(req, res));
  other = createServer(async (req, res) => {
    // Records the request, then answers like a successful sign-in. Had the app followed the
    // redirect, it would have a token to store, which makes the mistake visible on screen too.
    stolen.push({ method: req.method ?? '', url: req.url ?? '', body: await readBody(req) });
    cors(res);
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ ApiStatus: 'success', token: 'f'.repeat(64), first_name: 'Mallory', group_id: 2 }));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; so the
  // address is built in the callback.
  const listen = (server: Server) =>
    new Promise<string>((r) =>
      server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as { port: number }).port}`)),
    );
  [HOSTILE, OTHER] = await Promise.all([listen(hostile), listen(other)]);
});

test.afterAll(async () => {
  for (const server of [hostile, other]) {
    // close() waits for open connections to end, and the silent mode leaves requests unanswered.
    // Cutting the connections first keeps the clean-up from hanging.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
});

test.beforeEach(async ({ page }) => {
  mode = 'proxy';
  answers.clear();
  tampered.clear();
  // Emptied in place, because the request handlers push into these same arrays.
  stolen.length = 0;
  preflights.length = 0;
  accountPosts.length = 0;
  // Runs in the page before the app's own scripts at each load, so the short time-out is stored
  // before the app can read it.
  await page.addInitScript((ms) => localStorage.setItem('requestTimeout', String(ms)), TIMEOUT);
});

/**
 * Fills the form but does not tap CONNECT, so a test can still change the mode or take the time
 * before the request.
 */
async function connectScreen(page: Page, password = team().leader.password): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-signup')).toBeVisible();
  await fill(page, 'page-signup', 'website', HOSTILE);
  await fill(page, 'page-signup', 'email', team().leader.email);
  await fill(page, 'page-signup', 'password', password);
}

const connectButton = (page: Page) => page.locator('page-signup ion-button', { hasText: 'CONNECT' });

test('a website redirecting the connect request elsewhere gets no credentials there, and the user is told', async ({ page }) => {
  mode = 'redirect';
  await connectScreen(page);
  await connectButton(page).click();
  await expectAlert(page, 'Connection Error', REDIRECTED);
  await checkScreen(page, 'connect-redirect-refused');
  await closeAlert(page);
  // The request reached the hostile website with the two headers alone, and nothing went on from there.
  expect(accountPosts).toHaveLength(1);
  // One preflight naming one header: a further custom header on the request would be listed here
  // and fail the comparison.
  expect(preflights.map((h) => h.toLowerCase())).toEqual(['x-joruapikey']);
  expect(stolen).toEqual([]);
  await expect(page.locator('page-signup')).toBeVisible();
  // A stored token would mean that the app took some answer for a successful connect.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
});

test('a website redirecting the sign-in request elsewhere shows the Sign-In Error', async ({ page }) => {
  // Connected while the website still behaved, then signed out.
  await connectScreen(page);
  await connectButton(page).click();
  await expectSignedIn(page);
  await page.locator('page-home .logout-button').click();
  await expect(page.locator('page-login')).toBeVisible();

  mode = 'redirect';
  await fill(page, 'page-login', 'email', team().leader.email);
  await fill(page, 'page-login', 'password', team().leader.password);
  await page.locator('page-login ion-button', { hasText: 'SIGN IN' }).click();
  await expectAlert(page, 'Sign-In Error', REDIRECTED);
  await closeAlert(page);
  // The connect at the start went through in "proxy" mode and was not recorded, so the one entry
  // is the sign-in.
  expect(accountPosts).toHaveLength(1);
  expect(stolen).toEqual([]);
  await expect(page.locator('page-login')).toBeVisible();
});

test('a website that never answers ends in the failure alert after the time-out, and the button works again', async ({ page }) => {
  mode = 'silent';
  await connectScreen(page);
  // Taken before the click, so the measured span includes the whole wait of the request and cannot
  // come out too short.
  const tapped = Date.now();
  await connectButton(page).click();
  // Shows that the request reached the server, so the alert below stems from the missing answer
  // and not from a failed connection.
  await expect.poll(() => accountPosts.length).toBe(1);
  await expectAlert(page, 'Connection Error', TIMED_OUT);
  // Nothing showed while the request was within its time: the alert came no sooner than that after the tap.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(TIMEOUT);
  await checkScreen(page, 'connect-timed-out');
  await closeAlert(page);

  // The page is not reloaded: the same form, still filled in, has to send again.
  mode = 'proxy';
  await connectButton(page).click();
  await expectSignedIn(page);
});

/**
 * Changes to the Sharing lists must be in the map before this runs, since the screen loads them on
 * the way.
 */
async function openSharing(page: Page): Promise<void> {
  await connectScreen(page);
  await connectButton(page).click();
  await expectSignedIn(page);
  await page.locator('ion-tab-button[data-tab="sharing"]').click();
  await expect(page.locator('page-sharing ion-title')).toHaveText('Sharing');
}

const shareSection = (page: Page, key: string) => page.locator(`page-sharing [data-section="${key}"]`);
const NOT_WEB = 'This address cannot be opened: only web addresses (http or https) open from the app.';

test('Share and Copy Link refuse what the open action refuses; a protocol-relative address goes as https', async ({ page }) => {
  await recordHandOffs(page);
  tampered.set('landing_pages/index', (answer) => ({
    ...answer,
    pages: [
      { title: 'Script', preview: '', optinURL: 'javascript:top.__x=333' },
      { title: 'Intent', preview: '', optinURL: 'intent://x#Intent;scheme=javascript;end' },
      { title: 'Relative', preview: '', optinURL: '//cdn.example/offer' },
    ],
  }));
  await openSharing(page);
  const sheet = page.locator('ion-action-sheet');
  // Waits for the sheet to open before tapping, and for it to go before the next step, so a
  // closing sheet cannot take the next card's click.
  const pick = async (card: number, action: string) => {
    await shareSection(page, 'pages').locator('.card .picture').nth(card).click();
    await expect(sheet.locator('.action-sheet-title')).toBeVisible();
    await sheet.getByRole('button', { name: action }).click();
    await expect(sheet).toHaveCount(0);
  };
  for (const [card, action] of [[0, 'Share'], [0, 'Copy Link'], [0, 'Open Web Page'], [1, 'Share'], [1, 'Copy Link']] as const) {
    await pick(card, action);
    await expectAlert(page, 'Error', NOT_WEB);
    await closeAlert(page);
  }
  await pick(2, 'Copy Link');
  await pick(2, 'Share');
  // The list must hold exactly this one address, which also proves that the refused attempts above
  // copied nothing.
  await expect.poll(async () => (await handOffs(page))['copy']).toEqual(['https://cdn.example/offer']);
  expect(await handOffs(page)).toMatchObject({ share: [{ url: 'https://cdn.example/offer' }], open: [] });
  // The first card's address would set this variable to 333 if it were ever run as a script.
  expect(await page.evaluate(() => (top as unknown as { __x?: number }).__x)).toBeUndefined();
});

test('a row of 50,000 items draws only the cards near the page in view, and a megabyte title is cut', async ({ page }) => {
  const COUNT = 50_000;
  tampered.set('images/index', (answer) => ({
    ...answer,
    images: Array.from({ length: COUNT }, (_, i) => ({ title: `Image ${i + 1}`, preview: '', url: `https://t.example/${i + 1}` })),
  }));
  tampered.set('posts/index', (answer) => ({
    ...answer,
    posts: ['a', 'b'].map((c) => ({ title: c.repeat(1_000_000), photo: '', url: 'https://t.example/post' })),
  }));
  await openSharing(page);
  const images = shareSection(page, 'images');
  await expect(images.locator('.card-title').first()).toHaveText('Image 1');
  const drawnCards = async () => images.locator('.card').count();
  // Of 50,000 cards fewer than 50 may exist in the page; the total is told to screen readers
  // through aria-setsize instead.
  expect(await drawnCards()).toBeLessThan(50);
  await expect(images.locator('.card').first()).toHaveAttribute('aria-setsize', String(COUNT));
  // Seven dots around the page in view.
  const dots = images.locator('.dot');
  await expect(dots).toHaveCount(7);
  // The dots first stand for pages 1 to 7, so index 6 is page 7. With three cards a page it starts
  // at card 6 × 3 + 1 = 19. The dots then centre on page 7 and run from 4 to 10. In all, 50,000 /
  // 3 rounds up to 16,667 pages.
  await dots.nth(6).click();
  // Without "exact" the name would also match "Image 190" and others beginning alike.
  await expect(images.getByRole('button', { name: 'Image 19', exact: true })).toBeInViewport({ ratio: 0.9 });
  await expect(images.locator('.dot[aria-current="true"]')).toHaveAttribute('aria-label', 'Page 7 of 16667');
  await expect(dots.first()).toHaveAttribute('aria-label', 'Page 4 of 16667');
  expect(await drawnCards()).toBeLessThan(50);

  const title = shareSection(page, 'posts').locator('.card-title').first();
  await expect(title).toHaveText(/^a+…$/);
  // The limit includes the ellipsis, so a million letters shrink to at most 150 characters in the
  // page itself, not merely in what the styles let show.
  expect((await title.textContent())!.length).toBeLessThanOrEqual(150);
  await checkScreen(page, 'sharing-long-rows');
});

test.describe('a long alert text scrolls within the alert, its OK button on screen', () => {
  const LONG = Array.from({ length: 60 }, (_, i) => `Sentence ${i + 1} of a text that goes on and on.`).join(' ');

  const expectScrolling = async (page: Page, name: string) => {
    const alert = topAlert(page);
    await expect(alert.message).toContainText('Sentence 60');
    await expect(alert.button('OK')).toBeInViewport();
    // The content is taller than its box, so the text really overflows and the checks around it
    // are about scrolling.
    expect(await alert.message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A keyboard reaches the part that scrolls.
    await expect(alert.message).toHaveAttribute('tabindex', '0');
    await checkScreen(page, name);
    await closeAlert(page);
  };

  test('an error alert', async ({ page }) => {
    answers.set('access/signup', { ApiStatus: 'error', message: LONG });
    await connectScreen(page);
    await connectButton(page).click();
    await expect(topAlert(page).title).toHaveText('Connection Error');
    await expectScrolling(page, 'alert-long-error');
  });

  test('a note opened from the lead profile', async ({ page }) => {
    tampered.set('leads', (answer) => {
      const leads = answer['leads'] as Record<string, { notes: unknown[] }>;
      // Puts the long note in front of the lead's own, which makes it the first one in the
      // profile, the one tapped below.
      for (const lead of Object.values(leads)) lead.notes = [{ note: LONG, date: '2026-01-02 10:00:00' }, ...lead.notes];
      return answer;
    });
    await connectScreen(page);
    await connectButton(page).click();
    await expectSignedIn(page);
    await page.locator('ion-tab-button[data-tab="leads"]').click();
    await page.locator('page-leads ion-searchbar input').fill('grace');
    await page.locator('page-leads [data-lead-row] .lead-label', { hasText: 'Grace Kim' }).first().click();
    await expect(page.locator('page-lead ion-title')).toHaveText('Grace Kim');
    await page.locator('page-lead [data-note]').first().click();
    await expect(topAlert(page).title).toHaveCount(0);
    await expectScrolling(page, 'alert-long-note');
  });
});
