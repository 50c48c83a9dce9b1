/*
 * Checks what a browser or media player gets from the server: the sign-on link, the pages behind
 * it, the content addresses and the media files, and finally the dashboard figures. The sign-on
 * link trades an API token for a session cookie and a redirect, and session() repeats that
 * exchange to give the page tests their cookie. One server and one token serve all the tests here,
 * so a test that changed data would affect those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, json, signedInServer } from './helpers';

let app: FastifyInstance, token: string;
const LAN = 'http://192.168.1.20:8100';
beforeAll(async () => void ({ app, alex: token } = await signedInServer({ siteOrigins: [LAN] })));
afterAll(async () => app.close());

/**
 * The redirect is put into the query exactly as given, so each caller decides whether it is
 * encoded. The default token applies only when the argument is undefined; an empty string is
 * really sent as an empty token.
 */
const sso = (redirect: string, t = token, host = 'joru.test:8100') =>
  app.inject({ url: `/api/access/sso?_joruapitok=${t}&redirect_url=${redirect}`, headers: { host } });

/** Signs in through single sign-on and gives the session cookie. */
async function session(): Promise<string> {
  const res = await sso(`${encodeURIComponent(PUBLIC_URL)}%2F%2Fusers%2Fdownload%2F1`);
  // Keeps only the name=value part, which is what a Cookie request header takes, and drops
  // attributes such as HttpOnly. If sign-on failed, this gives the text "undefined" rather than
  // throwing, and the page test then fails on its status.
  return String(res.headers['set-cookie']).split(';')[0]!;
}

