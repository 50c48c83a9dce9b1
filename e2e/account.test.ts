import { expect, test } from './support/test';
import { SERVER_URL } from './support/addresses';
import { DEMO, closeAlert, connect, currentPassword, expectAlert, expectSignedIn, fill, newestMail, topAlert } from './support/app';
import { checkScreen } from './support/screen-checks';

test.describe('first start', () => {
  test('the Connect screen covers the tab shell', async ({ page }) => {
    await page.goto('/');
    const signup = page.locator('page-signup');
    await expect(signup.getByRole('heading', { name: 'Connect to JORU' })).toBeVisible();
    // This also passes when the tab bar is not in the document at all, so it does not depend on
    // whether the shell was built underneath.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // The line for returning users must be missing as long as no website is stored; the sign-out
    // test expects it once one is.
    await expect(signup.getByText('Already connected?')).toHaveCount(0);
    await expect(signup.locator('ion-input[data-field="website"]')).toHaveAttribute('label', 'Your JORU Team Website');
    await checkScreen(page, 'connect');
  });

  test('the Connect screen is the first thing in view: no tab shell before it, no slide-in', async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the app inserts its first element.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        for (const name of ['page-tabs', 'ion-tab-bar', 'page-signup']) {
          // Each name goes in once, in the order of first sight. When one batch of mutations
          // brings several, the order of the array above decides.
          if (!seen.includes(name) && document.querySelector(name)) {
            seen.push(name);
            const el = document.querySelector(name)!;
            // Animations are looked at in the same callback that first finds the screen; subtree
            // also covers those on elements inside it.
            if (name === 'page-signup') seen.push(`animated:${el.getAnimations({ subtree: true }).length > 0}`);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('page-signup').getByRole('heading', { name: 'Connect to JORU' })).toBeVisible();
    // The exact list checks two things at once: the screen was not animating when it appeared, and
    // neither the shell nor the tab bar was seen, since either would have added an entry.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['page-signup', 'animated:false']);
  });

  test('the website help explains the address in two paragraphs', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-signup .help-button').click();
    const alert = topAlert(page);
    await expect(alert.message).toBeVisible();
    // Two paragraphs with an empty line between them.
    expect(await alert.message.innerText()).toBe(
      'The domain name your company/team uses (i.e. myteam.com).\n\nAlso where you go to sign in from a web browser.',
    );
    // The text is shown outside Ionic's own message element, which therefore has to stay empty.
    await expect(alert.root.locator('.alert-message')).toBeEmpty();
    await expect(alert.title).toHaveCount(0);
    await checkScreen(page, 'connect-help');
    await closeAlert(page);
  });

  test('a website without a scheme is sent to with https:// in front, the body keeps it as typed', async ({ page }) => {
    await page.goto('/');
    // Only the part after the scheme is typed, so the https in the request below can only come
    // from the app.
    const typed = SERVER_URL.replace(/^http:\/\//, '');
    await fill(page, 'page-signup', 'website', typed);
    await fill(page, 'page-signup', 'email', DEMO.leader.email);
    await fill(page, 'page-signup', 'password', DEMO.leader.password);
    // The wait starts before the click, because a request that went out before anyone listened
    // would be missed.
    const request = page.waitForRequest((r) => r.url().includes('/api/access/signup.json'));
    await page.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
    const sent = await request;
    expect(sent.url()).toBe(`https://${typed}/api/access/signup.json`);
    expect(sent.postDataJSON()).toEqual({ website: typed, email: DEMO.leader.email, password: DEMO.leader.password });
    // toEqual ignores the order of keys, so the order in the body is compared separately as a
    // list.
    expect(Object.keys(sent.postDataJSON())).toEqual(['website', 'email', 'password']);
    // Nobody has signed in yet, so there is no token to send. Playwright reports header names in
    // lower case, hence the spelling.
    expect(sent.headers()['x-joruapitoken']).toBeUndefined();
    // The stand-in speaks plain HTTP, so the secure address cannot be reached.
    await expect(topAlert(page).title).toHaveText('Connection Error');
    await closeAlert(page);
    // A failed attempt must not count as connected, so the line for returning users still stays
    // away.
    await expect(page.locator('page-signup').getByText('Already connected?')).toHaveCount(0);
  });

  test('wrong credentials on connect show the server message', async ({ page }) => {
    await page.goto('/');
    await fill(page, 'page-signup', 'website', SERVER_URL);
    await fill(page, 'page-signup', 'email', DEMO.leader.email);
    await fill(page, 'page-signup', 'password', 'not-the-password');
    const response = page.waitForResponse((r) => r.url().endsWith('/api/access/signup.json'));
    await page.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
    const answer = await (await response).json();
    expect(answer.ApiStatus).toBe('error');
    // The expected text is read from the answer itself, so the test follows the server's wording
    // and checks that the app passes it on unchanged.
    await expectAlert(page, 'Connection Error', answer.message);
    await checkScreen(page, 'connect-error');
  });
});

