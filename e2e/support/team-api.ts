import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BodyOf } from '../../src/catalogue/bodies';
import type { WritePath } from '../../src/catalogue/paths';
import { SERVER_URL } from './addresses';

const APP_KEY = (JSON.parse(readFileSync(resolve(__dirname, '..', '..', 'config', 'app-settings.json'), 'utf8')) as { appKey: string }).appKey;

type Answer = Record<string, any>;

/** Requests to the stand-in as a signed-in user, for tests that set up the data they then change in the app. */
export async function asUser(user: { email: string; password: string }) {
  const send = async (path: string, body?: unknown, token?: string): Promise<Answer> => {
    const res = await fetch(`${SERVER_URL}/api/${path}.json`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-joruapikey': APP_KEY,
        ...(token ? { 'x-joruapitoken': token } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as Answer;
    // Failure is judged by the body, not the HTTP status: any ApiStatus but "success" rejects with
    // the path and the message.
    if (answer['ApiStatus'] !== 'success') throw new Error(`${path}: ${answer['message']}`);
    return answer;
  };
  const { token } = await send('access/login', { password: user.password, email: user.email });
  return {
    get: (path: string) => send(path, undefined, token),
    post: <P extends WritePath>(path: P, body: BodyOf<P>) => send(path, body, token),
  };
}
