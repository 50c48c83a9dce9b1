/*
 * Assembles the server without starting to listen: it opens and seeds the database, configures
 * Fastify, builds the context the routes share and registers them. A request has its address
 * normalised, then passes the app key and token checks if it is for an API route, then has its
 * body parsed and reaches its handler. Failures along the way are turned into the error envelope.
 * The database belongs to the returned instance and is closed with it, after work handed to the
 * context's later has settled.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import { openDatabase } from './db';
import { openRepositories } from './repositories';
import { Throttle } from './throttle';
import { loadSettings, type Settings } from './settings';
import { createMailer, type Mailer } from './mail';
import { seedDemo, seedLarge, seedTestTeams } from './seed';
import { answerClientError, answerFrameworkError, failure, formatSchemaErrors, installErrorHandling, type Ctx } from './api';
import { sameText, sha256 } from './security';
import { clockFrom } from './dates';
import { COMPRESS_FROM } from './kept-answers';
import { accessRoutes } from './routes/access';
import { taskRoutes } from './routes/tasks';
import { leadRoutes } from './routes/leads';
import { messageRoutes } from './routes/messages';
import { learningRoutes } from './routes/learning';
import { contentRoutes } from './routes/content';
import { pageRoutes } from './routes/pages';

export interface BuildOptions {
  /** Where log lines go (defaults to standard output). */
  logStream?: { write(line: string): void };
  mailer?: Mailer;
  now?: () => Date;
}

/** Removes secrets from an address before it is logged. */
export function redactUrl(url: string): string {
  // The name must follow ? or &, in any letter case, and the value ends at the next & or #. For
  // example, /x?_joruapitok=abc&a=1 becomes /x?_joruapitok=[redacted]&a=1.
  return url.replace(/([?&]_joruapitok=)[^&#]*/gi, '$1[redacted]');
}

/**
 * Overrides win over the loaded settings, and a key present with the value undefined overwrites
 * too.
 */
export async function buildServer(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...overrides };
  if (overrides.port !== undefined && overrides.publicUrl === undefined && !process.env['JORU_PUBLIC_URL']) {
    settings.publicUrl = `http://localhost:${overrides.port}`;
  }
  const now = options.now ?? clockFrom(settings.clockStart);
  const db = openDatabase(settings.dbPath);
  try {
    await seedDemo(db, [settings.demoPassword, settings.demoPassword2], now());
    if (settings.large) seedLarge(db, now());
    if (settings.testTeams) await seedTestTeams(db, settings.testTeams, [settings.demoPassword, settings.demoPassword2], now());
  } catch (err) {
    // The close hook does not exist yet at this point, so a failed seeding has to release the
    // database here.
    db.close();
    throw err;
  }

  const logger: FastifyServerOptions['logger'] =
    settings.logLevel === false
      ? false
      : {
          level: settings.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // Replaces the default request serializer, so the address passes through redactUrl
            // before it is written.
            req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              host: req.hostname,
              remoteAddress: req.ip,
            }),
          },
        };

  const app = Fastify({
    logger,
    // The app doubles the slash when its stored website ends in "/".
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/{2,}/, '/'),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, verbose: true } },
    // The formatter reads parentSchema for its wording, which Ajv attaches only because verbose is
    // on above.
    schemaErrorFormatter: (errors) => formatSchemaErrors(errors as never),
    // Answers Fastify gives before any route runs come in the envelope as well.
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  const unfinished = new Set<Promise<unknown>>();
  app.addHook('onClose', async () => {
    // Work may add more work while it is awaited, hence the loop. The database closes last because
    // that work may still use it.
    while (unfinished.size) await Promise.allSettled([...unfinished]);
    db.close();
  });

  const ctx: Ctx = {
    repos: openRepositories(db),
    throttle: new Throttle(db, settings.throttleCounters, () => now().getTime()),
    settings,
    mailer: options.mailer ?? createMailer({ smtpUrl: settings.smtpUrl, outboxDir: settings.outboxDir, from: settings.mailFrom }),
    now,
    abs: (path) => (path.startsWith('/') ? settings.publicUrl + path : path),
    later: (work) => {
      // Tracks a derived promise that fulfils either way, so failed work neither blocks closing
      // nor surfaces as an unhandled rejection. Each entry removes itself, which lets the loop in
      // the close hook end.
      const settled: Promise<unknown> = work.then(
        () => unfinished.delete(settled),
        () => unfinished.delete(settled),
      );
      unfinished.add(settled);
    },
  };

  installErrorHandling(app);
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['X-JORUApiKey', 'X-JORUApiToken', 'Content-Type'],
    maxAge: 600,
  });
  // The CORS plugin refuses a preflight without its two headers in plain text.
  app.addHook('onSend', async (req, reply, payload) => {
    // Matches the plugin's exact text; everything else passes unchanged. The status stays 400,
    // only the type and body are replaced.
    if (req.method !== 'OPTIONS' || reply.statusCode !== 400 || payload !== 'Invalid Preflight Request') return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(failure('Invalid preflight request: it needs the Origin and Access-Control-Request-Method headers'));
  });

  // Bodies sent as plain text are read as JSON when they are JSON, with the same guards as JSON bodies,
  // else kept as the text itself.
  const safeJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    // '{"a":1}' arrives as an object. 'hello' fails both parsers and stays a string.
    // '{"__proto__":1}' fails only this one and is refused, so the second parse serves purely to
    // tell the last two apart.
    safeJson(req, text, (err, value) => {
      if (!err) return done(null, value);
      try {
        JSON.parse(text);
      } catch {
        return done(null, text);
      }
      // Valid JSON the safe parser refused: it carries __proto__ or constructor.prototype.
      done(err as Error, undefined);
    });
  });


  // Registering a function opens a scope of its own: the compression and the key and token checks
  // apply to the routes inside it, not to the pages registered after it.
  await app.register(async (api) => {
    // Big answers (10,000 leads) shrink tenfold; zlib works off the main thread for them.
    await api.register(compress, { threshold: COMPRESS_FROM });
    // Runs before the body is parsed. A route that sets neither flag in its config needs both the
    // app key and a user token.
    api.addHook('onRequest', async (req, reply) => {
      // Browsers send a preflight without the custom headers, so checking it would block the real
      // request.
      if (req.method === 'OPTIONS') return;
      const config = req.routeOptions.config;
      if (!config.noAppKey) {
        const key = req.headers['x-joruapikey'];
        if (typeof key !== 'string' || !sameText(key, settings.appKey)) {
          return reply.code(200).send(failure('Invalid app key'));
        }
      }
      if (!config.public) {
        const token = req.headers['x-joruapitoken'];
        // The lookup takes the token's SHA-256 digest, not the token itself. An empty header
        // counts as no token.
        const user = typeof token === 'string' && token ? ctx.repos.users.byToken(sha256(token)) : undefined;
        if (!user) return reply.code(200).send(failure('Please sign in again'));
        // Set only on routes that are not public, so a public handler must not rely on it.
        req.user = user;
      }
    });
    accessRoutes(api, ctx);
    taskRoutes(api, ctx);
    leadRoutes(api, ctx);
    messageRoutes(api, ctx);
    learningRoutes(api, ctx);
    contentRoutes(api, ctx);
  });
  pageRoutes(app, ctx);
  return app;
}
