/** A calendar month as the picker shows it (month 1–12). */
export interface ShownMonth {
  year: number;
  month: number;
}

/** How long the calendar must be still before it counts as settled. */
const QUIET_MS = 120;
/** Shown anyway after this long, so that a calendar that never settles still opens. */
const GIVE_UP_MS = 2000;
/** How often a calendar that settled on another month is put back. */
const MAX_RESETS = 2;

type Datetime = HTMLElement & { reset?: (value?: string) => Promise<void> };

/** The month in the middle of the calendar's three, which is the one in view once it is still. */
export function middleMonth(root: ParentNode): ShownMonth | undefined {
  const day = root.querySelector('.calendar-month:nth-of-type(2) .calendar-day[data-month][data-year]');
  if (!day) return undefined;
  const year = Number(day.getAttribute('data-year'));
  const month = Number(day.getAttribute('data-month'));
  return Number.isInteger(year) && Number.isInteger(month) ? { year, month } : undefined;
}

/**
 * Waits until an `ion-datetime` calendar stands still on the month it opened for. The toolkit scrolls its months
 * into place after it is drawn and again once its modal has presented; a tap in that time is lost or lands on
 * the month scrolling under the finger. A calendar that settles on another month is put back on the expected one.
 * Calls `ready` once (also after giving up, so the calendar is never kept from the user); the returned function
 * stops waiting.
 */
export function settleCalendar(el: Datetime, expected: ShownMonth, value: string | undefined, ready: () => void): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let resets = 0;
  let done = false;
  let body: HTMLElement | null = null;
  const observer = new MutationObserver(() => attach());
  const giveUp = setTimeout(() => finish(), GIVE_UP_MS);

  const finish = () => {
    if (done) return;
    stop();
    ready();
  };
  const stop = () => {
    done = true;
    clearTimeout(quiet);
    clearTimeout(giveUp);
    observer.disconnect();
    body?.removeEventListener('scroll', restart);
  };
  const check = () => {
    const root = el.shadowRoot;
    if (!root || !body) return;
    const middle = root.querySelector<HTMLElement>('.calendar-month:nth-of-type(2)');
    const atMiddle = middle !== null && Math.abs(Math.abs(body.scrollLeft) - middle.offsetWidth) <= 2;
    if (!atMiddle) return restart();
    const shown = middleMonth(root);
    if (shown && (shown.year !== expected.year || shown.month !== expected.month) && resets < MAX_RESETS && el.reset) {
      resets++;
      void el.reset(value);
      return restart();
    }
    finish();
  };
  function restart(): void {
    clearTimeout(quiet);
    quiet = setTimeout(check, QUIET_MS);
  }
  function attach(): void {
    if (done || body || !el.classList.contains('datetime-ready')) return;
    body = el.shadowRoot?.querySelector<HTMLElement>('.calendar-body') ?? null;
    if (!body) return;
    body.addEventListener('scroll', restart, { passive: true });
    restart();
  }

  observer.observe(el, { attributes: true, attributeFilter: ['class'] });
  attach();
  return stop;
}
