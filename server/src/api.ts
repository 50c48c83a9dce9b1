import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from './repositories';
import type { Throttle } from './throttle';
import type { Mailer } from './mail';
import type { Settings } from './settings';

/** A refusal the user should read: answered as the "error" envelope with HTTP 200. */
export class ApiError extends Error {}

export interface User {
  id: number;
  team_id: number;
  email: string;
  first_name: string;
  last_name: string;
  group_id: number;
}

export interface Ctx {
  repos: Repositories;
  /** Counters of sign-ins and resets. */
  throttle: Throttle;
  settings: Settings;
  mailer: Mailer;
  now: () => Date;
  /** Makes a path of this server absolute; other texts pass unchanged. */
  abs: (path: string) => string;
  /** Work that goes on after the answer (an e-mail being sent); closing the server waits for it. */
  later: (work: Promise<unknown>) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User;
  }
  interface FastifyContextConfig {
    /** Reachable without a user token. */
    public?: boolean;
    /** Reachable without the app key (pages opened in a browser). */
    noAppKey?: boolean;
  }
}

export function success<T extends object>(data: T = {} as T) {
  return { ApiStatus: 'success' as const, ...data };
}

export function failure(message: string) {
  return { ApiStatus: 'error' as const, message };
}

/** The number an identifier holds: digits only (blanks around them allowed); anything else or out of range is unknown. */
export function toId(value: unknown, what: string): number {
  const text = typeof value === 'number' ? null : String(value).trim();
  const n = text === null ? (value as number) : /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new ApiError(`No ${what} has that id`);
  return n;
}

interface AjvError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: string };
}

/** Turns schema errors into one readable sentence. */
export function formatSchemaErrors(errors: AjvError[]): Error {
  const first = errors[0]!;
  const e = errors.find((x) => x.keyword === 'anyOf' && x.instancePath === first.instancePath) ?? first;
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = e.keyword === 'required' ? [path, String(e.params['missingProperty'])].filter(Boolean).join('.') : path;
  const name = field ? `"${field}"` : 'The request body';
  let text: string;
  switch (e.keyword) {
    case 'required':
      text = `${name} is missing`;
      break;
    case 'type': {
      const type = String(e.params['type']);
      const words: Record<string, string> = { string: 'text', object: 'a JSON object', integer: 'a whole number', boolean: 'true or false' };
      text = `${name} must be ${e.parentSchema?.description ?? words[type] ?? type}`;
      break;
    }
    case 'maxLength':
      text = `${name} is too long (at most ${String(e.params['limit'])} characters)`;
      break;
    default:
      text = e.parentSchema?.description ? `${name} must be ${e.parentSchema.description}` : `${name} ${e.message ?? 'is not valid'}`;
  }
  return new Error(`Invalid request: ${text}`);
}

/** Answers every failure as the envelope; only requests that are not JSON at all get a 4xx. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(200).send(failure(err.message));
    if (err.validation) return reply.code(200).send(failure(err.message));
    const clientErrors: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON (Content-Type: application/json)'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty: send a JSON value'],
      FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length'],
    };
    const known = err.code ? clientErrors[err.code] : undefined;
    // Parser messages can quote the body, so only the code is logged.
    if (known) {
      req.log.info({ code: err.code }, 'refused request body');
      return reply.code(known[0]).send(failure(known[1]));
    }
    if (err instanceof SyntaxError || (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)) {
      req.log.info({ code: err.code }, 'refused request');
      return reply.code(err.statusCode && err.statusCode < 500 ? err.statusCode : 400).send(failure('The request could not be read'));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(failure('Something went wrong on the team website'));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(failure(`No such address: ${req.method} ${req.url.split('?')[0]}`));
  });
}

/** Fastify's refusals of an address before routing (undecodable, over-long parameter), as the envelope. */
export function answerFrameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const messages: Record<string, string> = {
    FST_ERR_BAD_URL: 'The address could not be read: it holds an invalid percent-encoding',
    FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
  };
  req.log.info({ code: err.code }, 'refused address');
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  void reply.code(status).send(failure(messages[err.code] ?? 'The address could not be read'));
}

/** Requests Node's HTTP parser cannot read at all: answered on the socket, as the envelope. */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message]: [number, string, string] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'The request could not be read: it is not valid HTTP'];
  const body = JSON.stringify(failure(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
