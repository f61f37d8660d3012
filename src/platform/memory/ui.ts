import type { ConfirmOptions, DialogOptions, ToastOptions, UiPlatform } from '../ui';

export interface OpenDialog {
  kind: 'confirm' | 'dialog';
  options: ConfirmOptions | DialogOptions;
  /** Confirm: true/false. Dialog: 0, 1 or -1. */
  answer(value: boolean | 0 | 1 | -1): void;
}

/** Records what the user would see; dialogs wait until the test answers them. */
export class MemoryUi implements UiPlatform {
  readonly toasts: ToastOptions[] = [];
  /** Loading texts in the order they were shown. */
  readonly loadings: string[] = [];
  /** The loading indicator now up, or null. */
  loading: string | null = null;
  /** Dialogs waiting for an answer, oldest first. */
  readonly open: OpenDialog[] = [];
  /** Every dialog ever shown. */
  readonly shown: OpenDialog[] = [];

  toast(options: ToastOptions): void {
    this.toasts.push({ icon: 'success', ...options });
  }
  showLoading(title: string): void {
    this.loading = title;
    this.loadings.push(title);
  }
  hideLoading(): void {
    this.loading = null;
  }
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.ask<boolean>('confirm', options);
  }
  dialog(options: DialogOptions): Promise<0 | 1 | -1> {
    return this.ask<0 | 1 | -1>('dialog', options);
  }

  /** Answers the oldest open dialog. */
  answer(value: boolean | 0 | 1 | -1): void {
    const d = this.open[0];
    if (!d) throw new Error('no dialog is open');
    d.answer(value);
  }

  private ask<T>(kind: 'confirm' | 'dialog', options: ConfirmOptions | DialogOptions): Promise<T> {
    return new Promise<T>((resolve) => {
      const d: OpenDialog = {
        kind,
        options,
        answer: (value) => {
          this.open.splice(this.open.indexOf(d), 1);
          resolve(value as T);
        },
      };
      this.open.push(d);
      this.shown.push(d);
    });
  }
}
