/*
 * Checks what a start of the app shows and fetches at each stage: the static shell in index.html,
 * then the page's first script, then the app that replaces the shell. A test freezes a stage by
 * holding requests with `page.route`, looks at or taps the page, lets the requests go and compares
 * the result with what stood there before. `[data-shell]` marks the shell, so waiting for its
 * count to reach 0 is how a test knows that the app has taken over. Init scripts seed the storage
 * before the page's own scripts run, so they, the routes and the request listeners have to be
 * registered before the navigation they are meant for.
 */
import { type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { consentGiven, shot } from './helpers';

// With the permission granted the browser answers a position request without a prompt. The search
// test for a deployment depends on these figures: it expects them converted to 39.9104, 116.4032.
test.use({ geolocation: { latitude: 39.909, longitude: 116.397 }, permissions: ['geolocation'] });

/** Holds every script of the app until `release` is called: what the page shows is index.html alone. */
async function holdScripts(page: Page) {
  // A route kept here is neither continued nor aborted, so the browser goes on waiting for that
  // script.
  const held: Route[] = [];
  let released = false;
  await page.route('**/assets/*.js', (route) => {
    // Scripts asked for after the release, such as the imports of a script just let go, pass
    // straight through; held as well, they would have nobody left to continue them.
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    // `splice(0)` empties the list as it hands the routes over, so a second call continues none of
    // them twice, which Playwright would reject.
    for (const r of held.splice(0)) await r.continue();
  };
}

/** Holds every answer to requests matching `url` until the returned function is called. */
async function holdAnswers(page: Page, url: string): Promise<() => void> {
  // The Promise constructor runs its callback at once, so `release` is assigned before the
  // function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    // The request has been made, and its `request` event seen, but it does not reach the server
    // until the promise resolves. The promise then stays resolved, so later matches go through
    // without a wait.
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Measures the three fixed parts of the entry screen in a form that `toEqual` can compare before
 * and after the takeover. Rounding to whole pixels keeps a fraction of a pixel from counting as a
 * move: a height of 49.8 and one of 50.2 both give 50.
 */
const boxes = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height].map(Math.round) : null;
    };
    // Takes the first match in document order whose `visibility` is not hidden, so a hidden copy
    // standing earlier in the page is passed over. Without a match the result is null, and so is
    // the box.
    const visible = (sel: string) =>
      [...document.querySelectorAll(sel)].find((el) => getComputedStyle(el).visibility !== 'hidden') ?? null;
    return { header: box(visible('.bar')), menu: box(visible('.bottom-menu')), list: box(visible('.list')) };
  });

