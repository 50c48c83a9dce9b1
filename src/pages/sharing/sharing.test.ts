/*
 * Checks the sharing screen against fake providers, then the pure functions that lay out its rows
 * and cut its titles. A screen test calls `open` for a fresh page, queues server answers with
 * `give`, enters the view and waits with `settle` before looking at results. What the page did is
 * read from the `calls` log, the device and sheet mocks, and `lists`. The layout tests need no
 * page and compare plain numbers.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DeviceService } from '../../providers/device/device.service';
import { createScreen, screenFakes, settle } from '../../testing/screen-fakes';
import { NOT_A_WEB_ADDRESS } from '../../providers/web-address';
import { SharingPage } from './sharing.page';
import { cardTitle, TITLE_LENGTH } from './sections';
import { drawnCards, pageAt, shownDots } from './slide-row.component';

/**
 * Builds a successful answer with its list under the given member: ok('posts', []) gives {
 * ApiStatus: 'success', posts: [] }. `items` is unknown so that a test can also pass something
 * that is not a list.
 */
const ok = (member: string, items: unknown) => ({ ApiStatus: 'success', [member]: items });

/**
 * Each load path with the answer member that holds its list; the same names are the keys of
 * `page.lists()`.
 */
const SETS = { 'landing_pages/index': 'pages', 'posts/index': 'posts', 'samples/index': 'samples', 'videos/index': 'videos', 'images/index': 'images' };

/**
 * Makes new mocks on each call, so call counts do not carry over between tests. The page is
 * created last because it injects the fakes as it is constructed.
 */
function open() {
  const device = {
    openBrowser: vi.fn(async (_url: string) => undefined),
    share: vi.fn(async (_url: string) => 'shared' as const),
    copy: vi.fn(async (_text: string) => undefined),
  };
  // The page awaits `present()` on whatever `create` resolves to, so the fake sheet needs that
  // method too.
  const sheets = { create: vi.fn(async (options: unknown) => ({ options, present: async () => undefined })) };
  const fakes = screenFakes([
    { provide: DeviceService, useValue: device },
    { provide: ActionSheetController, useValue: sheets },
  ]);
  return { ...fakes, device, sheets, page: createScreen(SharingPage) };
}

// Refused hand-offs and failed loads are logged with console.debug; silencing it keeps the test
// output readable.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('SharingPage', () => {
  it('reads the five sets from their stored copies, in order, and makes cards of their own members', async () => {
    const { page, calls, give } = open();
    // The 'no' values are decoys: a landing page must take its address from `optinURL`, not `url`,
    // and a post its picture from `photo`, not `preview`.
    give('landing_pages/index', ok('pages', [{ title: 'Quiz', preview: 'p.png', optinURL: 'https://t.example/quiz', url: 'no' }]));
    give('posts/index', ok('posts', [{ title: 'Post', photo: 'ph.png', preview: 'no', url: 'https://t.example/post' }]));
    page.ionViewWillEnter();
    await settle();
    // All five loads are expected although only two sets were given answers: a section without one
    // does not stop the others.
    expect(calls.filter((c) => c.startsWith('load'))).toEqual([
      'load landing_pages/index', 'load posts/index', 'load samples/index', 'load videos/index', 'load images/index',
    ]);
    expect(page.lists().pages).toEqual([{ title: 'Quiz', picture: 'p.png', address: 'https://t.example/quiz' }]);
    expect(page.lists().posts).toEqual([{ title: 'Post', picture: 'ph.png', address: 'https://t.example/post' }]);
  });

  it.each([
    ['a failed blog post request', 'posts/index', { fail: 'offline' }, 'Unable to load your posts'],
    ['a blog post answer without its list', 'posts/index', { ApiStatus: 'success' }, 'Unable to load your blog posts'],
    ['an image answer whose list is an object', 'images/index', ok('images', { 1: {} }), 'Unable to load your shareable images'],
    ['a failed landing page request', 'landing_pages/index', { fail: 'offline' }, 'Unable to load your landing pages'],
  ])('%s shows its own text and keeps the earlier items', async (_case, path, answer, text) => {
    const { page, calls, give } = open();
    // The other four sets get an empty list for both entries, so an error can come only from the
    // path under test.
    for (const [other, member] of Object.entries(SETS)) if (other !== path) give(other, ok(member, []), ok(member, []));
    const member = SETS[path as keyof typeof SETS];
    // Answers are used in order: the first entry loads 'Kept', the second meets the bad answer.
    give(path, ok(member, [{ title: 'Kept' }]), answer);
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillEnter();
    await settle();
    // Exactly one error is expected, since the first entry succeeded.
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([`error Error: ${text}`]);
    // The cast only satisfies the type checker; at run time the key is the member of the case,
    // such as 'images'.
    expect(page.lists()[member as 'posts'].map((c) => c.title)).toEqual(['Kept']);
  });

  it('the action sheet names the item and offers open, share, copy and cancel, each with the address', async () => {
    const { page, sheets, device } = open();
    await page.actions('https://t.example/a', 'Quiz', 'View Image');
    const options = sheets.create.mock.calls[0]![0] as { header: string; buttons: Array<{ text: string; handler?: () => void }> };
    expect(options.header).toBe('Share Quiz');
    expect(options.buttons.map((b) => b.text)).toEqual(['View Image', 'Share', 'Copy Link', 'Cancel']);
    // Cancel has no handler, hence the optional call. The handlers do not return their promises,
    // so `settle` must run before the mocks are checked.
    options.buttons.forEach((b) => b.handler?.());
    await settle();
    expect(device.openBrowser).toHaveBeenCalledWith('https://t.example/a');
    expect(device.share).toHaveBeenCalledWith('https://t.example/a');
    expect(device.copy).toHaveBeenCalledWith('https://t.example/a');
  });

  // Pairs each page method with the device method it ends in, so both suites below run for all
  // three actions.
  const ACTIONS = [
    ['browse', 'openBrowser'],
    ['share', 'share'],
    ['copy', 'copy'],
  ] as const;

  describe.each(ACTIONS)('%s', (action, handOff) => {
    // Includes addresses that merely contain a web address, such as the blob one, a scheme broken
    // by a newline, and a very long string.
    it.each([
      'javascript:top.__x=333',
      'java\nscript:alert(1)',
      'intent://x#Intent;scheme=javascript;end',
      'blob:https://t.example/1',
      'ftp://t.example/a',
      'file:///etc/passwd',
      'not an address',
      'x'.repeat(100_000),
      '',
    ])('refuses %j with the alert of the open action', async (address) => {
      const { page, device, calls } = open();
      await page[action](address);
      expect(device[handOff]).not.toHaveBeenCalled();
      // Comparing the whole log shows that a refusal raises one alert and nothing else.
      expect(calls).toEqual([`error Error: ${NOT_A_WEB_ADDRESS}`]);
    });

    it('takes a protocol-relative address as https', async () => {
      const { page, device, calls } = open();
      await page[action]('//t.example/a');
      expect(device[handOff]).toHaveBeenCalledWith('https://t.example/a');
      expect(calls).toEqual([]);
    });
  });

  it('a share sheet closed without sharing is no failure', async () => {
    const { page, device, calls } = open();
    device.share.mockRejectedValueOnce(new Error('AbortError'));
    await page.share('https://t.example/a');
    expect(calls).toEqual([]);
  });

  it('help shows the section text without a title', () => {
    const { page, calls } = open();
    // Index 1 is the image section, although its set is loaded last: SECTIONS and LOAD_ORDER are
    // ordered separately.
    page.help(page.sections[1]!);
    expect(calls).toEqual(['help : Images to share on Social Media (or wherever else you want).']);
  });
});