describe('single sign-on', () => {
  it.each([
    ['the public address, with a doubled slash', `${PUBLIC_URL}//users/download/1`, 'joru.test:8100'],
    ['a further origin of the site, set as a setting', `${LAN}/surveys/start/welcome`, '192.168.1.20:8100'],
  ])('redirects to %s and starts an HttpOnly session', async (_label, target, host) => {
    const res = await sso(target, token, host);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(target);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^joru_session=[0-9a-f]{64};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    // The cookie must carry a value of its own, so the API token never shows up in it.
    expect(cookie).not.toContain(token);
  });

  it.each([
    ['"&" and "=" left unencoded', `${PUBLIC_URL}/surveys/start/welcome?a=1&b=2`, `${PUBLIC_URL}/surveys/start/welcome?a=1&b=2`],
    ['a "+" and an encoded blank', `${PUBLIC_URL}/surveys/start/a+b%20c`, `${PUBLIC_URL}/surveys/start/a+b%20c`],
  ])('keeps %s in the redirect value', async (_label, value, location) => {
    // Ordinary query parsing would end the value at "&", leaving only ?a=1, and would turn "+"
    // into a blank. The server has to take the redirect in a way that keeps both as they were
    // written.
    const res = await sso(value);
    expect(res.headers.location).toBe(location);
  });

  it.each([
    ['another website', 'https://evil.example/steal'],
    ['another port of the same host', 'http://joru.test:9999/users/download/1'],
    ['a look-alike host', 'http://joru.test:8100.evil.example/'],
    ['a scheme-relative address', '//evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
  ])('refuses a redirect to %s with a page and no session', async (_label, target) => {
    const res = await sso(encodeURIComponent(target));
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Link refused');
    expect(res.headers.location).toBeUndefined();
    // A refused redirect must not start a session either, even though the token was good.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['evil.example', 'http://evil.example/steal'],
    ['evil.example:8100', 'http://evil.example:8100/users/download/1'],
  ])('refuses a redirect to the origin a forged Host header (%s) names', async (host, target) => {
    // Host header and target agree in both rows. A server that worked out its own origin from the
    // Host header would accept them, so the permitted origins have to come from its settings.
    const res = await sso(encodeURIComponent(target), token, host);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Link refused');
    expect(res.headers.location).toBeUndefined();
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // The redirect target is an acceptable one, so the 401 can only come from the token.
  it.each([['a wrong token', 'f'.repeat(64)], ['no token', '']])('refuses %s with a page', async (_label, t) => {
    const res = await sso(`${PUBLIC_URL}/users/download/1`, t);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Sign-in failed');
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('pages reached by single sign-on', () => {
  it.each(['/users/download/1', '//users/download/1'])('%s sends the file as an attachment with a session', async (path) => {
    const res = await app.inject({ url: path, headers: { cookie: await session() } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="starter-guide.pdf"');
    expect(res.headers['content-type']).toBe('application/pdf');
    // The header and the end marker together show that the PDF arrived from its start to its end.
    expect(res.body.startsWith('%PDF-1.4')).toBe(true);
    expect(res.body).toContain('%%EOF');
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'joru_session=' + 'a'.repeat(64)],
  ])('refuses a download with %s', async (_label, cookie) => {
    // With no cookie the header is left out altogether instead of being sent empty.
    const res = await app.inject({ url: '/users/download/1', headers: cookie ? { cookie } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-disposition']).toBeUndefined();
    expect(res.body).toContain('Please sign in');
  });

  it('answers an unknown download with a page', async () => {
    // The session is valid, so the 404 is about the id and not about signing in.
    const res = await app.inject({ url: '/users/download/999', headers: { cookie: await session() } });
    expect(res.statusCode).toBe(404);
  });

  it('shows the survey, and escapes what comes from the address', async () => {
    const res = await app.inject({ url: '/surveys/start/welcome', headers: { cookie: await session() } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<form');
    expect(res.body).toContain('Hi Alex');
    // %3Cscript%3E decodes to a script tag, which would appear in the page if the name were echoed
    // unescaped. No cookie is sent, so an unknown survey gives 404 even without a session.
    const unknown = await app.inject({ url: '/surveys/start/%3Cscript%3E' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).not.toContain('<script>');
  });
});

describe('working offline', () => {
  const READS = [
    'learning/index', 'learning/library', 'landing_pages/index', 'posts/index', 'samples/index', 'videos/index', 'images/index',
  ];

  it('gives only addresses of this server in every answer, and each one answers', async () => {
    const urls = new Set<string>();
    for (const path of READS) {
      const text = JSON.stringify(await json(app, 'GET', path, { token }));
      // Matches only JSON strings that are an address from their first character; an address
      // inside a longer text is not collected. The set drops repeats, so each address is fetched
      // once.
      for (const m of text.matchAll(/"(https?:\/\/[^"]+)"/g)) urls.add(m[1]!);
      expect(text).not.toMatch(/"\/\//);
    }
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      expect(url.startsWith(`${PUBLIC_URL}/`)).toBe(true);
      // The origin is cut off to leave the path, and neither token nor cookie is sent, so these
      // addresses have to answer without signing in.
      const res = await app.inject({ url: url.slice(PUBLIC_URL.length) });
      // Comparing a pair puts the failing address into the test's error message.
      expect([url, res.statusCode]).toEqual([url, 200]);
      for (const m of res.body.matchAll(/(?:src|href|poster|action)="([^"]+)"/g)) expect(m[1]).toMatch(/^\//);
    }
  });

  it('has all five sharing sets with their own picture and address members', async () => {
    // Each row holds the path, the member with the items, the picture member and the address
    // member. The names differ between sets: posts use photo, and landing pages use optinURL.
    const sets: Array<[string, string, string, string]> = [
      ['landing_pages/index', 'pages', 'preview', 'optinURL'],
      ['posts/index', 'posts', 'photo', 'url'],
      ['samples/index', 'samples', 'preview', 'url'],
      ['videos/index', 'videos', 'preview', 'url'],
      ['images/index', 'images', 'preview', 'url'],
    ];
    for (const [path, member, picture, address] of sets) {
      const items = (await json(app, 'GET', path, { token }))[member];
      expect(items.length).toBeGreaterThan(1);
      for (const item of items) expect(item).toMatchObject({ title: expect.any(String), [picture]: expect.any(String), [address]: expect.any(String) });
    }
    expect((await json(app, 'GET', 'landing_pages/index', { token }))['pages'].length).toBeGreaterThan(3);
  });

  it('gives snippets, some with the first-name placeholder', async () => {
    const { snippets } = await json(app, 'GET', 'snippets', { token });
    expect(snippets[0]).toEqual({ title: expect.any(String), slug: expect.any(String), message: expect.any(String) });
    expect(snippets.some((s: { message: string }) => s.message.includes('%FIRST_NAME%'))).toBe(true);
    expect(snippets.some((s: { message: string }) => !s.message.includes('%FIRST_NAME%'))).toBe(true);
  });

  it('serves media in byte ranges, as phone players ask for it', async () => {
    const whole = await app.inject({ url: '/media/product-demo.wav' });
    expect(whole.headers['content-type']).toBe('audio/wav');
    const part = await app.inject({ url: '/media/product-demo.wav', headers: { range: 'bytes=0-11' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-11/${whole.rawPayload.length}`);
    // A range includes both ends, so 0-11 is 12 bytes: "RIFF", four size bytes and "WAVE". Latin-1
    // maps each byte to one character, so the size bytes survive the comparison.
    expect(part.rawPayload.toString('latin1')).toBe('RIFF' + whole.rawPayload.subarray(4, 8).toString('latin1') + 'WAVE');
    // The last byte sits at length - 1, so a range starting at length is the first one that can't
    // be met.
    const beyond = await app.inject({ url: '/media/product-demo.wav', headers: { range: `bytes=${whole.rawPayload.length}-` } });
    expect(beyond.statusCode).toBe(416);
  });
});

describe('dashboard', () => {
  it('counts leads by stage and carries learning, why and the message count', async () => {
    const answer = await json(app, 'GET', 'progress/dashboard', { token });
    const all = Object.values((await json(app, 'GET', 'leads', { token }))['leads']) as Array<{ stage: string; new: boolean }>;
    // New is counted apart from the stage, so a new lead at "HOT!" adds one to both new and
    // opportunity.
    expect(answer['leads']).toEqual({
      new: all.filter((l) => l.new).length,
      opportunity: all.filter((l) => l.stage === 'HOT!').length,
      lead: all.filter((l) => l.stage === 'Interested').length,
      prospect: all.filter((l) => l.stage === 'Potential').length,
    });
    expect(answer['learning']).toMatchObject({ total: expect.any(Number), completed: expect.any(Number) });
    expect(answer['why']).toEqual(expect.any(String));
    expect(answer['why']).not.toBe('');
    expect(answer['messages']).toEqual(expect.any(Number));
  });
});