test.describe('signed in', () => {
  test('connecting lands on the Success tab and survives a reload', async ({ page }) => {
    await connect(page);
    await checkScreen(page, 'success');
    expect(await page.evaluate(() => localStorage.getItem('userWebsite'))).toBe(SERVER_URL);
    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    expect(token).toBeTruthy();
    // No browser offers WebSQL any more: the store lives in IndexedDB.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(databases).toContain('__jorudb');
    // Filled by the listener below, which is attached before the reload so that it hears the
    // workers of the new start. Each entry is a promise that resolves when its worker closes.
    const workersEnded: Promise<unknown>[] = [];
    page.on('worker', (worker) => workersEnded.push(new Promise((done) => worker.on('close', done))));
    await page.reload();
    await expectSignedIn(page);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    // The start read the stored sign-in in a worker of its own, ended once it had answered.
    expect(workersEnded).toHaveLength(1);
    // If the worker were never ended, this would wait until the test times out, so a worker left
    // running fails the test.
    await Promise.all(workersEnded);
  });

  test('a token copy left without a stored user sends nothing at start: the Sign-in screen shows', async ({ page }) => {
    await connect(page);
    // Signing out removes the user and the token but keeps the website, which is why the start
    // below leads to the Sign-in screen and not to Connect.
    await page.locator('page-home .logout-button').click();
    await expect(page.locator('page-login')).toBeVisible();
    // A token copy that outlived its user record.
    await page.evaluate(() => localStorage.setItem('userToken', 'a'.repeat(64)));
    const asked: string[] = [];
    page.on('request', (r) => {
      // The page's scripts and styles pass through this listener as well; only API calls are of
      // interest.
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await expect(page.locator('page-login').getByRole('heading', { name: 'Sign In to JORU' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Long enough for a read-ahead to have gone out.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect(asked).toEqual([]);
  });

  test('quick copies that outlived the stored sign-in send nothing at start: the Connect screen shows', async ({ page }) => {
    // The copies of a signed-in user, but a store that holds nothing (say, cleared by the browser).
    await page.addInitScript((website) => {
      // Init scripts run again on every navigation of the page. The mark in sessionStorage limits
      // the seeding to the first load, so a later load could not replace the token of a real
      // sign-in with the made-up one.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('userWebsite', website);
        localStorage.setItem('userToken', 'a'.repeat(64));
        sessionStorage.setItem('seeded', '1');
      }
    }, SERVER_URL);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page.locator('page-signup').getByRole('heading', { name: 'Connect to JORU' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // An empty list is trivially true at first, so a late request gets half a second to show
    // itself before the check.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect(asked).toEqual([]);
    // Connecting again works as on a first start.
    await connect(page);
  });

  test('selecting a tab again tells its top screen it is about to be shown', async ({ page }) => {
    await connect(page);
    // Installed only after connecting, so the dashboard's first appearance is not counted and the
    // list starts with the first change of tab.
    await page.evaluate(() => {
      const w = window as unknown as { notices: string[] };
      w.notices = [];
      for (const name of ['page-home', 'page-tasks']) {
        // The listener works in the capture phase, because Ionic's lifecycle events do not bubble
        // and would otherwise never reach the document.
        document.addEventListener(
          'ionViewWillEnter',
          (ev) => {
            // Both listeners hear the event of any screen, so each one records only the events
            // that started on its own element.
            const target = ev.target as HTMLElement;
            if (target.tagName.toLowerCase() === name) w.notices.push(name);
          },
          true,
        );
      }
    });
    const tab = (id: string) => page.locator(`ion-tab-button[data-tab="${id}"]`);
    await tab('tasks').click();
    await expect(page.locator('page-tasks ion-title')).toHaveText('Task List');
    await tab('success').click();
    await expect(page.locator('page-home ion-title')).toBeVisible();
    await tab('tasks').click();
    await expect(page.locator('page-tasks ion-title')).toBeVisible();
    // Polled, since the last notice may come in after the title is already visible. Three changes
    // of tab must give exactly three entries, the second visit to Tasks included.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { notices: string[] }).notices))
      .toEqual(['page-tasks', 'page-home', 'page-tasks']);
    await checkScreen(page, 'tasks-tab');
  });

  test('signing out keeps the website; a wrong password shows the server message', async ({ page }) => {
    await connect(page);
    await page.locator('page-home .logout-button').click();
    const login = page.locator('page-login');
    await expect(login.getByRole('heading', { name: 'Sign In to JORU' })).toBeVisible();
    // Reading a key that does not exist gives null, so this tells a removed token from an empty
    // one.
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
    await checkScreen(page, 'sign-in');

    // Started again with a website but no user, the Sign-in screen covers the whole tab shell.
    await page.reload();
    await expect(login.getByRole('heading', { name: 'Sign In to JORU' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    // The Connect screen opened from here knows the website is connected already.
    await login.locator('a', { hasText: 'Connect to JORU' }).click();
    const signup = page.locator('page-signup');
    await expect(signup.getByText('Already connected?')).toBeVisible();
    await checkScreen(page, 'connect-again');
    await signup.locator('a', { hasText: 'Sign In' }).click();
    // The earlier Sign-in screen stays in the stack beneath the new one, hence two. The newer one
    // comes last in the document, so the steps below address it with last() and last-of-type.
    await expect(page.locator('page-login')).toHaveCount(2);
    const top = page.locator('page-login').last();

    await fill(page, 'page-login:last-of-type', 'email', DEMO.leader.email);
    await fill(page, 'page-login:last-of-type', 'password', 'wrong-password');
    const response = page.waitForResponse((r) => r.url().endsWith('/api/access/login.json'));
    // Enter in the password field must submit the form as well; the second attempt below uses the
    // button instead.
    await top.locator('ion-input[data-field="password"] input').press('Enter');
    const sent = (await response).request();
    // The order of keys differs from the connect request: here the password comes before the
    // e-mail address.
    expect(Object.keys(sent.postDataJSON())).toEqual(['password', 'email']);
    expect(sent.headers()['x-joruapitoken']).toBeUndefined();
    // Awaiting the same promise again yields the same response, so this reads the answer to the
    // request checked above.
    const answer = await (await response).json();
    await expectAlert(page, 'Sign-In Error', answer.message);
    await checkScreen(page, 'sign-in-error');
    await closeAlert(page);

    // Only the password is filled in again, so this attempt also relies on the e-mail address
    // still standing in the form after the error.
    await fill(page, 'page-login:last-of-type', 'password', DEMO.leader.password);
    await top.locator('ion-button', { hasText: 'SIGN IN' }).click();
    await expectSignedIn(page);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    // A successful sign-in has to clear the whole stack, so both Sign-in screens must be gone and
    // not just the top one.
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

test('a reset password arrives by e-mail and then signs in', async ({ page }) => {
  // Repeated runs against one stand-in find the password the last reset sent.
  const user = { ...DEMO.member, password: currentPassword(DEMO.member) };
  await connect(page, user);
  await page.locator('page-home .logout-button').click();
  await page.locator('page-login a', { hasText: 'Reset It' }).click();
  const reset = page.locator('page-passreset');
  await expect(reset.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
  await expect(reset.locator('.important-title')).toHaveText('IMPORTANT');
  await checkScreen(page, 'passreset');

  // An address without an account gets the answer any address gets, so nobody learns which have accounts.
  await fill(page, 'page-passreset', 'email', 'nobody@example.com');
  await reset.locator('ion-button', { hasText: 'Reset My Password!' }).click();
  await expectAlert(page, 'Check Your Email', 'Your new password has been emailed to you');
  // The button of this alert leads back to the Sign-in screen, so the reset screen has to be
  // opened again for the next case.
  await closeAlert(page, 'Sign In');
  await page.locator('page-login a', { hasText: 'Reset It' }).click();
  await expect(reset.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();

  // An empty address gets an alert of its own and leaves the reset screen open, so the real
  // attempt below carries on from here without navigating.
  await fill(page, 'page-passreset', 'email', '');
  await reset.locator('ion-button', { hasText: 'Reset My Password!' }).click();
  await expectAlert(page, 'Password Reset Error', 'Please enter your email address');
  await checkScreen(page, 'passreset-error');
  await closeAlert(page);

  // Taken before the request goes out, so the mail of this reset cannot be older than the time
  // given to newestMail.
  const since = Date.now();
  await fill(page, 'page-passreset', 'email', user.email);
  const request = page.waitForRequest((r) => r.url().endsWith('/api/access/reset.json'));
  await reset.locator('ion-button', { hasText: 'Reset My Password!' }).click();
  expect((await request).postDataJSON()).toEqual({ email: user.email });
  await expectAlert(page, 'Check Your Email', 'Your new password has been emailed to you');
  await checkScreen(page, 'passreset-sent');
  await closeAlert(page, 'Sign In');
  await expect(page.locator('page-passreset')).toHaveCount(0);

  const mail = await newestMail(since);
  // Captures everything up to the next white space. Without a match the result is undefined, and
  // the check below fails here instead of at a puzzling sign-in later.
  const password = /Your new password: (\S+)/.exec(mail)?.[1];
  expect(password).toBeTruthy();

  // Expects the Sign-in screen to be in view and leaves the outcome to the caller, as the last of
  // the three attempts is meant to fail.
  const signIn = async (pw: string) => {
    await fill(page, 'page-login', 'email', user.email);
    await fill(page, 'page-login', 'password', pw);
    await page.locator('page-login ion-button', { hasText: 'SIGN IN' }).click();
  };
  const signOut = () => page.locator('page-home .logout-button').click();

  // A reset someone else asked for locks nobody out: the old password works until the new one is used.
  await signIn(user.password);
  await expectSignedIn(page);
  await signOut();
  await signIn(password!);
  await expectSignedIn(page);
  await signOut();
  // The password that worked two sign-ins ago must now be refused, because the new one has been
  // used in between. The order old, new, old is what the test rests on.
  await signIn(user.password);
  await expect(topAlert(page).title).toHaveText('Sign-In Error');
  await closeAlert(page);
});
