/**
 * Short load run against a stand-in this script starts itself on 127.0.0.1 (in-memory database):
 * a mix of reads and writes by two users, with the small and the large data set, plus reads while
 * sign-ins run. Prints requests per second, p50/p99 latency and errors. Bounded in requests and time.
 *
 *   npm run load                      # all scenarios
 *   JORU_LOAD_PORT=8625 npm run load  # a fixed port instead of a free one
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

/**
 * Two levels up from server/scripts: the child's working directory, and the base of the path to
 * its entry point.
 */
const ROOT = resolve(__dirname, '..', '..');
/**
 * Handed to the child through its environment and sent with each request. The two must agree: a
 * wrong key is answered with HTTP 200 and an error envelope, which the errors column does not
 * show.
 */
const APP_KEY = 'LoadTestAppKey0123456789abcd';
const PASSWORD = 'load-test-pw';
const USERS = ['alex@example.com', 'sam@example.com'];
/** The whole run is cut off after this long, whatever happens. */
const HARD_LIMIT_MS = 180_000;

interface User {
  token: string;
  leadId: number;
  taskId: number;
}

/**
 * An unset variable becomes NaN and an empty one 0, so both fall through to the probe. Listening
 * on port 0 lets the system pick a free port. The address is read before the probe closes, because
 * a closed server has none, and the port is handed on only after the close, so that the child can
 * bind it.
 */
