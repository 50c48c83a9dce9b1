import { HttpErrorResponse } from '@angular/common/http';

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
      if (err.status === 0) {
        return new HttpFailure('Unable to reach the team website. Check its address and your connection.', 0, url);
      }
      if (err.status >= 200 && err.status < 300) {
        return new HttpFailure('The team website sent an answer that could not be read.', err.status, url);
      }
      const reason = err.statusText && err.statusText !== 'OK' ? ` ${err.statusText}` : '';
      return new HttpFailure(`The team website answered with an error (HTTP ${err.status}${reason}).`, err.status, url);
    }
    const message = err instanceof Error ? err.message : String(err);
    return new HttpFailure(message || 'The request failed.');
  }

  toJSON() {
    return { message: this.message, status: this.status, url: this.url };
  }
}
