import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The compression plugin's threshold in bytes (see app.ts): smaller answers go uncompressed. */
export const COMPRESS_FROM = 1024;

/** The encodings kept ready, made as the compression plugin makes them. */
const COMPRESS = {
  br: (text: string) =>
    promisify(zlib.brotliCompress)(text, {
      params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
    }),
  gzip: (text: string) => promisify(zlib.gzip)(text),
} as const;
type Kept = keyof typeof COMPRESS;

/** What the compression plugin chooses from, in its order: an encoding not kept is left to it. */
const OFFERED = [...(typeof (zlib as { createZstdCompress?: unknown }).createZstdCompress === 'function' ? ['zstd'] : []), 'br', 'gzip', 'deflate', 'identity'];

interface Answer {
  version: number;
  text: string;
  encoded: Map<Kept, Promise<Buffer>>;
}

/**
 * Answers made from a user's records, kept with their compressed forms until the records change (their
 * `version` with them), so that asking again for an unchanged answer costs neither the queries nor the
 * encoding. The bytes are those the answer would have had when made afresh. Holds the latest `max` users'.
 */
export class KeptAnswers {
  private readonly answers = new Map<number, Answer>();

  constructor(private readonly max = 8) {}

  /** Sends the user's answer, the kept compressed form when the client takes one. */
  async send(req: FastifyRequest, reply: FastifyReply, user: number, version: number, make: () => object): Promise<FastifyReply> {
    const answer = this.answer(user, version, make);
    reply.type('application/json; charset=utf-8');
    const encoding = chosenEncoding(req);
    // Small answers, and encodings not kept, go as text: the plugin compresses them or not, as for any answer.
    if ((encoding !== 'br' && encoding !== 'gzip') || Buffer.byteLength(answer.text) < COMPRESS_FROM) return reply.send(answer.text);
    const bytes = await this.encode(answer, encoding);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return reply.header('content-encoding', encoding).send(bytes);
  }

  /**
   * Makes the user's answer afresh when one is kept for an older version, in the encodings the old one was
   * sent in, so that the request which follows a change (a client reloads what it just changed) finds it made.
   */
  renew(user: number, version: number, make: () => object): void {
    const kept = this.answers.get(user);
    if (!kept || kept.version === version) return;
    const answer = this.answer(user, version, make);
    for (const encoding of kept.encoded.keys()) this.encode(answer, encoding);
  }

  private encode(answer: Answer, encoding: Kept): Promise<Buffer> {
    let body = answer.encoded.get(encoding);
    if (!body) {
      body = COMPRESS[encoding](answer.text);
      answer.encoded.set(encoding, body);
      // A failed encoding is not kept: the next request tries again.
      body.catch(() => answer.encoded.delete(encoding));
    }
    return body;
  }

  /** The answer for this user at this version: the one kept, or `make()`'s, then kept. */
  private answer(user: number, version: number, make: () => object): Answer {
    const kept = this.answers.get(user);
    if (kept?.version === version) {
      // The latest used goes last, the least recently used first.
      this.answers.delete(user);
      this.answers.set(user, kept);
      return kept;
    }
    const answer: Answer = { version, text: JSON.stringify(make()), encoded: new Map() };
    this.answers.delete(user);
    this.answers.set(user, answer);
    while (this.answers.size > this.max) this.answers.delete(this.answers.keys().next().value!);
    return answer;
  }
}

/** The encoding the compression plugin would choose for this request, if any. */
function chosenEncoding(req: FastifyRequest): string | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || req.headers['x-no-compression'] !== undefined) return null;
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), OFFERED);
}
