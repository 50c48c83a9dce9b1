import type { Envelope } from '../../providers/records';

/** How an account request came out, read from its answer's envelope. */
export type AccountOutcome<T> = { kind: 'success'; answer: T } | { kind: 'error'; message: unknown } | { kind: 'other' };

export function accountOutcome<T extends Envelope>(answer: unknown): AccountOutcome<T> {
  const envelope = answer !== null && typeof answer === 'object' ? (answer as Partial<Envelope>) : {};
  if (envelope.ApiStatus === 'success') return { kind: 'success', answer: answer as T };
  if (envelope.ApiStatus === 'error') return { kind: 'error', message: envelope.message };
  return { kind: 'other' };
}
