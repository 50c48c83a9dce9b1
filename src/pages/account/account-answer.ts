import type { AuthService } from '../../providers/auth-service/auth-service';
import type { ErrorService } from '../../providers/error-service/error-service';
import type { Envelope } from '../../providers/records';

/** How an account request came out, read from its answer's envelope. */
export type AccountOutcome<T> = { kind: 'success'; answer: T } | { kind: 'error'; message: unknown } | { kind: 'other' };

function accountOutcome<T extends Envelope>(answer: unknown): AccountOutcome<T> {
  const envelope = answer !== null && typeof answer === 'object' ? (answer as Partial<Envelope>) : {};
  if (envelope.ApiStatus === 'success') return { kind: 'success', answer: answer as T };
  if (envelope.ApiStatus === 'error') return { kind: 'error', message: envelope.message };
  return { kind: 'other' };
}

export interface AccountRequest {
  url: string;
  body: unknown;
  /** Title of the screen's error alerts. */
  title: string;
  /** Shown when the answer is neither "success" nor "error". */
  failed: string;
  /** Diagnostic line written when the request fails. */
  log: string;
}

/**
 * Sends an account request and shows its failure, if any, in the screen's error alert.
 * Completes with the answer on "success", else with nothing.
 */
export async function sendAccountRequest<T extends Envelope>(
  auth: AuthService,
  errors: ErrorService,
  request: AccountRequest,
): Promise<T | undefined> {
  let answer: unknown;
  try {
    answer = await auth.authorize(request.url, request.body);
  } catch (failure) {
    console.debug(request.log, failure);
    errors.present(failure, request.title);
    return undefined;
  }
  const outcome = accountOutcome<T>(answer);
  if (outcome.kind === 'success') return outcome.answer;
  errors.present(outcome.kind === 'error' ? outcome.message : request.failed, request.title);
  return undefined;
}

/** The stored website, or nothing when none is stored or it cannot be read. */
export function storedWebsite(auth: AuthService): Promise<string | null> {
  return auth.getWebsite().then(
    (website) => (typeof website === 'string' && website !== '' ? website : null),
    () => null,
  );
}
