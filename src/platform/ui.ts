export type ToastIcon = 'none' | 'success';

export interface ToastOptions {
  title: string;
  /** No icon or the success icon; the success icon when left out. */
  icon?: ToastIcon;
  /** Milliseconds; the platform's default (1500) when left out. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  /** Whether a cancel button is offered (default true). */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogOptions {
  title?: string;
  content: string;
  /** Two buttons, first then second. */
  buttons: [string, string];
  /** Once this settles the dialog closes by itself (answering -1), or is never shown if it has not been yet. */
  closeWhen?: Promise<unknown>;
}

/** Toasts, the loading indicator and dialogs. */
export interface UiPlatform {
  toast(options: ToastOptions): void;
  /** Shows the one loading indicator of the app with a text; `mask` blocks touches. */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel or any other dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the index of the tapped button, or -1 when dismissed otherwise. */
  dialog(options: DialogOptions): Promise<0 | 1 | -1>;
}
