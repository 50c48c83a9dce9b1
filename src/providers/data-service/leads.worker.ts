import { type WorkerJob, answerPage } from './leads-reading';
import type { FromWorker, ToWorker } from './off-thread';

// The worker's own scope (typed with the page's library, which the decoders it shares also need).
const scope = self as unknown as { postMessage(message: FromWorker): void };
const jobs = new Map<number, WorkerJob>();

addEventListener('message', (event: MessageEvent<ToWorker>) => answerPage(jobs, event.data, (message) => scope.postMessage(message)));
