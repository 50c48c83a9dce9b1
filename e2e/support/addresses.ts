import { resolve } from 'node:path';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The app and the stand-in on two origins, as on a phone. Ports are settings so that two checkouts can test at once. */
export const APP_PORT = port('E2E_APP_PORT', 4310);
export const SERVER_PORT = port('E2E_SERVER_PORT', 8110);
export const APP_URL = `http://localhost:${APP_PORT}`;
export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
/** The stand-in's outbox, one per stand-in, so that two runs of one checkout never read each other's mail. */
export const OUTBOX_DIR = resolve(__dirname, '..', '.tmp', `outbox-${SERVER_PORT}`);
