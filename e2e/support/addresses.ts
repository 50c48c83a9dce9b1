import { resolve } from 'node:path';

/** The app and the stand-in on two origins, as on a phone. */
export const APP_PORT = 4310;
export const SERVER_PORT = 8110;
export const APP_URL = `http://localhost:${APP_PORT}`;
export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
export const OUTBOX_DIR = resolve(__dirname, '..', '.tmp', 'outbox');
