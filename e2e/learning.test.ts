/*
 * Drives the Learning tab, the library and the embedded videos in a browser, and compares the
 * screens with what the API answers for the same user. The main walk asks the API for the next
 * task, checks the card against it and against a table of checks keyed by task title, then
 * completes or skips the task and repeats until none is left. That walk uses up the member's
 * progress, so the other tests sign in as the leader and rewrite a response on its way to the page
 * where they need special data. Waits for popups, requests and responses are registered before the
 * click that causes them, because a later wait could miss the event.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { SERVER_URL } from './support/addresses';
import { checkScreen, closeAlert, connect, expectAlert, team } from './support/app';
import { apiAs, openTab } from './support/learning';
import type { LearningTaskRecord } from '../src/providers/records';


/**
 * Screens of tabs already visited stay in the DOM, so a bare page-learning would also match while
 * another tab is in front. Excluding tab-hidden limits the match to the selected tab.
 */
const learningTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden) page-learning');
/**
 * A locator is looked up again at each use, so the same one finds the new card after a task has
 * been replaced.
 */
const mainCard = (scope: Locator) => scope.locator('joru-lms-task .lms-task');

/** "Friday, May 10, 2024" for a YYYY-MM-DD date, by the calendar. */
function longDate(date: string): string {
  // "2024-05-10" becomes 2024, 5 and 10. The cast only informs the compiler; a malformed date is
  // not caught here.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0, so May is passed as 4. The date is both built and formatted in
  // UTC: midnight UTC printed in a zone west of it would give May 9 instead of May 10.
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('en-US', {
    timeZone: 'UTC', weekday: 'long', month: 'long', day: 'numeric', year: 'numeric',
  });
}

