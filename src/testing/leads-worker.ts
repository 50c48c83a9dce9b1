import { type WorkerJob, answerPage } from '../providers/data-service/leads-reading';
import type { FromWorker, LeadsWorker, ToWorker } from '../providers/data-service/off-thread';

/**
 * A worker that runs the worker's own handler, each message a task of its own and a copy, as a real one hands
 * them; `fails` breaks it after that many messages from the page.
 */
export class FakeWorker implements LeadsWorker {
  onmessage: LeadsWorker['onmessage'] = null;
  onerror: LeadsWorker['onerror'] = null;
  onmessageerror: LeadsWorker['onmessageerror'] = null;
  readonly received: ToWorker[] = [];
  terminated = false;
  private readonly jobs = new Map<number, WorkerJob>();

  constructor(private readonly partSize = 4, private readonly fails = Infinity) {}

  postMessage(message: ToWorker): void {
    const copy = structuredClone(message);
    this.received.push(copy);
    setTimeout(() => {
      if (this.terminated) return;
      if (this.received.length > this.fails) {
        this.onerror?.({ message: 'boom' } as ErrorEvent);
        return;
      }
      answerPage(this.jobs, copy, (out: FromWorker) => setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(out) } as MessageEvent<FromWorker>)), this.partSize);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}
