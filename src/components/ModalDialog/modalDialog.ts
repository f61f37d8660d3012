/**
 * Turns the props of a dialog into the buttons of its footer. The caller's props are laid over
 * MODAL_DEFAULTS, and the merged isShowCancel decides between one button and two.
 */
export interface ModalDialogProps {
  title?: string;
  content?: string;
  isShowCancel?: boolean;
  textalign?: 'left' | 'center' | 'right' | 'justify';
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export const MODAL_DEFAULTS = {
  title: '',
  content: '',
  isShowCancel: true,
  textalign: 'left',
  cancelText: '取消',
  cancelColor: 'var(--pv-text-2)',
  confirmText: '确定',
  confirmColor: 'var(--pv-brand)',
} as const satisfies Required<ModalDialogProps>;

export interface FooterButton {
  kind: 'cancel' | 'confirm';
  text: string;
  color: string;
  /** Share of the footer's width. */
  width: '50%' | '100%';
}

/** The footer: the cancel button only when asked for, the confirm button full width when alone. */
export function footerButtons(p: ModalDialogProps): FooterButton[] {
  // A key that is present but undefined would overwrite its default in the spread, so such keys
  // are dropped first.
  const o = { ...MODAL_DEFAULTS, ...definedOnly(p) };
  const confirm: FooterButton = { kind: 'confirm', text: o.confirmText, color: o.confirmColor, width: '100%' };
  if (!o.isShowCancel) return [confirm];
  return [
    { kind: 'cancel', text: o.cancelText, color: o.cancelColor, width: '50%' },
    { ...confirm, width: '50%' },
  ];
}

/**
 * Drops only undefined: false and empty text are kept, so isShowCancel: false still beats the
 * default true.
 */
function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
