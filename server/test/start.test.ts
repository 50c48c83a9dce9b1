import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startStandIn } from './helpers';

let standIn: Awaited<ReturnType<typeof startStandIn>> | undefined;
afterEach(() => void standIn?.child.kill('SIGKILL'));

/** A line the request log writes for every request. */
const REQUEST_LINE = '"msg":"incoming request"';

describe('what the stand-in prints', () => {
  it.each([
    ['logs every request by default', [], {}, true],
    ['logs no request beside the app (npm start)', ['--quiet'], {}, false],
    ['logs requests beside the app when the log level is set', ['--quiet'], { JORU_LOG_LEVEL: 'info' }, true],
  ])('%s', async (_label, args, env, logged) => {
    standIn = await startStandIn(args, env);
    await standIn.waitFor('Demo accounts');
    await standIn.api('tasks/types');
    await standIn.api('nothing/here');
    if (logged) await standIn.waitFor(REQUEST_LINE);
    else {
      // The answers have arrived; a log line would have been written before them.
      await new Promise((done) => setTimeout(done, 200));
      expect(standIn.output()).not.toContain(REQUEST_LINE);
    }
  }, 30_000);

  it('prints the address of the app and the demo accounts last, once the app answers', async () => {
    const appPort = await freePort();
    const appUrl = `http://127.0.0.1:${appPort}`;
    standIn = await startStandIn(['--quiet', '--app', appUrl]);
    await standIn.waitFor(`Waiting for the app at ${appUrl}`);
    // Nothing listens on appPort yet, so the accounts must still be held back after this pause.
    await new Promise((done) => setTimeout(done, 700));
    expect(standIn.output()).not.toContain('Demo accounts');

    const fakeApp = createServer((_req, res) => res.end('app'));
    await new Promise<void>((done) => fakeApp.listen(appPort, '127.0.0.1', done));
    try {
      // "(group 1)" ends the last line of the block. Waiting for it, and not for "Demo accounts",
      // makes sure that all five lines have arrived before the tail is cut out.
      await standIn.waitFor('(group 1)');
      const tail = standIn.output().trimEnd().split('\n').slice(-5);
      expect(tail).toEqual([
        `Open the app: ${appUrl}`,
        `Team website to connect to: http://localhost:${standIn.port}`,
        'Demo accounts (set when the database is created):',
        expect.stringMatching(/^ {2}alex@example\.com {2}password: \S+ {2}\(group 2\)$/),
        expect.stringMatching(/^ {2}sam@example\.com {2}password: \S+ {2}\(group 1\)$/),
      ]);
    } finally {
      fakeApp.close();
    }
  }, 30_000);

  it('says that the large data set was seeded', async () => {
    standIn = await startStandIn([], { JORU_LARGE: '1', JORU_LOG_LEVEL: 'silent' });
    await standIn.waitFor('Demo accounts');
    expect(standIn.output()).toContain('Large data set: 10,000 leads and 2,000 tasks for alex@example.com are seeded.');
  }, 30_000);
});
