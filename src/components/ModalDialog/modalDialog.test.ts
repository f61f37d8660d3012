/*
 * Checks the buttons that footerButtons derives from the dialog's props: their number, order,
 * width, and the defaults that fill the gaps.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons } from './modalDialog';

describe('modal dialog footer', () => {
  it('without cancel: one full-width confirm button', () => {
    expect(footerButtons({ isShowCancel: false, confirmText: '知道了' })).toEqual([
      { kind: 'confirm', text: '知道了', color: 'var(--pv-brand)', width: '100%' },
    ]);
  });

  it("with cancel: two halves in the caller's texts and colours, cancel first", () => {
    // confirmText is present but undefined, which must count as left out and give the default.
    expect(footerButtons({ cancelText: '算了', cancelColor: 'var(--pv-text-3)', confirmText: undefined })).toEqual([
      { kind: 'cancel', text: '算了', color: 'var(--pv-text-3)', width: '50%' },
      { kind: 'confirm', text: '确定', color: 'var(--pv-brand)', width: '50%' },
    ]);
  });
});
