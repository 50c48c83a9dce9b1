/*
 * Serves what a browser opens outside the app: the sign-in handover, downloads, surveys, player
 * and share pages, and generated sounds and pictures. The handover exchanges an app token for a
 * session cookie and redirects to a page of the site; sessionUser later turns that cookie back
 * into a user. Downloads refuse to work without such a user, while a survey only uses it for a
 * greeting. Names from the address are matched against strict patterns before they are placed in
 * markup or used to generate media.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../api';
import { escapeHtml, htmlPage, pictureSvg, simplePdf, toneWav } from '../media';
import { newToken, sha256 } from '../security';

const SESSION_COOKIE = 'joru_session';
/**
 * Twelve hours, 43200 seconds. The stored expiry and the cookie's Max-Age both use it, so the two
 * run out together.
 */
const SESSION_SECONDS = 12 * 3600;
/**
 * Admits only lowercase letters, digits and hyphens, with no hyphen in front. The player and share
 * pages insert matching names into HTML attributes without escaping, so a wider pattern would need
 * escaping there.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{0,80}$/;

/**
 * The key is the id in the survey address. The seeded learning task of type survey carries
 * "welcome" as its parameter, so renaming the key means changing that row too.
 */
const SURVEYS: Record<string, { title: string; questions: string[] }> = {
  welcome: {
    title: 'Welcome Survey',
    questions: ['What made you join the team?', 'How many hours a week can you give?', 'What would you like to learn first?'],
  },
};

/**
 * Rebuilds a heading from an address part: "our-story" becomes "our story" and then "Our Story".
 */
