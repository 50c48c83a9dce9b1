/**
 * The stale-answer guard: when loads overlap (a quick change of sort or filter), only the latest one may show
 * its answer.
 *
 * ```ts
 * private readonly loads = new LatestOnly();
 * async reload() {
 *   const load = this.loads.begin();
 *   const answer = await this.data.load(DATA.taskList, true);
 *   if (!load.current()) return; // a later load has started: drop this answer, show no alert for it
 *   this.tasks.set(answer.tasks);
 * }
 * ```
 */
export class LatestOnly {
  private latest = 0;

  /** Starts a load; its handle tells whether it is still the latest. */
  begin(): { readonly current: () => boolean } {
    const mine = ++this.latest;
    return { current: () => mine === this.latest };
  }

  /** Makes every load under way stale (a screen left, a view gone). */
  cancel(): void {
    this.latest++;
  }
}
