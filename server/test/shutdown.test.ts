/*
 * Checks that stopping the server does not lose a reset e-mail that is still being sent: once in
 * process through close(), and once in a child process that receives SIGTERM and must exit with
 * code 0.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { json, makeServer, ok, startStandIn } from './helpers';

describe('stopping', () => {
  it('waits for an e-mail being sent before it closes', async () => {
    let sent = false;
    // sent turns true only when the 200 ms are over, so it shows whether the mail had finished by
    // the time close() returned.
    const app = await makeServer({}, {
      mailer: { send: () => new Promise<void>((done) => setTimeout(() => ((sent = true), done()), 200)) },
    });
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(ok);
    await app.close();
    expect(sent).toBe(true);
  });

  it('sends the reset e-mail of the last request when stopped with SIGTERM', async () => {
    const standIn = await startStandIn([], { JORU_LOG_LEVEL: 'silent' });
    try {
      await standIn.waitFor('Demo accounts');
      const answer = await standIn.api('access/reset', { method: 'POST', body: JSON.stringify({ email: 'alex@example.com' }) });
      expect(await answer.json()).toEqual(ok);
      standIn.child.kill('SIGTERM');
      expect(await standIn.exited).toBe(0);
      expect(readdirSync(standIn.outbox).filter((f) => f.endsWith('.eml'))).toHaveLength(1);
    } finally {
      // Also runs when an expectation failed before the SIGTERM, so no child process outlives the
      // test.
      standIn.child.kill('SIGKILL');
    }
  }, 30_000);
});