describe('pageAt', () => {
  // In the second case 99 / 300 would round to page 0, but 99 is past 400 - 300 - 2 = 98, so the
  // short last page counts as reached. 590 / 300 rounds up to 2. A view of zero width gives page 0
  // instead of a division by zero.
  it.each([
    [0, 300, 400, 2, 0],
    [99, 300, 400, 2, 1],
    [0, 300, 1200, 4, 0],
    [310, 300, 1200, 4, 1],
    [590, 300, 1200, 4, 2],
    [899, 300, 1200, 4, 3],
    [0, 300, 300, 1, 0],
    [50, 0, 0, 3, 0],
  ])('scrolled %d of a %dpx view, %dpx wide, %d pages: page %d', (left, view, width, pages, page) => {
    expect(pageAt(left, view, width, pages)).toBe(page);
  });
});

describe('long rows', () => {
  // Six pages of three cards are drawn on either side: page 100 starts at (100 - 6) * 3 = 282 and
  // ends before (100 + 7) * 3 = 321. Near the ends the range is clamped to 0 and to the card
  // count.
  it.each([
    [0, 4, 0, 4],
    [0, 50_000, 0, 21],
    [1, 50_000, 0, 24],
    [100, 50_000, 282, 321],
    [16_666, 50_000, 49_980, 50_000],
  ])('on page %d of %d cards, cards %d to %d are drawn', (page, count, start, end) => {
    expect(drawnCards(page, count)).toEqual({ start, end });
  });

  // Seven dots centre on the page, so page 500 starts at 500 - 3 = 497. At the end the first dot
  // stops at 16667 - 7 = 16660, which keeps the window full.
  it.each([
    [0, 2, [0, 1]],
    [0, 16_667, [0, 1, 2, 3, 4, 5, 6]],
    [500, 16_667, [497, 498, 499, 500, 501, 502, 503]],
    [16_666, 16_667, [16_660, 16_661, 16_662, 16_663, 16_664, 16_665, 16_666]],
  ])('on page %d of %d, the dots of pages %j show', (page, pages, dots) => {
    expect(shownDots(page, pages)).toEqual(dots);
  });

  // A number is shown as text, an object becomes empty even when it has its own toString, and a
  // title of exactly TITLE_LENGTH stays uncut.
  it.each([
    ['Quiz', 'Quiz'],
    [42, '42'],
    [{ toString: () => 'x' }, ''],
    ['x'.repeat(TITLE_LENGTH), 'x'.repeat(TITLE_LENGTH)],
  ])('a title %j shows as %j', (title, shown) => {
    expect(cardTitle(title)).toBe(shown);
  });

  // In the second case the first emoji starts at index TITLE_LENGTH - 2 and takes two UTF-16
  // units, so leaving one unit for "…" would split it.
  it.each([
    ['a megabyte', 'y'.repeat(1_000_000)],
    ['a surrogate pair at the cut', 'y'.repeat(TITLE_LENGTH - 2) + '😀'.repeat(10)],
  ])('a title of %s is cut to what a card shows, ending in "…"', (_case, title) => {
    const shown = cardTitle(title);
    expect(shown.length).toBeLessThanOrEqual(TITLE_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
    // No high surrogate may stand alone before the "…"; dropping the half emoji makes the result
    // one unit shorter, which the upper bound on the length allows.
    expect(shown).not.toMatch(/[\ud800-\udbff]…$/);
  });
});
