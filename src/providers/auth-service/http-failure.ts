import { HttpErrorResponse } from '@angular/common/http';

export const REDIRECT_REFUSED =
  'The team website redirected the request to another address, so your email address and password were not sent there. Check the website address.';
export const UNREADABLE_ANSWER = 'The team website sent an answer that could not be read.';
export const TIMED_OUT = 'The team website did not answer in time. Check your connection and try again.';

/** What a request that failed in transport hands its caller: always a readable `message`. */
export class HttpFailure {
  constructor(
    readonly message: string,
    readonly status = 0,
    readonly url: string | null = null,
  ) {}

  static from(err: unknown): HttpFailure {
    if (err instanceof HttpFailure) return err;
    if (err instanceof HttpErrorResponse) {
      const url = err.url ?? null;
      // An account request is sent without following redirects: the browser hands back an opaque stand-in.
      if (err.responseType === 'opaqueredirect') return new HttpFailure(REDIRECT_REFUSED, 0, url);
      if (isTimeout(err.error)) return new HttpFailure(TIMED_OUT, 0, url);
      if (err.status === 0) {
        return new HttpFailure('Unable to reach the team website. Check its address and your connection.', 0, url);
      }
      if (err.status >= 200 && err.status < 300) {
        return new HttpFailure(UNREADABLE_ANSWER, err.status, url);
      }
      // An answer without a reason phrase (every HTTP/2 answer) has the client's stand-in text, which says nothing.
      const reason = err.statusText && err.statusText !== 'OK' && err.statusText !== 'Unknown Error' ? ` ${err.statusText}` : '';
      return new HttpFailure(`The team website answered with an error (HTTP ${err.status}${reason}).`, err.status, url);
    }
    const message = err instanceof Error ? err.message : String(err);
    return new HttpFailure(message || 'The request failed.');
  }

  toJSON() {
    return { message: this.message, status: this.status, url: this.url };
  }
}

function isTimeout(error: unknown): boolean {
  return (
    (typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'TimeoutError') ||
    (typeof ProgressEvent !== 'undefined' && error instanceof ProgressEvent && error.type === 'timeout')
  );
}
