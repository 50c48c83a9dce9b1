import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { SERVER_URL } from './addresses';

const PATH = /^\/api\/(.+)\.json(?:\?.*)?$/;

/**
 * A team website of a test's own, on a port the system picks: it passes every request on to the stand-in but
 * the reads whose path (`tasks/todo`) the test gives an answer of its own, sent as that JSON text.
 */
export async function ownWebsite() {
  const answers = new Map<string, string>();
  /** The reads that reached it, by path. */
  const reads: string[] = [];

  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/', SERVER_URL);
    const forward = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  };

  const server: Server = createServer((req, res) => {
    const path = req.method === 'GET' ? PATH.exec(req.url ?? '')?.[1] : undefined;
    if (path) reads.push(path);
    const own = path === undefined ? undefined : answers.get(path);
    if (own === undefined) return proxy(req, res);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'X-JORUApiKey, X-JORUApiToken');
    res.setHeader('Content-Type', 'application/json');
    res.end(own);
  });
  const url = await new Promise<string>((done) =>
    server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as { port: number }).port}`)),
  );
  return {
    url,
    reads,
    /** Answers a read with "success" and these members. */
    answer: (path: string, members: Record<string, unknown>) => answers.set(path, JSON.stringify({ ApiStatus: 'success', ...members })),
    /** Passes a read on to the stand-in again. */
    pass: (path: string) => answers.delete(path),
    reset: () => {
      answers.clear();
      reads.length = 0;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

export type OwnWebsite = Awaited<ReturnType<typeof ownWebsite>>;
