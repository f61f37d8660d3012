import { createDialogQueue } from '../dialogQueue';
import type { ConfirmOptions, DialogOptions, ToastOptions, UiPlatform } from '../ui';

export interface OpenDialog {
  kind: 'confirm' | 'dialog';
  options: ConfirmOptions | DialogOptions;
  /** Confirm: true/false. Dialog: 0, 1 or -1. */
  answer(value: boolean | 0 | 1 | -1): void;
}

/**
 * Records what the user would see; dialogs wait until the test answers them.
 * As on a phone, one dialog is on screen at a time and the others wait their
 * turn in the order they were asked.
 */
export class MemoryUi implements UiPlatform {
  readonly toasts: ToastOptions[] = [];
  /** Loading texts in the order they were shown. */
  readonly loadings: string[] = [];
  /** The loading indicator now up, or null. */
  loading: string | null = null;
  /** The dialog on screen (none or one). */
  readonly open: OpenDialog[] = [];
  /** Dialogs asked while another is on screen, oldest first. */
  readonly waiting: OpenDialog[] = [];
  /** Every dialog ever put on screen, in that order. */
  readonly shown: OpenDialog[] = [];
  private readonly queue = createDialogQueue();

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
    const { closeWhen, ...shown } = options;
    return this.ask<0 | 1 | -1>('dialog', shown, closeWhen);
  }

  /** Answers the dialog on screen. */
  answer(value: boolean | 0 | 1 | -1): void {
    const d = this.open[0];
    if (!d) throw new Error('no dialog is open');
    d.answer(value);
  }

  private ask<T>(
    kind: 'confirm' | 'dialog',
    options: ConfirmOptions | DialogOptions,
    closeWhen?: Promise<unknown>,
  ): Promise<T> {
    let resolve!: (value: T) => void;
    const answered = new Promise<T>((r) => {
      resolve = r;
    });
    let closed = false;
    const d: OpenDialog = {
      kind,
      options,
      answer: (value) => {
        if (this.open[0] !== d) throw new Error('this dialog is not on screen');
        this.open.splice(0, 1);
        resolve(value as T);
      },
    };
    // closes by itself: off the screen, or out of the queue before its turn
    void closeWhen?.then(() => {
      closed = true;
      if (this.open[0] === d) d.answer(-1);
    });
    this.waiting.push(d);
    return this.queue.ask(() => {
      this.waiting.splice(this.waiting.indexOf(d), 1);
      if (closed) return { answer: Promise.resolve(-1 as T) };
      this.open.push(d);
      this.shown.push(d);
      return { answer: answered };
    });
  }
}
