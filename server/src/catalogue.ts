import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { BODIES, type BodyOf } from '../../src/catalogue/bodies';
import type { PostPath, ReadPath } from '../../src/catalogue/paths';

export { ACCOUNT, READS, WRITES, type ReadPath } from '../../src/catalogue/paths';

/** The address of a path of the JSON interface. */
export const apiUrl = (path: string) => `/api/${path}.json`;

type Options = Pick<RouteShorthandOptions, 'config'>;

/** A POST route of the catalogue: its address and its body's schema (and so the body's type) come from there. */
export function post<P extends PostPath>(
  app: FastifyInstance,
  path: P,
  handler: (req: FastifyRequest<{ Body: BodyOf<P> }>) => Promise<object>,
  options: Options = {},
): void {
  app.post<{ Body: BodyOf<P> }>(apiUrl(path), { ...options, schema: { body: BODIES[path] } }, handler);
}

/** A GET route of the catalogue. */
export function get(app: FastifyInstance, path: ReadPath, handler: (req: FastifyRequest, reply: FastifyReply) => Promise<object>): void {
  app.get(apiUrl(path), handler);
}