async function freePort(): Promise<number> {
  const fixed = Number(process.env['JORU_LOAD_PORT']);
  if (Number.isInteger(fixed) && fixed > 0) return fixed;
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * Runs the server's TypeScript entry through tsx and resolves once its root page answers with a
 * 2xx status, trying again every 200 ms.
 */
async function startStandIn(port: number, large: boolean): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      JORU_DB: ':memory:',
      JORU_APP_KEY: APP_KEY,
      JORU_DEMO_PASSWORD: PASSWORD,
      JORU_PUBLIC_URL: `http://127.0.0.1:${port}`,
      JORU_LARGE: large ? '1' : '',
      JORU_TEST_TEAMS: '0',
      JORU_LOG_LEVEL: 'silent',
    },
  });
  const until = Date.now() + 60_000;
  for (;;) {
    // Stays null while the child runs. Looking here before each attempt reports a crash at
    // start-up within a poll or so instead of after the full 60 s.
    if (child.exitCode !== null) throw new Error(`the stand-in stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the stand-in did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Sends a GET without a body and a POST with one. No content type is set, so fetch labels the
 * string text/plain, which the server's own parser for that type reads as JSON. The HTTP status is
 * not looked at; callers judge the envelope.
 */
async function api(base: string, path: string, token?: string, body?: unknown): Promise<Record<string, any>> {
  const headers: Record<string, string> = { 'X-JORUApiKey': APP_KEY };
  if (token) headers['X-JORUApiToken'] = token;
  const res = await fetch(`${base}/api/${path}.json`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * A refused sign-in also arrives as HTTP 200, so only ApiStatus tells success from failure.
 */
async function signIn(base: string, email: string): Promise<string> {
  const answer = await api(base, 'access/login', undefined, { password: PASSWORD, email });
  if (answer['ApiStatus'] !== 'success') throw new Error(`sign-in of ${email} failed: ${answer['message']}`);
  return answer['token'] as string;
}

/**
 * The keys of the leads object serve as ids; integer keys are listed in ascending order, so this
 * takes the lowest. The user needs at least one lead and one task, or the writes of the mixed run
 * have no target.
 */
async function prepareUser(base: string, email: string): Promise<User> {
  const token = await signIn(base, email);
  const leads = await api(base, 'leads', token);
  const tasks = await api(base, 'tasks/todo', token);
  return { token, leadId: Number(Object.keys(leads['leads'])[0]), taskId: tasks['tasks'][0].id };
}

interface Row {
  scenario: string;
  requests: number;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  errors: number;
  'MB/s': number;
}

/**
 * Throughput comes in bytes per second and is shown with one decimal: 1,234,567 becomes 12.3,
 * rounds to 12 and prints as 1.2.
 */
function row(scenario: string, r: autocannon.Result): Row {
  return {
    scenario,
    requests: r.requests.total,
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    'MB/s': Math.round((r.throughput.average / 1e6) * 10) / 10,
  };
}

/** Reads and writes in turn, each request by one of the two users in turn. */
function mixedRequests(users: User[]): autocannon.Request[] {
  // Shared by every request built below and by all connections, so the users alternate in the
  // order requests are set up, not per connection.
  let n = 0;
  // pick runs anew for each request, so the ids in a body belong to the user whose token goes with
  // it. Headers are merged last: spreading r alone would replace them and drop the app key.
  const as = (pick: (u: User) => Omit<autocannon.Request, 'setupRequest'>): autocannon.Request => ({
    setupRequest: (req) => {
      const user = users[n++ % users.length]!;
      const r = pick(user);
      return { ...req, ...r, headers: { ...req.headers, 'X-JORUApiToken': user.token, ...r.headers } };
    },
  });
  const get = (path: string) => as(() => ({ method: 'GET', path: `/api/${path}.json` }));
  const post = (path: string, body: (u: User) => unknown) =>
    as((u) => ({ method: 'POST', path: `/api/${path}.json`, body: JSON.stringify(body(u)), headers: { 'content-type': 'text/plain' } }));
  return [
    get('tasks/todo'),
    get('leads'),
    get('progress/dashboard'),
    post('tasks/edit', (u) => ({ id: u.taskId, notes: 'load run' })),
    get('messages'),
    post('leads/addnote', (u) => ({ note: 'load run', leadId: u.leadId })),
  ];
}

/**
 * Options given by the caller replace the defaults whole. Headers are not merged, so a caller that
 * passes its own must repeat the app key. The timeout is in seconds.
 */
function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({
    connections: 8,
    timeout: 20,
    headers: { 'X-JORUApiKey': APP_KEY, 'accept-encoding': 'gzip, deflate, br' },
    ...opts,
  });
}

/**
 * Starts a fresh server for one data set and appends its results to rows. The measurements run one
 * after another, so they do not compete for the server, except where sign-ins are meant to.
 */
async function scenarios(large: boolean, rows: Row[]): Promise<void> {
  const port = await freePort();
  const child = await startStandIn(port, large);
  const base = `http://127.0.0.1:${port}`;
  const label = large ? 'large' : 'small';
  try {
    const users = await Promise.all(USERS.map((email) => prepareUser(base, email)));
    // Six kinds of request share the amount, so 6000 makes about 1000 of each and 600 about 100.
    rows.push(row(`${label}: mixed reads and writes, two users`, await run({ url: base, amount: large ? 600 : 6000, requests: mixedRequests(users) })));
    rows.push(
      row(
        `${label}: leads read (alex)`,
        await run({ url: `${base}/api/leads.json`, amount: large ? 100 : 3000, connections: 4, headers: { 'X-JORUApiKey': APP_KEY, 'X-JORUApiToken': users[0]!.token, 'accept-encoding': 'gzip, deflate, br' } }),
      ),
    );
    if (!large) {
      // Ten sign-ins at a time, over and over, while the other users read.
      let signingIn = true;
      let signIns = 0;
      // Starts at once and runs beside the reads below. The limit of 400 allows at most 40
      // batches.
      const loop = (async () => {
        while (signingIn && signIns < 400) {
          await Promise.all(Array.from({ length: 10 }, () => signIn(base, USERS[1]!)));
          signIns += 10;
        }
      })();
      // These headers leave out accept-encoding, so unlike the other runs this one does not ask
      // for compressed answers.
      const reads = await run({ url: `${base}/api/tasks/todo.json`, amount: 3000, headers: { 'X-JORUApiKey': APP_KEY, 'X-JORUApiToken': users[0]!.token } });
      signingIn = false;
      // Lets the batch under way finish, so that signIns is final before it goes into the label.
      await loop;
      rows.push(row(`${label}: task reads while 10 sign-ins run (${signIns} sign-ins)`, reads));
    }
  } finally {
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  // Exit code 2 marks a run that was cut off, 1 one that failed. The table is printed only at the
  // end, so a run that is cut off shows no results.
  const stop = setTimeout(() => {
    process.stderr.write(`Load run cut off after ${HARD_LIMIT_MS / 1000} s\n`);
    process.exit(2);
  }, HARD_LIMIT_MS);
  const rows: Row[] = [];
  await scenarios(false, rows);
  await scenarios(true, rows);
  // A pending timer would keep the process alive until it fired and ended a finished run with code
  // 2.
  clearTimeout(stop);
  console.table(rows);
}

main().catch((err: unknown) => {
  process.stderr.write(`Load run failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