function titleOf(slug: string): string {
  return slug.replace(/-/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
}

function readCookie(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Only the first "=" separates name from value; joining the rest puts back any "=" inside the
    // value.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** The redirect value runs to the end of the query, since "&" and "=" in it arrive unencoded. */
export function ssoQuery(rawUrl: string): { token: string | null; redirect: string | null } {
  const query = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
  // Only the part before the redirect is parsed here, so a parameter inside the redirect address
  // is not mistaken for one of this request.
  const token = new URLSearchParams(query.split('redirect_url=')[0]).get('_joruapitok');
  const at = query.indexOf('redirect_url=');
  // The name must start the query or follow "&". Otherwise a parameter such as "my_redirect_url="
  // would match in its middle.
  if (at < 0 || (at > 0 && query[at - 1] !== '&')) return { token, redirect: null };
  let value = query.slice(at + 'redirect_url='.length);
  // The token may also come after the redirect. For "redirect_url=/a?x=1&y=2&_joruapitok=T" the
  // value is cut to "/a?x=1&y=2" and the token is T, which then replaces one found earlier.
  const tokenAfter = value.indexOf('&_joruapitok=');
  let tokenLate = token;
  if (tokenAfter >= 0) {
    tokenLate = new URLSearchParams(value.slice(tokenAfter + 1)).get('_joruapitok');
    value = value.slice(0, tokenAfter);
  }
  try {
    // A "+" stays a plus: the app encodes blanks as %20.
    return { token: tokenLate, redirect: decodeURIComponent(value) };
  } catch {
    // A broken percent sequence makes decodeURIComponent throw. The token is still returned, so a
    // valid user gets the "Link refused" page and not the "Sign-in failed" one.
    return { token: tokenLate, redirect: null };
  }
}

/**
 * The body is sent as HTML, so callers escape any text they put into it. No-store keeps pages that
 * depend on the session, such as the survey greeting, out of caches.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(htmlPage(title, body));
}

/**
 * Answers with the whole buffer or one byte range of it. For 1000 bytes, "bytes=0-99" gives the
 * first 100, "bytes=900-" and "bytes=-100" both give 900 to 999, and an end of 5000 is cut to 999.
 * A header of another shape, such as a list of ranges, gets the full content.
 */
function sendBytes(req: FastifyRequest, reply: FastifyReply, buf: Buffer, type: string) {
  reply.header('Accept-Ranges', 'bytes').type(type);
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (m && (m[1] || m[2])) {
    let start = m[1] ? Number(m[1]) : buf.length - Number(m[2]);
    const end = m[1] && m[2] ? Math.min(Number(m[2]), buf.length - 1) : buf.length - 1;
    // A suffix longer than the buffer means all of it: "bytes=-5000" on 1000 bytes gives -4000,
    // raised to 0.
    if (start < 0) start = 0;
    if (start > end || start >= buf.length) return reply.code(416).header('Content-Range', `bytes */${buf.length}`).send();
    // The end in the header is inclusive but that of subarray is exclusive, hence the + 1. The
    // slice shares memory with the buffer instead of copying it.
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${buf.length}`).send(buf.subarray(start, end + 1));
  }
  return reply.send(buf);
}

export function pageRoutes(app: FastifyInstance, { repos, settings, now }: Ctx): void {
  // Tones by name, kept while the app runs. The same buffer serves later requests, so nothing may
  // write to it.
  const media = new Map<string, Buffer>();

  function sessionUser(req: FastifyRequest) {
    const value = readCookie(req, SESSION_COOKIE);
    if (!value) return undefined;
    // The table is searched by the hash of the cookie value, matching what addSession stored, and
    // the time is passed in whole seconds like the stored expiry.
    return repos.users.bySession(sha256(value), Math.floor(now().getTime() / 1000));
  }

  app.get('/', async (_req, reply) =>
    page(reply, 200, 'JORU Team Website', '<h1>JORU Demo Team</h1><p>This is the team website. Sign in with the JORU app.</p>'),
  );

  app.get('/api/access/sso', async (req, reply) => {
    const { token, redirect } = ssoQuery(req.url);
    const user = token ? repos.users.byToken(sha256(token)) : undefined;
    if (!user) {
      return page(reply, 401, 'Sign-in failed', '<h1>Sign-in failed</h1><p>This sign-in link is not valid any more. Please sign in to the JORU app again and retry.</p>');
    }
    let target: URL | undefined;
    try {
      target = redirect ? new URL(redirect) : undefined;
    } catch {
      target = undefined;
    }
    // This site's own origins are settings; the Host header is the sender's to choose.
    const allowed = new Set([new URL(settings.publicUrl).origin, ...settings.siteOrigins]);
    // Origins are compared whole, so scheme, host and port must all match an allowed entry. A
    // missing or unparsable redirect ends here as well.
    if (!target || !allowed.has(target.origin)) {
      const where = target ? ` (${escapeHtml(target.origin)})` : '';
      return page(reply, 400, 'Link refused', `<h1>Link refused</h1><p>This sign-in link leads to a page outside the team website${where}, so it was not followed.</p>`);
    }
    // The plain value goes only into the cookie; the database receives its hash.
    const session = newToken();
    repos.users.addSession(sha256(session), user.id, Math.floor(now().getTime() / 1000) + SESSION_SECONDS);
    // Browsers refuse a Secure cookie set over plain http, so the attribute is added only when the
    // target uses https.
    const secure = target.protocol === 'https:' ? '; Secure' : '';
    reply.header('Set-Cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}${secure}`);
    return reply.code(302).header('Cache-Control', 'no-store').redirect(target.href, 302);
  });

  app.get<{ Params: { id: string } }>('/users/download/:id', async (req, reply) => {
    if (!sessionUser(req)) {
      return page(reply, 401, 'Please sign in', '<h1>Please sign in</h1><p>Open this download from the JORU app, which signs you in on the way.</p>');
    }
    // Fifteen digits stay below 2^53, so Number keeps the id exact. Other text becomes -1 for the
    // lookup.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : -1;
    const file = repos.learning.download(id);
    if (!file) return page(reply, 404, 'File not found', '<h1>File not found</h1><p>There is no such file on the team website.</p>');
    const lines = file.content.split('|');
    const pdf = file.filename.endsWith('.pdf');
    // Characters outside the listed set become "_", so a quote or line break in the name cannot
    // end the header value: "my file.pdf" is offered as "my_file.pdf".
    reply
      .header('Content-Disposition', `attachment; filename="${file.filename.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
      .header('Cache-Control', 'private, no-store');
    return pdf
      ? reply.type('application/pdf').send(simplePdf(file.title, lines))
      : reply.type('text/plain; charset=utf-8').send(`${file.title}\n\n${lines.join('\n')}\n`);
  });

  app.get<{ Params: { id: string } }>('/surveys/start/:id', async (req, reply) => {
    const survey = SURVEYS[req.params.id];
    if (!survey) return page(reply, 404, 'Survey not found', '<h1>Survey not found</h1><p>There is no such survey.</p>');
    const user = sessionUser(req);
    const greeting = user ? `<p>Hi ${escapeHtml(user.first_name)}, thanks for taking a moment.</p>` : '';
    // Fields are named by position, q1 for the first question, so reordering the questions changes
    // what each name means.
    const fields = survey.questions
      .map((q, i) => `<p><label>${escapeHtml(q)}<br><textarea name="q${i + 1}" rows="3" cols="40"></textarea></label></p>`)
      .join('');
    return page(reply, 200, survey.title, `<h1>${escapeHtml(survey.title)}</h1>${greeting}
<form method="get" action="/surveys/thanks/${encodeURIComponent(req.params.id)}">${fields}<input type="submit" value="Send"></form>`);
  });

  app.get<{ Params: { id: string } }>('/surveys/thanks/:id', async (_req, reply) =>
    page(reply, 200, 'Thank you', '<h1>Thank you!</h1><p>Your answers were sent. You can close this page and go back to the app.</p>'),
  );

  app.get<{ Params: { source: string; name: string } }>('/players/:source/:name', async (req, reply) => {
    const { source, name } = req.params;
    if (!['youtube', 'vimeo'].includes(source) || !SLUG.test(name)) {
      return page(reply, 404, 'Video not found', '<h1>Video not found</h1>');
    }
    return page(reply, 200, titleOf(name), `<video controls playsinline preload="metadata" poster="/pictures/${name}.svg" src="/media/${name}.wav"></video>`);
  });

  app.get<{ Params: { file: string } }>('/media/:file', async (req, reply) => {
    const m = /^([a-z0-9-]{1,80})\.wav$/.exec(req.params.file);
    if (!m) return page(reply, 404, 'Not found', '<h1>Not found</h1>');
    let buf = media.get(m[1]!);
    if (!buf) {
      // The second argument depends on the length of the name: "our-story" has 9 characters, 9 % 8
      // is 1, so it is 370. It ranges from 330 to 610.
      buf = toneWav(3, 330 + (m[1]!.length % 8) * 40);
      media.set(m[1]!, buf);
    }
    return sendBytes(req, reply, buf, 'audio/wav');
  });

  app.get<{ Params: { file: string }; Querystring: { size?: string } }>('/pictures/:file', async (req, reply) => {
    const m = /^([a-z0-9-]{1,80})\.svg$/.exec(req.params.file);
    if (!m) return page(reply, 404, 'Not found', '<h1>Not found</h1>');
    const large = req.query.size === 'large';
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(pictureSvg(m[1]!, large ? 1200 : 640, large ? 800 : 360));
  });

  app.get<{ Params: { kind: string; slug: string } }>('/share/:kind/:slug', async (req, reply) => {
    const { kind, slug } = req.params;
    // Documents are handled first because their slug ends in ".pdf", and SLUG does not accept a
    // dot.
    if (kind === 'doc') {
      const m = /^([a-z0-9-]{1,80})\.pdf$/.exec(slug);
      if (!m) return page(reply, 404, 'Not found', '<h1>Not found</h1>');
      return reply.type('application/pdf').send(simplePdf(titleOf(m[1]!), ['Product and business information from the JORU team.']));
    }
    // The kinds listed here must equal the keys of bodies below, since the lookup at the end
    // assumes an entry exists.
    if (!SLUG.test(slug) || !['page', 'post', 'video'].includes(kind)) return page(reply, 404, 'Not found', '<h1>Not found</h1>');
    const title = escapeHtml(titleOf(slug));
    const picture = `<img src="/pictures/${slug}.svg" alt="" style="width:100%">`;
    const bodies: Record<string, string> = {
      page: `<h1>${title}</h1>${picture}<form method="get" action="/share/page/${slug}"><p><label>Your name<br><input name="name"></label></p><p><label>Your email<br><input name="email" type="email"></label></p><input type="submit" value="Send me the details"></form>`,
      post: `<h1>${title}</h1>${picture}<p>A short article from the JORU team blog.</p>`,
      video: `<h1>${title}</h1><video controls playsinline poster="/pictures/${slug}.svg" src="/media/${slug}.wav"></video>`,
    };
    return page(reply, 200, titleOf(slug), bodies[kind]!);
  });
}
