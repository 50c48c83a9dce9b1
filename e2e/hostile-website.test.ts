import { expect, test, type Page } from './support/test';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { SERVER_URL } from './support/addresses';
import { checkScreen, closeAlert, expectAlert, expectSignedIn, fill, team, topAlert } from './support/app';

/**
 * A team website that turns hostile: it passes requests on to the stand-in, answers account requests
 * with a redirect to another origin, or never answers at all.
 */
// Each worker running these tests starts its own pair of websites, on ports the system picks.
let HOSTILE = '';
let OTHER = '';
const REDIRECTED = /The team website redirected the request to another address, so your email address and password were not sent there\./;
const TIMED_OUT = 'The team website did not answer in time. Check your connection and try again.';
/** The app's request time-out for these tests, in milliseconds (the app's default is 30 s). */
const TIMEOUT = 1500;

type Mode = 'proxy' | 'redirect' | 'silent';
let mode: Mode = 'proxy';
let hostile: Server;
let other: Server;
/** What the other origin received, and the preflights the hostile website was asked. */
const stolen: Array<{ method: string; url: string; body: string }> = [];
const preflights: string[] = [];
const accountPosts: string[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString('utf8')));
    req.on('end', () => done(body));
  });
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  // Only the two headers of the team website's interface are allowed.
  res.setHeader('Access-Control-Allow-Headers', 'X-JORUApiKey, X-JORUApiToken');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
}

function proxy(req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', SERVER_URL);
  const forward = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  forward.on('error', () => res.destroy());
  req.pipe(forward);
}

async function hostileHandler(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (mode === 'proxy') return proxy(req, res);
  if (req.method === 'OPTIONS') {
    preflights.push(String(req.headers['access-control-request-headers'] ?? ''));
    cors(res);
    res.writeHead(204).end();
    return;
  }
  const body = await readBody(req);
  if (req.url?.includes('/api/access/')) accountPosts.push(body);
  if (mode === 'silent') return; // never answers
  cors(res);
  res.writeHead(307, { Location: `${OTHER}/steal${req.url ?? ''}` }).end();
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  hostile = createServer((req, res) => void hostileHandler(req, res));
  other = createServer(async (req, res) => {
    stolen.push({ method: req.method ?? '', url: req.url ?? '', body: await readBody(req) });
    cors(res);
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ ApiStatus: 'success', token: 'f'.repeat(64), first_name: 'Mallory', group_id: 2 }));
  });
  const listen = (server: Server) =>
    new Promise<string>((r) =>
      server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as { port: number }).port}`)),
    );
  [HOSTILE, OTHER] = await Promise.all([listen(hostile), listen(other)]);
});

test.afterAll(async () => {
  for (const server of [hostile, other]) {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
});

test.beforeEach(async ({ page }) => {
  mode = 'proxy';
  stolen.length = 0;
  preflights.length = 0;
  accountPosts.length = 0;
  await page.addInitScript((ms) => localStorage.setItem('requestTimeout', String(ms)), TIMEOUT);
});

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
  expect(preflights.map((h) => h.toLowerCase())).toEqual(['x-joruapikey']);
  expect(stolen).toEqual([]);
  await expect(page.locator('page-signup')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
});

test('a website redirecting the sign-in request elsewhere shows the Sign-In Error', async ({ page }) => {
  // Connected while the website still behaved, then signed out.
  await connectScreen(page);
  await connectButton(page).click();
  await expectSignedIn(page);
  await page.locator('page-home ion-button', { hasText: 'Sign Out' }).click();
  await expect(page.locator('page-login')).toBeVisible();

  mode = 'redirect';
  await fill(page, 'page-login', 'email', team().leader.email);
  await fill(page, 'page-login', 'password', team().leader.password);
  await page.locator('page-login ion-button', { hasText: 'SIGN IN' }).click();
  await expectAlert(page, 'Sign-In Error', REDIRECTED);
  await closeAlert(page);
  expect(accountPosts).toHaveLength(1);
  expect(stolen).toEqual([]);
  await expect(page.locator('page-login')).toBeVisible();
});

test('a website that never answers ends in the failure alert after the time-out, and the button works again', async ({ page }) => {
  mode = 'silent';
  await connectScreen(page);
  await connectButton(page).click();
  await expect.poll(() => accountPosts.length).toBe(1);
  // Nothing shows while the request is still within its time.
  await expect(topAlert(page).root).toHaveCount(0);
  await expectAlert(page, 'Connection Error', TIMED_OUT);
  await checkScreen(page, 'connect-timed-out');
  await closeAlert(page);

  mode = 'proxy';
  await connectButton(page).click();
  await expectSignedIn(page);
});
