/*
 * Checks that toasts and the loading indicator replace one another rather than pile up. Vant is
 * swapped for a fake that pushes a string into a shared array on show and takes it out on close,
 * so the array's contents stand for the screen. Each test builds a fresh UI and calls it in
 * sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What Vant has on screen: one entry per toast shown and not yet closed. */
const onScreen: string[] = [];
vi.mock('vant', () => {
  const show = (kind: string) => (options: { message: string }) => {
    const entry = `${kind}:${options.message}`;
    onScreen.push(entry);
    return {
      close: () => {
        // Looked up again at each close, so closing twice removes nothing more.
        const at = onScreen.indexOf(entry);
        if (at >= 0) onScreen.splice(at, 1);
      },
    };
  };
  return {
    allowMultipleToast: () => undefined,
    showToast: show('toast'),
    showLoadingToast: show('loading'),
    showDialog: () => Promise.resolve(),
  };
});
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { createWebUi } = await import('./ui');
const { createDialogQueue } = await import('../dialogQueue');

describe('toasts and the loading indicator in the browser', () => {
  beforeEach(() => {
    // Emptied in place, since the fake's closures hold this same array.
    onScreen.length = 0;
    // the live region the toasts are read out in
    const region = { textContent: '', setAttribute: () => undefined, className: '' };
    // The tests call for no real DOM: toast() only needs a region to write its announcement into.
    vi.stubGlobal('document', {
      getElementById: () => region,
      createElement: () => region,
      body: { appendChild: () => undefined },
    });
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
    // The toast already closed the indicator and cleared its reference, so this call finds nothing
    // to close.
    ui.hideLoading();
    expect(onScreen).toEqual(['toast:提交成功！']);
  });
});
