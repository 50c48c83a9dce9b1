import { expect, test, type Page } from '@playwright/test';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { LearningTaskRecord, TaskRecord } from '../src/providers/records';
import { SERVER_URL } from './support/addresses';
import { checkScreen, closeAlert, connect, expectAlert, team } from './support/app';
import { openTab } from './support/learning';

/**
 * A team website that answers some reads with malformed records: it passes every request on to the stand-in
 * but those whose path the test gives an answer of its own.
 */
let WEBSITE = '';
let website: Server;
/** Answers by path (`tasks/todo`), as the JSON text sent. */
const answers = new Map<string, string>();
/** The reads that reached the website, by path. */
const reads: string[] = [];

const PATH = /^\/api\/(.+)\.json(?:\?.*)?$/;

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'X-JORUApiKey, X-JORUApiToken');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
}

function proxy(req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', SERVER_URL);
  const forward = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  forward.on('error', () => res.destroy());
  req.pipe(forward);
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = PATH.exec(req.url ?? '')?.[1];
  if (path && req.method === 'GET') reads.push(path);
  const own = path && req.method === 'GET' ? answers.get(path) : undefined;
  if (own === undefined) return proxy(req, res);
  cors(res);
  res.setHeader('Content-Type', 'application/json');
  res.end(own);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  website = createServer(handle);
  WEBSITE = await new Promise<string>((done) =>
    website.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(website.address() as { port: number }).port}`)),
  );
});

test.afterAll(async () => {
  website.closeAllConnections();
  await new Promise((done) => website.close(done));
});

/** Uncaught errors of the page, and those Angular's error handler caught and logged. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (line) => {
    if (line.type() === 'error' && /^ERROR\b|TypeError/.test(line.text())) errors.push(line.text());
  });
  return errors;
}

test.beforeEach(() => {
  answers.clear();
  reads.length = 0;
});

const success = (members: Record<string, unknown>) => JSON.stringify({ ApiStatus: 'success', ...members });

/** A task due long ago, so that it is due by the end of any day. */
const GOOD_TASK: Partial<TaskRecord> = {
  id: 901, lead_id: 1, name: 'Call Ann about the order', icon: 'call', status: 'overdue', deadline: '2001-01-01 09:00:00',
  type: 'Call', notes: '', phone: '555-0101', email: 'ann@example.com', first_name: 'Ann', show_contact_info: ['phone'],
};

test('task records whose members are objects are shown with those members empty', async ({ page }) => {
  const errors = watchErrors(page);
  const broken = Object.fromEntries(['name', 'icon', 'status', 'deadline', 'type', 'notes', 'phone', 'email', 'first_name', 'show_contact_info'].map((m) => [m, { x: 1 }]));
  answers.set('tasks/todo', success({ tasks: [{ id: 900, lead_id: 1, ...broken }, null, 'stray', GOOD_TASK] }));
  await connect(page, team().leader, WEBSITE);
  const rows = page.locator('page-home [data-task]');
  await expect(rows).toHaveCount(2);
  await expect(page.locator('page-home [data-task="901"]')).toContainText('Call Ann about the order');
  await checkScreen(page, 'malformed-tasks-dashboard');

  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks [data-task="901"]')).toContainText('Call Ann about the order');
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('learning records that are null, a text or a number are skipped, and members of the wrong kind shown empty', async ({ page }) => {
  const errors = watchErrors(page);
  const next: Partial<Record<keyof LearningTaskRecord, unknown>> = {
    userTaskId: 77, taskType: 'video', title: { x: 1 }, instructions: { x: 1 }, completionNote: [], due_date: {},
    photo: {}, thumbnail: {}, videos: { x: 1 }, downloads: [null, 3], sequenceTitle: 'Getting Started', sequenceIntro: {},
  };
  answers.set('learning/index', success({ nextTask: next, recentTasks: [null, 'text', 42, { id: 5, title: 'Met the team' }] }));
  await connect(page, team().leader, WEBSITE);
  await openTab(page, 'Learning', 'page-learning');
  await expect(page.locator('page-learning .sequence-title')).toHaveText('Getting Started');
  await expect(page.locator('page-learning joru-lms-task')).toBeVisible();
  await expect(page.locator('page-learning .recent-tasks ion-item')).toHaveCount(1);
  await expect(page.locator('page-learning .recent-tasks ion-item')).toHaveText('Met the team');
  await expect(page.locator('page-learning ion-spinner')).toHaveCount(0);
  await checkScreen(page, 'malformed-learning');
  expect(errors).toEqual([]);
});

test('task types whose members are objects still let the Tasks tab show its tasks', async ({ page }) => {
  const errors = watchErrors(page);
  answers.set('tasks/types', success({ types: [{ id: { x: 1 }, name: { x: 1 } }, null, { id: 1, name: 'Call' }] }));
  answers.set('tasks/todo', success({ tasks: [GOOD_TASK] }));
  await connect(page, team().leader, WEBSITE);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks [data-task="901"]')).toContainText('Call Ann about the order');
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  await checkScreen(page, 'malformed-task-types');
  expect(errors).toEqual([]);
});

test('an unusable answer ends in the screen\'s alert and is not stored: the next showing asks again', async ({ page }) => {
  const errors = watchErrors(page);
  answers.set('tasks/types', success({}));
  answers.set('tasks/todo', success({ tasks: [GOOD_TASK] }));
  await connect(page, team().leader, WEBSITE);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expectAlert(page, 'Error', 'Unable to load task types');
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  await closeAlert(page);

  // The website mends its answer; the types are read from it again rather than from a stored copy.
  answers.delete('tasks/types');
  await page.locator('ion-tab-button[data-tab="success"]').click();
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks [data-task="901"]')).toContainText('Call Ann about the order');
  expect(reads.filter((path) => path === 'tasks/types')).toHaveLength(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
