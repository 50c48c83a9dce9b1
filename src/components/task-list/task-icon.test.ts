/*
 * Checks how a task icon's name becomes a symbol in the document, from a faked `fetch` or from the
 * app's own copies, and which name a row ends up drawing. The answers of `addTaskIcon`, the names
 * `shownIcon` has asked for and the symbols in the page all outlive a single test. Names such as
 * `call-t1` and `mail-t1` are therefore used by one test each; a reused name would be answered
 * from memory and fetch nothing.
 */
import { addIconSymbol } from './row-icons';
import { computed } from '@angular/core';
import { FALLBACK_ICON, addTaskIcon, shownIcon, taskIconId } from './task-icon';

const CALL = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" class="ionicon"><path d="M1 1h2" class="ionicon-fill-none ionicon-stroke-width"/></svg>';

describe('task icons drawn from shared symbols', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Returns the live list of file names asked for, in order, so a test can read it after its
  // calls.
  function serve(files: Record<string, string>) {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const name = new URL(url, document.baseURI).pathname.split('/').pop()!;
        fetched.push(name);
        // Thrown inside an async function, this becomes a rejected promise, like a real network
        // failure; `addTaskIcon` turns it into false.
        if (name === 'offline.svg') throw new TypeError('Failed to fetch');
        // A missing file still answers with status 200, so `r.ok` lets it through and only the
        // page's content can show that it is no icon.
        const body = files[name];
        // The static server answers any other address with the app's page.
        return new Response(body ?? '<!doctype html><html><body>JORU</body></html>', { status: 200 });
      }),
    );
    return fetched;
  }

  it('fetches an icon once however many rows show it, and draws it as a symbol', async () => {
    const fetched = serve({ 'call-t1.svg': CALL });
    // All three calls run before any answer arrives. The first stores its promise in the map at
    // once, and the other two get that same promise.
    const answers = await Promise.all([addTaskIcon('call-t1'), addTaskIcon('call-t1'), addTaskIcon('call-t1')]);
    expect(answers).toEqual([true, true, true]);
    expect(await addTaskIcon('call-t1')).toBe(true);
    expect(fetched).toEqual(['call-t1.svg']);
    const path = document.getElementById(taskIconId('call-t1'))!.querySelector('path')!;
    expect([path.getAttribute('d'), path.getAttribute('fill'), path.getAttribute('stroke-width')]).toEqual(['M1 1h2', 'none', '32']);
  });

  it('draws an icon the app carries already at once, with nothing fetched', async () => {
    const fetched = serve({});
    // Deliberately not awaited: a bundled icon is added while the call itself runs, so the next
    // line must already find its symbol.
    const added = addTaskIcon('chatbubble');
    expect(document.getElementById(taskIconId('chatbubble'))!.querySelector('path')).not.toBeNull();
    expect(await added).toBe(true);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a name the set does not have (the page comes back)', 'no-such-icon'],
    ['an icon that cannot be fetched', 'offline'],
    ['a malformed name, never asked for', '../secret'],
  ])('%s is no icon', async (_case, name) => {
    const fetched = serve({});
    expect(await addTaskIcon(name)).toBe(false);
    expect(document.getElementById(taskIconId(name))).toBeNull();
    // Only `../secret` contains a slash. It fails the name pattern before any request, while the
    // other two names are fetched and then refused.
    if (name.includes('/')) expect(fetched).toEqual([]);
  });

  it.each([
    ['a name of the set', 'mail-t1', 'mail-t1'],
    ['a name the set does not have, once fetched', 'gone-t1', FALLBACK_ICON],
    ['a malformed name, at once', 'Bad Name', FALLBACK_ICON],
  ])('a row draws %s as %s, and is told when that changes', async (_case, name, drawn) => {
    serve({ 'mail-t1.svg': CALL });
    const shown = computed(() => shownIcon(name));
    // The first reading is hopeful: `gone-t1` is returned as itself while its fetch runs. `Bad
    // Name` fails the pattern, so it gives the circle immediately.
    expect(shown()).toBe(name === 'Bad Name' ? FALLBACK_ICON : name);
    await vi.waitFor(() => {
      // For `gone-t1` the page comes back, the name joins the `missing` signal, and the computed
      // runs again and gives `ellipse-outline`.
      expect(shown()).toBe(drawn);
      expect(document.getElementById(taskIconId(drawn))).not.toBeNull();
    });
  });

  it('has the fallback at hand without fetching', async () => {
    const fetched = serve({});
    expect(await addTaskIcon(FALLBACK_ICON)).toBe(true);
    expect(fetched).toEqual([]);
    expect(document.getElementById(taskIconId(FALLBACK_ICON))!.querySelector('circle, path')).not.toBeNull();
  });

  it('takes only shapes and their drawing attributes from a file', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><script>alert(1)</script>' +
      '<g onclick="alert(2)"><circle r="3" onload="alert(3)" style="fill:red"/><image href="x.png"/></g>' +
      '<use href="#elsewhere"/><foreignObject><div>text</div></foreignObject></svg>';
    expect(addIconSymbol('joru-test-shapes', svg)).toBe(true);
    const symbol = document.getElementById('joru-test-shapes')!;
    expect(symbol.getAttribute('viewBox')).toBe('0 0 8 8');
    // The group, the circle and its `r` remain; the script, handlers, style, image, `use` and
    // foreign content are all dropped.
    expect(symbol.innerHTML).toBe('<g><circle r="3"></circle></g>');
  });
});