test.describe('start-up', () => {
  // The suffix in the title keeps the two tests apart: Playwright refuses two tests of the same
  // name in one file.
  for (const elder of [false, true])
    test(`index.html paints the header, the menu and the list before any script; the app takes over in place${elder ? ' (长辈版)' : ''}`, async ({
      page,
      context,
    }) => {
      await consentGiven(context);
      // The stored value is JSON text, quotes included. With it kept, the start goes on to the
      // lots without the position question that the consent tests meet.
      await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
      if (elder) await context.addInitScript(() => localStorage.setItem('elderMode', 'true'));
      // every frame from the first paint on: is the header with its title there?
      await context.addInitScript(() => {
        // The counters live on `window` because the test reads them later through a separate
        // `evaluate`.
        const w = window as unknown as { __gaps: number; __frames: number };
        w.__gaps = 0;
        w.__frames = 0;
        let seen = false;
        const frame = () => {
          const up = [...document.querySelectorAll('.bar')].some(
            (el) => el.textContent?.includes('首页') && el.getBoundingClientRect().height > 0,
          );
          // Frames before the header first shows are not gaps. For the frames absent, present,
          // absent, present, `__gaps` ends at 1, from the third.
          if (up) seen = true;
          else if (seen) w.__gaps++;
          w.__frames++;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const release = await holdScripts(page);
      // and the lots, which the page itself asks for and draws as they come
      const answer = await holdAnswers(page, '**/api/userIndex/getNearStore?*');
      // `commit` returns once the answer to the navigation has begun to arrive. The default waits
      // for the load event, which held scripts can keep from firing.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.bar').getByText('首页')).toBeVisible();
      await expect(page.locator('.bottom-menu').getByText('周边停车场')).toBeVisible();
      // the list as the app's first frame shows it: still looking
      await expect(page.getByText('正在查找附近的停车场')).toBeVisible();
      await expect(page.locator('[data-shell]')).toHaveCount(1);
      await shot(page, elder ? 'startup-shell-elder' : 'startup-shell');
      // Measured while the scripts are still held; after the release there is no shell left to
      // compare with.
      const shell = await boxes(page);

      answer();
      await release();
      await expect(page.locator('[data-shell]')).toHaveCount(0);
      await expect(page.locator('.list .row').first()).toBeVisible();
      await shot(page, elder ? 'startup-app-elder' : 'startup-app');
      // The list has gone from its searching line to rows by now, but the boxes are those of the
      // containers, which must not have moved or changed size.
      expect(await boxes(page)).toEqual(shell);
      expect(await page.evaluate(() => (window as unknown as { __gaps: number }).__gaps)).toBe(0);
    });

  test('an address naming another screen shows no entry-screen shell', async ({ page, context }) => {
    await consentGiven(context);
    const release = await holdScripts(page);
    await page.goto('/#/pages/index/msgList?', { waitUntil: 'commit' });
    // The shell is still in the document at this address; what must not be seen is its header.
    await expect(page.locator('[data-shell]')).toHaveCount(1);
    await expect(page.locator('.bar').getByText('首页')).toBeHidden();
    await release();
    // Limited to the screen on top, since a screen lying below may have a header of its own.
    await expect(
      page.locator('.screen:not(.below) .bar, .screen-fixed:not(.below) .bar').getByText('消息列表'),
    ).toBeVisible();
  });

  test('the page describes the app to search engines, in Chinese', async ({ page }) => {
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /^Parvento停车：.*停车场.*车位/);
  });

  test('settings.json is asked once, beside the entry script', async ({ page, context }) => {
    await consentGiven(context);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Both kinds go into one list, in the order they were asked for, so the first entry tells
      // which came first.
      if (path === '/settings.json' || /\/assets\/index-.*\.js$/.test(path)) asked.push(path);
    });
    await page.goto('/');
    // The counts are taken after the app has replaced the shell, so a second request made while it
    // started would be among them.
    await expect(page.locator('[data-shell]')).toHaveCount(0);
    await expect(page.locator('.bottom-menu').first()).toBeVisible();
    expect(asked.filter((p) => p === '/settings.json')).toHaveLength(1);
    // the settings are asked before the entry script has run, not after it
    expect(asked[0]).toBe('/settings.json');
  });
});

test.describe('the first consent dialog with the shell', () => {
  // The app's own dialog has the same role and name; the `#pv-consent` scope tells the shell's
  // copy from it.
  const shellDialog = (page: Page) => page.locator('#pv-consent').getByRole('dialog', { name: '服务协议和隐私政策' });

  test("paints before any script file has come, its links the settings' own; the app's dialog takes its place", async ({
    page,
  }) => {
    // No consent is stored here: the fresh, empty storage is what brings the dialog up.
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shellDialog(page)).toBeVisible();
    await expect(shellDialog(page).getByRole('link', { name: '《隐私政策》' })).toHaveAttribute(
      'href',
      /\/docs\/privacy-policy\.html$/,
    );
    const box = await shellDialog(page).boundingBox();
    await shot(page, 'startup-consent-shell');

    await release();
    await expect(page.locator('#pv-consent')).toHaveCount(0);
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    // The locator is not scoped, so a shell copy left beside the app's dialog would make this 2.
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toBeVisible();
    // Compared without rounding: the app's dialog must stand exactly where the shell's stood.
    expect(await dialog.boundingBox()).toEqual(box);
    await dialog.getByRole('button', { name: '同意并接受' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.van-dialog:visible').getByText(/需要获取手机定位权限/)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('parvento.consentVersion'))).toBe('1');
  });

  // The second item is the text of the dialog that must follow, or null where the consent is
  // complete and no second consent dialog comes.
  for (const [tapped, then] of [
    ['同意并接受', null],
    ['暂不同意', '确认提示'],
  ] as const)
    test(`"${tapped}" tapped before the app has come is carried out by the app`, async ({ page }) => {
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      // No file from `/assets/` has run yet, so closing the dialog is the work of the page itself.
      // The choice has to be kept until the app can act on it.
      await shellDialog(page).getByRole('button', { name: tapped }).tap();
      await expect(shellDialog(page)).toHaveCount(0);
      // refused, the page stays dimmed for the question that follows
      await expect(page.locator('#pv-consent .van-overlay')).toHaveCount(then === null ? 0 : 1);
      await release();
      if (then === null) {
        // the app goes on as after its own dialog: to the position question
        await expect(page.locator('.van-dialog:visible').getByText(/需要获取手机定位权限/)).toBeVisible();
        await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0);
        // The stored consent shows that the early tap was carried out and not merely that the
        // dialog went away.
        expect(await page.evaluate(() => localStorage.getItem('parvento.consentVersion'))).toBe('1');
      } else {
        // the first dialog is not asked again: the app goes on to the second
        await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
        await expect(page.locator('.van-dialog:visible').getByText(then)).toBeVisible();
        await expect(page.locator('#pv-consent')).toHaveCount(0);
        // The dimming must be handed over, not stacked: a shell overlay left under the app's would
        // make two.
        await expect(page.locator('.van-overlay:visible')).toHaveCount(1);
      }
    });

  test('a start with the consent given shows no such dialog', async ({ page, context }) => {
    await consentGiven(context);
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Waiting for the header first means the shell has been drawn; on a page still empty the next
    // check would pass without proving anything.
    await expect(page.locator('.bar').getByText('首页')).toBeVisible();
    // Before the app comes, the element may be in the document as long as it is not seen; after
    // the release it has to be gone.
    await expect(page.locator('#pv-consent')).toBeHidden();
    await release();
    await expect(page.locator('#pv-consent')).toHaveCount(0);
  });
});

