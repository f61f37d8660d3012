/*
 * Checks that toasts and the loading indicator replace each other on screen, are announced once
 * through live regions, and mark the page busy only while loading shows. Vant is swapped for a
 * fake that logs what is drawn and closed, and a small hand-made document stands in for the DOM.
 * Both write to shared arrays and maps that are emptied before each test, and the tests compare
 * those records after calling the real UI code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What Vant has on screen: one entry per toast shown and not yet closed. */
const onScreen: string[] = [];
/** The options of every toast box Vant was asked to draw. */
const drawn: Record<string, unknown>[] = [];
vi.mock('vant', () => {
  const show = (kind: string) => (options: { message: string }) => {
    const entry = `${kind}:${options.message}`;
    onScreen.push(entry);
    drawn.push(options);
    return {
      close: () => {
        // A box already gone gives -1; without the check below, splice(-1, 1) would take the last
        // entry, which belongs to another box.
        const at = onScreen.indexOf(entry);
        if (at >= 0) onScreen.splice(at, 1);
      },
    };
  };
  return {
    // Does nothing, and the fake never closes a box by itself, so a single entry in onScreen can
    // only come from the UI code closing the one before.
    allowMultipleToast: () => undefined,
    showToast: show('toast'),
    showLoadingToast: show('loading'),
    showDialog: () => Promise.resolve(),
  };
});
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Imported here rather than at the top, so the mocks are in place and onScreen and drawn exist
 * before the UI module loads.
 */
const { createWebUi } = await import('./ui');
const { createDialogQueue } = await import('../dialogQueue');

describe('toasts and the loading indicator in the browser', () => {
  // the live regions the toasts are read out in, and the top screen's page
  const regions = new Map<string, { textContent: string }>();
  const said: string[] = [];
  const page = new Map<string, string>();
  beforeEach(() => {
    // Announcements are written by a 60 ms timer, so the tests move the clock by hand.
    vi.useFakeTimers();
    onScreen.length = 0;
    drawn.length = 0;
    said.length = 0;
    regions.clear();
    page.clear();
    const main = {
      setAttribute: (k: string, v: string) => page.set(k, v),
      removeAttribute: (k: string) => page.delete(k),
    };
    vi.stubGlobal('document', {
      getElementById: (id: string) => regions.get(id) ?? null,
      createElement: () => {
        let text = '';
        const region = {
          id: '',
          className: '',
          setAttribute: () => undefined,
          get textContent() {
            return text;
          },
          // The emptying write that comes before each announcement is not logged; only real text
          // counts as said.
          set textContent(t: string) {
            text = t;
            if (t) said.push(`${region.id}:${t}`);
          },
        };
        return region;
      },
      body: { appendChild: (region: { id: string; textContent: string }) => regions.set(region.id, region) },
      querySelector: () => main,
      querySelectorAll: () => (page.has('aria-busy') ? [main] : []),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("says a toast once in its live region, and keeps Vant's nameless box out of the accessibility tree", () => {
    const ui = createWebUi(createDialogQueue());
    ui.toast({ title: '请先登录', icon: 'none' });
    ui.toast({ title: '添加成功！' });
    vi.advanceTimersByTime(100);
    expect(said).toEqual(['pv-announce-alert:请先登录', 'pv-announce-status:添加成功！']);
    for (const box of drawn) expect(box).toMatchObject({ 'aria-hidden': 'true', tabindex: undefined, role: undefined });
  });

  it('says the loading indicator once as it shows, and marks the page busy until it goes', () => {
    const ui = createWebUi(createDialogQueue());
    ui.showLoading('登录成功，正在返回首页');
    vi.advanceTimersByTime(1000);
    expect(said).toEqual(['pv-announce-status:登录成功，正在返回首页']);
    expect(page.get('aria-busy')).toBe('true');
    expect(drawn[0]).toMatchObject({ 'aria-hidden': 'true' });
    ui.hideLoading();
    expect(page.has('aria-busy')).toBe(false);
    ui.showLoading('支付中');
    ui.toast({ title: '支付成功！' });
    // No hideLoading call here: showing the toast clears the indicator, and the busy mark goes
    // with it.
    expect(page.has('aria-busy')).toBe(false);
  });

  it.each([
    ['a toast after the loading indicator', ['loading:提交中', 'toast:提交成功！'], 'toast:提交成功！'],
    ['a loading indicator after a toast', ['toast:删除失败！', 'loading:提交中'], 'loading:提交中'],
    ['a toast after a toast', ['toast:请选择车辆', 'toast:支付失败'], 'toast:支付失败'],
  ])('%s takes its place', (_, steps, last) => {
    const ui = createWebUi(createDialogQueue());
    for (const step of steps) {
      const [kind, text] = step.split(':');
      if (kind === 'loading') ui.showLoading(text);
      else ui.toast({ title: text, icon: 'none' });
    }
    expect(onScreen).toEqual([last]);
  });

  it('hiding the loading indicator leaves the toast that came after it', () => {
    const ui = createWebUi(createDialogQueue());
    ui.showLoading('提交中');
    ui.toast({ title: '提交成功！' });
    // The toast has already closed the indicator and dropped its handle, so this call finds
    // nothing to close.
    ui.hideLoading();
    expect(onScreen).toEqual(['toast:提交成功！']);
  });
});
