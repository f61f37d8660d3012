/*
 * Feeds prepared markup to the help and about screens and checks that no script in it runs, that
 * links leave the app where it is, and that plain formatting survives. The hostile samples share
 * one routed answer whose content changes before each opening. After each one, `leftovers`
 * inspects the rendered elements, while the `__ran` mark, the address and the popup list show what
 * happened on loading and tapping. The last test runs the access checks over the member account
 * screens with one stored sign-in.
 */
import { expect, test } from './driver';
import { signedInStorage } from './driver/sandbox';
import { checkAccess, onTop, shot } from './helpers';

const DEMO = '13800138000';

/** Hostile markup from the backend: none of it may run, leave the app or cover it. */
const HOSTILE: [string, string][] = [
  ['a script tag', '<p>正文<b>加粗</b></p><script>window.__ran = "script"</script>'],
  ['an image error handler', '<img src="nowhere.png" onerror="window.__ran = \'onerror\'">'],
  ['a javascript: link', '<a href="javascript:window.__ran = \'href\'">点我</a>'],
  ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:window.__ran=\'entity\'">点我</a>'],
  ['a data: link', '<a href="data:text/html,&lt;script&gt;parent.__ran=1&lt;/script&gt;">数据链接</a>'],
  ['SVG with a script', '<svg><script>window.__ran = "svg"</script><circle r="5"></circle></svg>'],
  [
    'SVG with onload',
    '<svg onload="window.__ran = \'svgload\'"><a xlink:href="javascript:window.__ran=1"><text>图</text></a></svg>',
  ],
  ['broken markup', '<p>未闭合<b>粗体<img src=x onerror=window.__ran="broken"//'],
  [
    'nested parsing tricks',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.__ran="mxss"></style></mglyph></table></mtext></math>',
  ],
  ['a frame', '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>'],
  ['a form', '<form action="javascript:window.__ran=1"><button>提交</button></form>'],
  ['a toggle handler', '<details open ontoggle="window.__ran = \'toggle\'"><summary>展开</summary>内容</details>'],
  ['a page-covering style', '<div style="position:fixed;inset:0;z-index:9999;background:url(javascript:1)">覆盖</div>'],
];

/** What the rendered rich text holds that must not be there; runs in the page. */
function leftovers(): string[] {
  // Playwright sends this function to the page as source text, so it can use nothing declared
  // elsewhere in the file.
  const root = document.querySelector('.screen:not(.below) .rich-text');
  // An empty list means success to the caller, so a text that was not rendered has to be reported
  // as a finding.
  if (!root) return ['no rich text'];
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'form', 'object', 'embed', 'style', 'button'].includes(tag)) found.push(tag);
    for (const attr of el.attributes) {
      // Browsers ignore tabs and line breaks inside a URL scheme. The entity in
      // `jav&#x09;ascript:` is parsed to a real tab, and removing it here gives `javascript:`,
      // which the scheme check below then finds.
      const value = attr.value.replace(/\s/g, '').toLowerCase();
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      // Images are exempt because a data: source is an ordinary way to embed a picture, and a
      // script inside a picture shown by img does not run.
      if (/^(javascript|data|vbscript):/.test(value) && tag !== 'img') found.push(`${tag}[${attr.name}=${value}]`);
      if (attr.name === 'style' && /position|url\(/.test(value)) found.push(`${tag}[style=${value}]`);
    }
  }
  return found;
}

test.describe('rich text from the backend', () => {
  test('hostile samples render with nothing run and nothing opened', async ({ page, driver }) => {
    const storage = await signedInStorage(driver, DEMO);
    let sample = '';
    // The handler reads `sample` when a request arrives, so assigning the variable before opening
    // the screen is enough to change the answer.
    await page.route('**/api/userIndex/helpDetail*', (route) =>
      route.fulfill({ json: { status: 200, msg: 'ok', data: { title: '安全测试', content: sample }, success: 1 } }),
    );
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    // With a listener attached, Playwright no longer closes dialogs itself; one left open would
    // block the page and stall the test.
    page.on('dialog', (dlg) => {
      popups.push(`dialog ${dlg.message()}`);
      void dlg.dismiss();
    });
    for (const [what, html] of HOSTILE) {
      sample = html;
      await driver.open('/pages/index/helpDetails?id=1', { storage });
      await onTop(page, '/pages/index/helpDetails');
      await expect(page.getByText('安全测试')).toBeVisible();
      expect(await page.evaluate(leftovers), what).toEqual([]);
      // every link and summary tapped: still nothing runs, the app stays where it is
      for (const link of await page.locator('.screen:not(.below) .rich-text a, .rich-text summary').all()) {
        // Some samples may leave a link that cannot be clicked normally. The click is forced and
        // its failure ignored, since the checks that follow decide the result.
        await link.click({ force: true }).catch(() => undefined);
      }
      // Error and toggle handlers fire after the markup is inserted, so the mark is read only
      // after a short pause.
      await page.waitForTimeout(150);
      expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran), what).toBeUndefined();
      expect(page.url(), what).toContain('#/pages/index/helpDetails');
      expect(popups, what).toEqual([]);
    }
    // the harmless markup of the first sample is rendered, not shown as text
    sample = HOSTILE[0][1];
    await driver.open('/pages/index/helpDetails?id=1', { storage });
    await expect(page.locator('.rich-text b')).toHaveText('加粗');
    await expect(page.locator('.rich-text')).not.toContainText('<');
  });

  test('a web link in the text opens outside the app; the app stays', async ({ page, driver }) => {
    await page.route('**/api/userIndex/aboutMe', (route) =>
      route.fulfill({
        json: {
          status: 200,
          msg: 'ok',
          data: '<p>官网：<a href="https://example.com/parvento">访问</a></p>',
          success: 1,
        },
      }),
    );
    // The link opens a new page, which routes set on `page` do not cover; a route on the context
    // does.
    await page
      .context()
      .route('https://example.com/**', (route) => route.fulfill({ body: 'parvento', contentType: 'text/plain' }));
    await driver.open('/pages/index/about?', { storage: await signedInStorage(driver, DEMO) });
    await onTop(page, '/pages/index/about');
    // The wait has to start before the click, or a popup that opens during the click would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: '访问' }).click();
    expect((await popup).url()).toContain('https://example.com/parvento');
    expect(page.url()).toContain('#/pages/index/about');
  });
});

test('the member account screens pass the WCAG checks', async ({ page, driver }) => {
  const storage = await signedInStorage(driver, DEMO);
  // The JSON travels as one query value, so its quotes, braces and commas are encoded.
  const application = encodeURIComponent(
    JSON.stringify({ bizUserId: 'PV202400000001', tranceNum: 'TN1', phone: DEMO }),
  );
  const screens: [string, string][] = [
    ['help', ''],
    ['helpDetails', 'id=1'],
    ['about', ''],
    ['billList', ''],
    ['binding', ''],
    ['allinpayCardList', ''],
    ['allinpayPhoneBind', 'pageName=bankCard'],
    ['allinpayRealName', ''],
    ['allinpayBankCard', 'pageName=list'],
    ['allinpayBankCardConfirm', `applyInfo=${application}&pageName=list`],
    ['allinpaySignContract', ''],
  ];
  for (const [name, query] of screens) {
    await driver.open(`/pages/index/${name}?${query}`, { storage });
    await onTop(page, `/pages/index/${name}`);
    // Content that arrives after the screen opens gets time to settle, so the checks see the
    // finished screen.
    await page.waitForTimeout(400);
    await checkAccess(page, name);
  }
  await shot(page, 'member-access-last');
});