test.describe('the lot list first', () => {
  const SEARCH = '/api/userIndex/getNearStore';

  test("the page's first script searches and draws the lots before the app's code has come; the app takes them over", async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
    const searches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === SEARCH) searches.push(r.url());
    });
    // the app's own bundle is held; the page's first script is not
    const held: Route[] = [];
    let released = false;
    // The hold is narrower than in `holdScripts`: the entry script `index-*.js` gets through and
    // can run, while `main-*.js` waits.
    await page.route(/\/assets\/main-[^/]*\.js$/, (route) => {
      if (released) return route.continue();
      held.push(route);
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('[data-shell] .list .row').first()).toBeVisible();
    await expect(page.locator('[data-shell] .list .row').first()).toContainText('余位');
    // The distance and the name may be any text, but the count must be digits: "A，余位 12个，距离
    // 1km，导航" matches.
    await expect(page.locator('[data-shell] .list .row .nav').first()).toHaveAccessibleName(
      /^.+，余位 \d+个，距离 .+，导航$/,
    );
    // Guards the test itself: if no file matched the pattern, nothing would be held and the rows
    // could have come from the app.
    expect(held.length).toBeGreaterThan(0);
    await shot(page, 'startup-lots-first');
    const rows = await page.locator('.list .row').allTextContents();
    const shell = await boxes(page);
    // a tap on the second lot's "导航" in the shell is carried out once the app has come
    const second = await page.locator('[data-shell] .list .row .name').nth(1).textContent();
    // `nth` counts from 0, so this is the same second row whose name was read just before. The app
    // must open that lot, not the first.
    await page.locator('[data-shell] .list .row .nav').nth(1).tap();

    // Set before the loop, so that a matching script asked for while the held ones are being
    // continued is not caught again.
    released = true;
    for (const r of held.splice(0)) await r.continue();
    await expect(page.locator('[data-shell]')).toHaveCount(0);
    await expect(page.locator('.location-view .card .name')).toHaveText(second ?? '');
    // The carried-out tap has opened a lot's view over the list; going back uncovers the list for
    // the comparison with the shell's rows.
    await page.goBack();
    await expect(page.locator('.location-view')).toHaveCount(0);
    expect(await page.locator('.list .row').allTextContents()).toEqual(rows);
    expect(await boxes(page)).toEqual(shell);
    // the map fills in after, and the app asked for the lots no second time
    await expect(page.locator('.map .leaflet-marker-icon').first()).toBeVisible();
    // Counted last, after the map's markers have shown, so that a late second search would be
    // included.
    expect(searches).toHaveLength(1);
  });

  for (const deployed of [false, true])
    test(`the search leaves from the page itself, before any script file has come, under the served policy${deployed ? ": a deployment's settings, the phone's position converted there" : ''}`, async ({
      page,
      context,
    }) => {
      await consentGiven(context);
      await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
      // a deployment names no simulated position: the phone's own (GPS) goes into the data's GCJ-02 in the page
      if (deployed)
        await page.route('**/settings.json', async (route) => {
          // Fetches the real settings and changes a single field, so the rest stays what the
          // server sends. Passing `response` on to `fulfill` keeps its status and headers.
          const response = await route.fetch();
          const json = { ...(await response.json()), simulatedPosition: null };
          // The converted figures below hold for data in GCJ-02 only, so a change of that setting
          // is reported here and not as a wrong position.
          expect(json.map.dataCrs).toBe('gcj02');
          await route.fulfill({ response, json });
        });
      // The browser reports a blocked script or request on the console, so an empty list at the
      // end means that no such message came.
      const blocked: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
      });
      const searches: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === SEARCH) searches.push(r.url());
      });
      const release = await holdScripts(page);
      // Waiting starts before the navigation and is awaited after it; begun later, it could miss a
      // search that leaves early.
      const searched = page.waitForRequest((r) => new URL(r.url()).pathname === SEARCH);
      await page.goto('/', { waitUntil: 'commit' });
      // Getting past this await while the scripts are held shows that the search came from the
      // page itself. In the query `y` is the latitude and `x` the longitude; four decimals are
      // about 11 metres of latitude.
      const at = new URL((await searched).url()).searchParams;
      // WGS-84 39.909, 116.397 is GCJ-02 39.91040, 116.40324
      expect([Number(at.get('y')).toFixed(4), Number(at.get('x')).toFixed(4)]).toEqual(
        deployed ? ['39.9104', '116.4032'] : ['39.9090', '116.3970'],
      );
      await expect(page.locator('[data-shell] .list .row').first()).toBeVisible();
      await release();
      await expect(page.locator('.list .row').first()).toBeVisible();
      await expect(page.locator('[data-shell]')).toHaveCount(0);
      // the app took the answer: the lots were asked for once
      expect(searches).toHaveLength(1);
      expect(blocked).toEqual([]);
    });

  test("the phone is asked for its position once, from the page's head before the shell is read; the app takes that fix", async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await context.addInitScript(() => {
      localStorage.setItem('isShowLocationTip', '"1"');
      const w = window as unknown as { __asked: boolean[] };
      w.__asked = [];
      // Bound to its object, because the browser refuses this method when it is called without
      // `navigator.geolocation` as `this`.
      const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...a) => {
        // whether the shell had been read that far when the page asked
        w.__asked.push(!!document.querySelector('[data-shell]'));
        ask(...a);
      };
    });
    await page.goto('/');
    await expect(page.locator('.screen .list .row').first()).toBeVisible();
    await expect(page.locator('[data-shell]')).toHaveCount(0);
    // One comparison covers both claims: a single entry means one request, and `false` means the
    // shell was not yet in the document. A second request from the app would give `[false, true]`.
    expect(await page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked)).toEqual([false]);
  });

  test('the first script and the stylesheets are asked for only once the shell has painted; the search before them', async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await context.addInitScript(() => {
      localStorage.setItem('isShowLocationTip', '"1"');
      // the frame the shell is first drawn in: a frame callback runs just before it is painted
      const w = window as unknown as { __shellFrame?: number };
      // The frame's time and a resource's `startTime` count from the same origin, the start of the
      // navigation, so the two can be compared directly.
      const frame = (t: number) => {
        if (document.querySelector('[data-shell] .bottom-menu')) w.__shellFrame = t;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    await expect(page.locator('[data-shell]')).toHaveCount(0);
    const { shellFrame, asked } = await page.evaluate(() => ({
      shellFrame: (window as unknown as { __shellFrame: number }).__shellFrame,
      asked: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    }));
    // A file that was not fetched gives NaN, and every comparison with NaN is false, so a missing
    // file fails the test instead of slipping through.
    const at = (re: RegExp) => asked.find((a) => re.test(a.path))?.at ?? Number.NaN;
    expect(shellFrame).toBeGreaterThan(0);
    for (const file of [/^\/assets\/index-.*\.js$/, /^\/assets\/main-.*\.css$/])
      expect(at(file), String(file)).toBeGreaterThanOrEqual(shellFrame);
    // With the search at 40, the shell's frame at 60 and the stylesheet at 62, the checks pass; a
    // search at 65 would fail here.
    expect(at(/\/getNearStore$/)).toBeLessThan(at(/^\/assets\/main-.*\.css$/));
  });

  test('a returning start searches before settings.json has come, with what the last start read of it', async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
    // This first start leaves its settings in the storage, and the reload below finds them because
    // it happens in the same context.
    await page.goto('/');
    await expect(page.locator('.screen .list .row').first()).toBeVisible();

    // Listening starts after the first start is done, so its requests are not counted with those
    // of the reload.
    const order: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === SEARCH || path === '/settings.json') order.push(path);
    });
    const settingsCome = await holdAnswers(page, '**/settings.json');
    const searched = page.waitForRequest((r) => new URL(r.url()).pathname === SEARCH);
    await page.reload({ waitUntil: 'commit' });
    // The settings answer is still held at this point, so a search that waited for the file would
    // time out here.
    await searched;
    // the search is out while the file is still held: no row is drawn until the file has said the same
    await expect(page.locator('[data-shell] .list .row')).toHaveCount(0);
    settingsCome();
    await expect(page.locator('.list .row').first()).toBeVisible();
    await expect(page.locator('[data-shell]')).toHaveCount(0);
    expect(order.filter((p) => p === SEARCH)).toHaveLength(1);
  });

  test('settings changed since the last start: only the backend the file names now is asked for the lots drawn', async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await context.addInitScript(() => {
      localStorage.setItem('isShowLocationTip', '"1"');
      // Plants what an earlier start would have kept, naming another backend than the one
      // settings.json gives. The same position is used in both, so the backend is what differs.
      localStorage.setItem(
        'parvento.searchSettings',
        JSON.stringify({
          baseUrl: 'http://old-backend.test',
          dataCrs: 'gcj02',
          simulatedPosition: { latitude: 39.909, longitude: 116.397 },
        }),
      );
    });
    const old: string[] = [];
    await page.route('http://old-backend.test/**', (route) => {
      old.push(route.request().url());
      // This backend is of another origin, so the page may read the answer only with these
      // headers. Without them the old lot would be missing because the browser blocked it, not
      // because the app left it aside.
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
        body: JSON.stringify({
          status: 200,
          msg: '',
          data: [{ name: '旧后台停车场', remainCnt: 1, addr: '', distance: '' }],
        }),
      });
    });
    const searches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === SEARCH && !r.url().startsWith('http://old-backend.test'))
        searches.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('.screen .list .row').first()).toBeVisible();
    await expect(page.getByText('旧后台停车场')).toHaveCount(0);
    // the kept backend was asked ahead, and its answer left aside
    expect(old).toHaveLength(1);
    // The old backend's requests are filtered out above, so this one search went to the backend
    // that the file names.
    expect(searches).toHaveLength(1);
    // the start read the file: the next one searches the new backend ahead
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('parvento.searchSettings') ?? 'null'));
    // The init script planted the old address before the page loaded and has not run since, so a
    // new value here was written during this start.
    expect(kept.baseUrl).toBe(new URL(searches[0]).origin);
  });

  test('while the lots are on their way nothing else is fetched: no map code, no other screen; after, both come', async ({
    page,
    context,
  }) => {
    await consentGiven(context);
    await context.addInitScript(() => localStorage.setItem('isShowLocationTip', '"1"'));
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const answer = await holdAnswers(page, `**${SEARCH}?*`);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('[data-shell]')).toHaveCount(0);
    await expect(page.getByText('正在查找附近的停车场')).toBeVisible();
    // the app is up and idle, its search still out
    await page.waitForTimeout(1000);
    const scripts = asked.filter((p) => p.startsWith('/assets/') && p.endsWith('.js'));
    expect(scripts.filter((p) => p.includes('MapView') || p.includes('parkingSpaceMap'))).toEqual([]);
    // Checked again after the pause: the search was still out the whole time, so the empty list
    // above was taken at the right stage.
    await expect(page.getByText('正在查找附近的停车场')).toBeVisible();

    // From here on the same things must come that were barred before, which shows that they were
    // postponed and not dropped.
    answer();
    await expect(page.locator('.list .row').first()).toBeVisible();
    await expect(page.locator('.map .leaflet-marker-icon').first()).toBeVisible();
    // the screens the entry screen leads to are fetched ahead once it is free
    await expect.poll(() => asked.some((p) => p.includes('parkingSpaceMap'))).toBe(true);
  });
});
