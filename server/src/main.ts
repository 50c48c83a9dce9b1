import { buildServer } from './app';
import { loadSettings } from './settings';
import { DEMO_USERS } from './seed';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--large')) settings.large = true;
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const passwords = [settings.demoPassword, settings.demoPassword2];
  const accounts = DEMO_USERS.map((u, i) => `  ${u.email}  password: ${passwords[i]}  (group ${u.group_id})`).join('\n');
  // The demo passwords are settings; printing them here is the only place they appear.
  process.stdout.write(
    `\nJORU team website stand-in: ${settings.publicUrl} (listening on ${settings.host}:${settings.port})\n` +
      `Database: ${settings.dbPath}\nMail: ${settings.smtpUrl ? 'SMTP' : `outbox folder ${settings.outboxDir}`}\n` +
      `Demo accounts (set when the database is created):\n${accounts}\n\n`,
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
}

main().catch((err: unknown) => {
  process.stderr.write(`Could not start the stand-in: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
