/**
 * Serves a production build as a phone's browser would get it from a web host: the files as built, and
 * index.html for any other address the app may be opened at. Used by the browser tests and the bench;
 * `npm start` stays a dev server.
 *
 *   npx tsx tools/static-server.ts DIR PORT [HOST]
 */
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import sirv from 'sirv';

export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const files = sirv(resolve(dir), { single: true, etag: true, dev: false });
  const server = createServer((req, res) => files(req, res));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (require.main === module) {
  const [dir, port, host] = process.argv.slice(2);
  if (!dir || !Number(port)) {
    console.error('usage: tsx tools/static-server.ts DIR PORT [HOST]');
    process.exit(2);
  }
  serveStatic(dir, Number(port), host).then(
    () => console.log(`serving ${dir} at http://${host ?? '127.0.0.1'}:${port}`),
    (err) => {
      console.error(String(err));
      process.exit(1);
    },
  );
}