/** What each kind of task in the demo sequence shows, checked on the card in view. */
const EXPECTED: Record<string, (page: Page, card: Locator, screen: Locator) => Promise<void>> = {
  'Welcome to the Team': async (_page, card) => {
    // A class selector matches whole class names, so .lms-photo in the next check does not match
    // an image whose only class is lms-photo-beside. Together the two lines show that the picture
    // is in the side position alone.
    await expect(card.locator('img.lms-photo-beside')).toBeVisible();
    await expect(card.locator('img.lms-photo')).toHaveCount(0);
    await expect(card.getByText("Why it's important...")).toBeVisible();
  },
  'Watch: Our Story': async (_page, card, screen) => {
    // Frames are created only when their block comes near the view, so the iframe may not exist
    // until the video is scrolled to.
    await card.locator('.lms-main-video').scrollIntoViewIfNeeded();
    await expect(card.locator('.lms-main-video iframe')).toHaveAttribute('src', `${SERVER_URL}/players/youtube/our-story`);
    await expect(card.locator('.lms-main-video .video-title')).toHaveCount(0);
    await expect(card.locator('img.lms-photo')).toBeVisible();
    // Extra videos and downloads are looked up from the screen, not from the card.
    const extra = screen.locator('.lms-extra-videos');
    await expect(extra.getByText('A Day in the Field')).toBeVisible();
    // Given an array, toHaveText compares the number of elements and their order too, so an
    // additional download would fail here.
    await expect(screen.locator('.lms-extra-downloads .lms-download')).toHaveText(['Starter Guide']);
  },
  'Meet the Founders': async (_page, card, screen) => {
    await expect(card.locator('.lms-main-video iframe')).toHaveAttribute('src', `${SERVER_URL}/players/vimeo/founders`);
    await expect(card.locator('.lms-main-video .video-poster, .lms-main-video .play-button')).toHaveCount(0);
    await expect(screen.locator('.lms-extra-videos, .lms-extra-downloads')).toHaveCount(0);
  },
  'Product Demo': async (page, card, screen) => {
    const poster = card.locator('.lms-main-video .video-poster');
    // The main video has a thumbnail and shows it as a poster; the extra one below has none and
    // shows a play button instead. Each is checked for the absence of the other form.
    await expect(poster.locator('img')).toHaveAttribute('src', `${SERVER_URL}/pictures/product-demo.svg`);
    await expect(poster.locator('.play-mark')).toBeVisible();
    await expect(card.locator('.lms-main-video .play-button')).toHaveCount(0);
    const extra = screen.locator('.lms-extra-videos');
    await expect(extra.locator('.video-title')).toHaveText(['Handling Objections']);
    await expect(extra.locator('.play-button')).toHaveText(/Play Video/);
    await expect(extra.locator('.video-poster')).toHaveCount(0);

    // The full-screen player plays the address and closes again.
    await poster.click();
    const player = page.locator('.joru-video-player');
    await expect(player.locator('video')).toHaveAttribute('src', `${SERVER_URL}/media/product-demo.wav`);
    // A readyState above 0 means the browser has read at least the clip's metadata, which the src
    // attribute alone does not show. It is polled because loading goes on after the element
    // appears.
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // Held, so that the short clip does not end (which closes the player) while the screen is checked.
    await player.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    await checkScreen(page, 'learning-video-player');
    await player.getByRole('button', { name: 'Close video' }).click();
    await expect(player).toHaveCount(0);

    // A video the player cannot play reports the player's error.
    await page.route('**/media/objections.wav', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await extra.locator('.play-button').click();
    await expectAlert(page, 'Error', /^Error: The video/);
    await expect(player).toHaveCount(0);
    await closeAlert(page);
    // Routes last as long as the page, and the walk goes on with the same page after this check.
    await page.unroute('**/media/objections.wav');
  },
  'Download the Starter Guide': async (page, card, screen) => {
    await expect(screen.locator('.lms-extra-downloads .lms-download')).toHaveText(['Call Script', 'Product Catalogue']);
    // Signed in on the way, the browser lands on the website's address, two slashes and the file's page.
    const sso = page.context().waitForEvent('request', (r) => r.url().startsWith(`${SERVER_URL}/api/access/sso?`));
    const landed = page.context().waitForEvent('request', (r) => r.url() === `${SERVER_URL}//users/download/1`);
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Download the File' }).click();
    const opened = await popup;
    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    // The comparison is literal: the token the app keeps in localStorage, then the redirect
    // address unencoded with its double slash. A change in the encoding or in the order of the
    // parameters fails here.
    expect((await sso).url()).toBe(`${SERVER_URL}/api/access/sso?_joruapitok=${token}&redirect_url=${SERVER_URL}//users/download/1`);
    // Closing the popup earlier could cut the redirect off before the file's page is requested.
    await landed;
    await opened.close();
  },
  'Visit the Team Website': async (page, card, screen) => {
    await expect(screen.locator('.lms-extra-downloads .lms-download')).toHaveText(['Compensation Plan']);
    await expect(screen.locator('.lms-extra-videos')).toHaveCount(0);
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Visit the Website' }).click();
    const opened = await popup;
    await opened.waitForURL(`${SERVER_URL}/share/page/team-tour`);
    await opened.close();
  },
  'Take the Welcome Survey': async (page, card) => {
    const landed = page.context().waitForEvent('request', (r) => r.url() === `${SERVER_URL}/surveys/start/welcome`);
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Take the Survey' }).click();
    const opened = await popup;
    await landed;
    await expect(opened.getByRole('heading', { name: 'Welcome Survey' })).toBeVisible();
    await opened.close();
  },
  'Set Your Goals': async (_page, card) => {
    // This task shows neither a picture nor the reason block, the opposite of the welcome task.
    await expect(card.locator('img')).toHaveCount(0);
    await expect(card.getByText("Why it's important...")).toHaveCount(0);
  },
};

test.describe('Learning tab', () => {
  test('walks the sequence: each kind of task shows as it should, done and skip bring the next task', async ({ page }) => {
    // One test covers the whole sequence, with page loads, popups and screenshots for its tasks,
    // so it gets three minutes.
    test.setTimeout(180_000);
    const user = team().member;
    const api = await apiAs(user);
    await connect(page, user);
    await openTab(page, 'Learning', 'page-learning');
    const screen = learningTab(page);
    const seen: string[] = [];

    for (;;) {
      // The API is read afresh in each round, so the expected values follow the server's own order
      // of tasks. A null nextTask ends the walk.
      const { nextTask } = await api.get<{ nextTask: LearningTaskRecord | null }>('learning/index');
      if (!nextTask) break;
      const card = mainCard(screen);
      // This assertion retries until the card shows the title the API gave, so the checks after it
      // look at the right task.
      await expect(card.locator('.lms-task-title')).toHaveText(nextTask.title);
      await expect(screen.locator('.sequence-title')).toHaveText('Getting Started');
      await expect(card.locator('.lms-due')).toHaveText(`Due ${longDate(nextTask.due_date)}`);
      // Done at the head and at the foot; skip beside each only for an optional task.
      await expect(card.locator('.lms-done')).toHaveCount(2);
      await expect(card.locator('.lms-skip')).toHaveCount(nextTask.optional ? 2 : 0);
      // A title without an entry in the table is skipped silently and gets only the general checks
      // above.
      await EXPECTED[nextTask.title]?.(page, card, screen);
      // Screenshots are taken of the first task and of each video or download task. The name
      // carries the position: a video task reached second is learning-video-1, so reordering the
      // sequence changes the names.
      if (seen.length === 0 || nextTask.taskType === 'video' || nextTask.taskType === 'download') {
        // No hover or focus shade left from a tap.
        await page.mouse.move(0, 0);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.waitForFunction(() => !document.querySelector('.ion-activated, .ion-focused'));
        await page.waitForTimeout(600); // the tap's ripple fades inside the button's shadow root
        await checkScreen(page, `learning-${nextTask.taskType}-${seen.length}`);
      }
      seen.push(nextTask.title);

      // One pattern covers both outcomes, since the task's optional flag decides which button is
      // clicked.
      const finish = page.waitForResponse((r) => /learning\/(complete|skip)\.json$/.test(r.url()));
      const reload = page.waitForResponse((r) => r.url().endsWith('/api/learning/index.json'));
      // Skip is clicked at the head and done at the foot, so the walk uses buttons in both places.
      if (nextTask.optional) await card.locator('.lms-skip').first().click();
      else await card.locator('.lms-done').last().click();
      await finish;
      await reload;
      // The response arrives before the screen is redrawn, so the old card may still be there for
      // a moment. After the last task the list of titles is empty, which also differs from the old
      // title and ends the wait. Two tasks in a row with the same title would never pass.
      await expect.poll(() => card.locator('.lms-task-title').allTextContents()).not.toEqual([nextTask.title]);
    }

    // The last one done: no sequence block, no card.
    await expect(screen.locator('joru-lms-task')).toHaveCount(0);
    await expect(screen.locator('.sequence-title')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Full Learning Library' })).toBeVisible();
    // Read after the walk, so the list includes what the walk has just changed.
    const { recentTasks } = await api.get<{ recentTasks: Array<{ title: string }> }>('learning/index');
    await expect(screen.locator('.recent-tasks ion-item')).toHaveText(recentTasks.map((t) => t.title));
    // If the member had no task left at the start, the loop would end at once and the card checks
    // would never run; this makes such a run fail.
    expect(seen.length).toBeGreaterThan(0);
  });
});

test.describe('Learning library', () => {
  test('folders show their videos and downloads; a completed task opens read only', async ({ page }) => {
    const user = team().leader;
    const api = await apiAs(user);
    const { folders, tasks } = await api.get<{
      folders: Array<{ title: string; videos: unknown[]; downloads: unknown[] }>;
      tasks: Array<{ id: number; title: string }>;
    }>('learning/library');
    await connect(page, user);
    await openTab(page, 'Learning', 'page-learning');
    await learningTab(page).getByRole('button', { name: 'Full Learning Library' }).click();
    const library = page.locator('ion-tab:not(.tab-hidden) page-library');
    await expect(library.locator('ion-title')).toHaveText('Learning Library');

    const rows = library.locator('.library-folders ion-item');
    await expect(rows.locator('ion-label')).toHaveText(folders.map((f) => f.title));
    for (const [i, folder] of folders.entries()) {
      // A count of zero shows no badge: 3 videos and no downloads give ['3'], and 3 with 1 give
      // ['3', '1'], videos first.
      const badges = [folder.videos.length ? `${folder.videos.length}` : null, folder.downloads.length ? `${folder.downloads.length}` : null];
      await expect(rows.nth(i).locator('ion-badge')).toHaveText(badges.filter((b): b is string => b !== null));
    }
    await expect(library.locator('.library-tasks ion-item')).toHaveText(tasks.map((t) => t.title));
    await checkScreen(page, 'library');

    // "Sales Skills": a file video without a thumbnail, a YouTube and a Vimeo video, and one download.
    await rows.filter({ hasText: 'Sales Skills' }).click();
    const folderScreen = page.locator('ion-tab:not(.tab-hidden) page-library-folder');
    await expect(folderScreen.locator('ion-title')).toHaveText('Sales Skills');
    const videos = folderScreen.locator('.folder-videos joru-video-block');
    await expect(videos.locator('.video-title')).toHaveText(['Handling Objections', 'Success Stories', 'A Day in the Field']);
    await expect(videos.nth(0).locator('.play-button')).toBeVisible();
    await expect(videos.nth(1).locator('iframe')).toHaveAttribute('src', /\/players\/youtube\/success-stories$/);
    await expect(folderScreen.locator('.folder-downloads ion-button')).toHaveText(['Call Script']);
    await checkScreen(page, 'library-folder');

    // The download lands on the file's page of the team website, signed in on the way.
    const landed = page.context().waitForEvent('request', (r) => /\/\/users\/download\/3$/.test(r.url()));
    const popup = page.waitForEvent('popup');
    await folderScreen.getByRole('button', { name: 'Call Script' }).click();
    await landed;
    await (await popup).close();

    await folderScreen.locator('ion-back-button').click();
    await expect(library).toBeVisible();
    // The leader needs at least one task in the library's list; with an empty one, done is
    // undefined and the next line throws.
    const done = tasks[0]!;
    // hasText matches part of the text, and a click needs exactly one match, so this title must
    // not be contained in another row's text.
    await library.locator('.library-tasks ion-item', { hasText: done.title }).click();
    const taskScreen = page.locator('ion-tab:not(.tab-hidden) page-learning-task');
    await expect(taskScreen.locator('.lms-task-title')).toHaveText(done.title);
    await expect(taskScreen.locator('.lms-done, .lms-skip')).toHaveCount(0);
    await checkScreen(page, 'learning-task-read-only');
  });

  test('a folder of many embedded videos creates their frames only when scrolled near', async ({ page }) => {
    // A folder the stand-in does not have: twelve embedded videos.
    await page.route('**/api/learning/library.json', async (route) => {
      // The real answer is fetched and only added to, so the other fields keep the server's shape.
      const answer = await (await route.fetch()).json();
      // The first folder must hold a YouTube video. It is the model for all twelve copies, which
      // differ only in title.
      const video = answer.folders[0].videos.find((v: { source: string }) => v.source === 'youtube');
      answer.folders.unshift({
        id: 99,
        title: 'Many Videos',
        videos: Array.from({ length: 12 }, (_, i) => ({ ...video, title: `Video ${i + 1}` })),
        downloads: [],
      });
      await route.fulfill({ json: answer });
    });
    await connect(page, team().leader);
    await openTab(page, 'Learning', 'page-learning');
    await learningTab(page).getByRole('button', { name: 'Full Learning Library' }).click();
    await page.locator('page-library .library-folders ion-item', { hasText: 'Many Videos' }).click();
    const folderScreen = page.locator('ion-tab:not(.tab-hidden) page-library-folder');
    const blocks = folderScreen.locator('joru-video-block');
    await expect(blocks).toHaveCount(12);
    await expect(blocks.first().locator('iframe')).toHaveCount(1);
    // count() reads once without retrying, which is why the first frame is awaited above. The
    // limit is "fewer than 12" because the exact number depends on how many blocks fit near the
    // view.
    const framed = await folderScreen.locator('iframe').count();
    expect(framed).toBeLessThan(12);
    // Every placeholder already has the player's 16:9 size.
    const box = await blocks.last().locator('.video-frame').boundingBox();
    // 9 / 16 is 0.5625, so a block 320 wide should be 180 high. Two digits allow a difference of
    // less than 0.005, enough for rounded pixels.
    expect(box!.height / box!.width).toBeCloseTo(9 / 16, 2);
    await blocks.last().scrollIntoViewIfNeeded();
    await expect(blocks.last().locator('iframe')).toHaveCount(1);
  });

  test('a link task\'s address written without its scheme opens over https', async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before connect opens the app.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // The call is recorded and null returned, as for a blocked window, so the test never leaves
      // for the outside address.
      window.open = ((url: string) => (opened.push(url), null)) as typeof window.open;
    });
    await page.route('**/api/learning/index.json', async (route) => {
      const answer = await (await route.fetch()).json();
      // Only the type and the address are replaced; the rest of the leader's task stays as the
      // server sent it.
      answer.nextTask = { ...answer.nextTask, taskType: 'link', parameters: 'www.example.com/start' };
      await route.fulfill({ json: answer });
    });
    await connect(page, team().leader);
    await openTab(page, 'Learning', 'page-learning');
    await mainCard(learningTab(page)).getByRole('button', { name: 'Visit the Website' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://www.example.com/start']);
  });

  test('an address that is not a web address opens nothing and says so', async ({ page }) => {
    await page.route('**/api/learning/index.json', async (route) => {
      const answer = await (await route.fetch()).json();
      // This address does have a scheme, but neither http nor https, so adding https as in the
      // test above is not the answer here.
      answer.nextTask = { ...answer.nextTask, taskType: 'link', parameters: 'javascript:alert(document.cookie)' };
      await route.fulfill({ json: answer });
    });
    await connect(page, team().leader);
    await openTab(page, 'Learning', 'page-learning');
    // Counting starts before the click and is read after the alert has been shown and closed, so a
    // popup opened alongside the alert would be counted.
    let popups = 0;
    page.on('popup', () => popups++);
    await mainCard(learningTab(page)).getByRole('button', { name: 'Visit the Website' }).click();
    await expectAlert(page, 'Error', /only web addresses \(http or https\)/);
    await checkScreen(page, 'learning-bad-address');
    await closeAlert(page);
    expect(popups).toBe(0);
  });
});

test('an embedded video stops when its screen is left for another tab or a screen above, and comes back with it', async ({ page }) => {
  await page.route('**/api/learning/index.json', async (route) => {
    const answer = await (await route.fetch()).json();
    // The leader's own task is the base, or a minimal one if there is none, and the fields after
    // the spread override it. The route stays in force, so each later read of the task gets the
    // same video.
    answer.nextTask = {
      ...(answer.nextTask ?? { userTaskId: 1, optional: false, instructions: '' }),
      title: 'Watch: Our Story',
      sequenceTitle: 'Getting Started',
      taskType: 'video',
      videos: [{ url: `${SERVER_URL}/players/youtube/our-story`, source: 'youtube', thumbnail: null, title: 'Our Story' }],
      downloads: [],
    };
    await route.fulfill({ json: answer });
  });
  await connect(page, team().leader);
  await openTab(page, 'Learning', 'page-learning');
  // Deliberately without the tab-hidden filter: the filtered locator would find nothing once
  // another tab is in front, and the checks for zero frames would pass even with the video still
  // playing.
  const learningFrame = page.locator('page-learning .lms-main-video iframe');
  await expect(learningFrame).toHaveCount(1);

  await openTab(page, 'Success', 'page-home');
  await expect(learningFrame).toHaveCount(0);
  await openTab(page, 'Learning', 'page-learning');
  await expect(learningFrame).toHaveCount(1);

  await learningTab(page).getByRole('button', { name: 'Full Learning Library' }).click();
  const library = page.locator('ion-tab:not(.tab-hidden) page-library');
  await expect(library.locator('ion-title')).toHaveText('Learning Library');
  // The library opens above the Learning screen within the same tab, so this covers the second way
  // of leaving it.
  await expect(learningFrame).toHaveCount(0);

  await library.locator('.library-folders ion-item', { hasText: 'Sales Skills' }).click();
  // Its YouTube and Vimeo videos.
  const folderFrames = page.locator('page-library-folder joru-video-block iframe');
  await expect(folderFrames).toHaveCount(2);
  await openTab(page, 'Tasks', 'page-tasks');
  await expect(folderFrames).toHaveCount(0);
  // The tab comes back to the folder screen that was on top, not to page-learning, so the button
  // is clicked directly instead of through openTab with that page.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Learning' }).click();
  await expect(folderFrames).toHaveCount(2);

  // Each back button goes up one level: from the folder to the library here, then from the library
  // to the Learning screen.
  await page.locator('ion-tab:not(.tab-hidden) page-library-folder ion-back-button').click();
  // Shown again, the Learning screen reads its task again: the frame is there once that answer is drawn.
  const reread = page.waitForResponse((r) => r.url().endsWith('/api/learning/index.json'));
  await library.locator('ion-back-button').click();
  await reread;
  await expect(learningFrame).toHaveCount(1);
});
