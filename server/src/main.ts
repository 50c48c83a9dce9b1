import { buildServer } from './app';
import { loadSettings } from './settings';
import { DEMO_USERS } from './seed';

/** How long `--app` waits for the app to answer before it prints the accounts all the same. */
const APP_WAIT_MS = 180_000;

/** The value after a flag (`--app http://localhost:4200`), if the flag is given. */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

/** Waits until an address answers at all, or the time is up; tells which. */
async function answers(url: string, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((done) => setTimeout(done, 500));
    }
  }
  return false;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--large')) settings.large = true;
  // Beside the app's dev server (npm start) one line per request would bury everything else.
  if (process.argv.includes('--quiet') && !process.env['JORU_LOG_LEVEL']) settings.logLevel = 'warn';
  const appUrl = option('--app');

  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(
    `\nJORU team website stand-in: ${settings.publicUrl} (listening on ${settings.host}:${settings.port})\n` +
      `Database: ${settings.dbPath}\nMail: ${settings.smtpUrl ? 'SMTP' : `outbox folder ${settings.outboxDir}`}\n` +
      (settings.large ? `Large data set: 10,000 leads and 2,000 tasks for ${DEMO_USERS[0].email} are seeded.\n` : '') +
      (appUrl ? `Waiting for the app at ${appUrl} …\n` : ''),
  );

  // A stop waits for requests under way and e-mails being sent; a second signal stops at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Printed last (once the app answers, under npm start), so that these lines do not scroll away.
  const ready = appUrl ? await answers(appUrl, APP_WAIT_MS) : true;
  if (stopping) return;
  const passwords = [settings.demoPassword, settings.demoPassword2];
  const accounts = DEMO_USERS.map((u, i) => `  ${u.email}  password: ${passwords[i]}  (group ${u.group_id})`).join('\n');
  // The demo passwords are settings; printing them here is the only place they appear.
  process.stdout.write(
    '\n' +
      (appUrl ? `Open the app: ${appUrl}${ready ? '' : ' (it has not answered yet)'}\n` : '') +
      `Team website to connect to: ${settings.publicUrl}\n` +
      `Demo accounts (set when the database is created):\n${accounts}\n\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`Could not start the stand-in: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
