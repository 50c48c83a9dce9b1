import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings';
import { APP_KEY, json, makeServer, ok, tempDir } from './helpers';

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

describe('stopping', () => {
  it('waits for an e-mail being sent before it closes', async () => {
    let sent = false;
    const app = await makeServer({}, {
      mailer: { send: () => new Promise<void>((done) => setTimeout(() => ((sent = true), done()), 200)) },
    });
    expect(await json(app, 'POST', 'access/reset', { body: { email: 'alex@example.com' } })).toEqual(ok);
    await app.close();
    expect(sent).toBe(true);
  });

  it('sends the reset e-mail of the last request when stopped with SIGTERM', async () => {
    const [port, outbox] = [await freePort(), join(tempDir(), 'outbox')];
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot(),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', JORU_DB: ':memory:', JORU_OUTBOX: outbox, JORU_APP_KEY: APP_KEY, JORU_LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    try {
      let out = '';
      await new Promise<void>((done, fail) => {
        child.stdout.on('data', (d: Buffer) => (out += d.toString()).includes('Demo accounts') && done());
        void exited.then(() => fail(new Error(`the stand-in stopped: ${out}`)));
      });
      const answer = await fetch(`http://127.0.0.1:${port}/api/access/reset.json`, {
        method: 'POST',
        headers: { 'X-JORUApiKey': APP_KEY, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'alex@example.com' }),
      });
      expect(await answer.json()).toEqual(ok);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(readdirSync(outbox).filter((f) => f.endsWith('.eml'))).toHaveLength(1);
    } finally {
      child.kill('SIGKILL');
    }
  }, 30_000);
});
