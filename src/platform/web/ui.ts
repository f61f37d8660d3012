import {
  allowMultipleToast,
  closeDialog,
  type DialogOptions,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant';
import { h } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { DialogQueue, ShownDialog } from '../dialogQueue';
import type { UiPlatform } from '../ui';

export type DialogAction = 'confirm' | 'cancel' | 'dismiss';

/**
 * Puts Vant's dialog up through the queue. Vant has one dialog instance, so
 * a second call while one is up would replace it and its answer would never
 * come: each dialog waits until the one before has closed.
 */
export function askDialog(
  queue: DialogQueue,
  options: DialogOptions,
  closeWhen?: Promise<unknown>,
): Promise<DialogAction> {
  let over = false;
  void closeWhen?.then(() => {
    over = true;
  });
  return queue.ask<DialogAction>(() => {
    // its moment passed while it waited its turn: never shown
    if (over) return { answer: Promise.resolve<DialogAction>('dismiss') };
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => {
      closed = resolve;
    });
    let answered = false;
    const answer = new Promise<DialogAction>((settle) => {
      const resolve = (action: DialogAction) => {
        answered = true;
        settle(action);
      };
      const { message } = options;
      // and the question is its description, said after the name when the dialog takes the focus
      const described: Partial<DialogOptions> & { 'aria-describedby'?: string } =
        options.title && typeof message === 'string'
          ? { message: () => h('span', { id: DIALOG_MESSAGE_ID }, message), 'aria-describedby': DIALOG_MESSAGE_ID }
          : // Vant keeps one dialog and what it was last given: no description left from the one before
            { 'aria-describedby': undefined };
      showDialog({
        ...options,
        // the closing animation is done; also after a short while, should the event never come
        onClosed: closed,
        // Vant points aria-labelledby at the title's text rather than an element; name the dialog by its title itself
        'aria-labelledby': undefined,
        'aria-label': dialogName(options),
        ...described,
      } as DialogOptions).then(
        () => resolve('confirm'),
        (reason) => resolve(reason === 'cancel' ? 'cancel' : 'dismiss'),
      );
      // closed by itself: Vant's close settles nothing, so the answer is given here
      void closeWhen?.then(() => {
        if (answered) return;
        closeDialog();
        resolve('dismiss');
      });
    });
    void answer.then(() => setTimeout(closed, 600));
    return { answer, gone } satisfies ShownDialog<DialogAction>;
  });
}

const DIALOG_MESSAGE_ID = 'pv-dialog-message';

/** A dialog is named by its title, or by its message when it has none. */
export function dialogName(options: Pick<DialogOptions, 'title' | 'message'>): string {
  if (options.title) return options.title;
  return typeof options.message === 'string' ? options.message : '';
}

/**
 * What a toast or the loading indicator says reaches screen readers through a live region that stays in the page (a
 * region inserted with its text is often not read): refusals, form checks and notices at once as an alert, success
 * and progress politely as a status. Vant draws the toast itself as a box with the role of a dialog and no name: it is
 * kept out of the accessibility tree, so that it is heard once, as the message it is, and never as a dialog.
 */
function announce(kind: 'status' | 'alert', text: string) {
  const id = `pv-announce-${kind}`;
  let region = document.getElementById(id);
  if (!region) {
    region = document.createElement('div');
    region.id = id;
    region.setAttribute('role', kind);
    region.className = 'pv-visually-hidden';
    document.body.appendChild(region);
  }
  const target = region;
  // emptied first, so the same words said twice are read twice
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 60);
}

/** What every toast box takes on: out of the accessibility tree, and no stop for the keyboard. */
const UNHEARD_BOX = { 'aria-hidden': 'true', tabindex: undefined, role: undefined };

/**
 * The top screen's page is marked busy while the loading indicator shows, so that a screen reader waits for its
 * answer rather than reading half a page.
 */
function markBusy(busy: boolean) {
  for (const page of document.querySelectorAll('main.screen[aria-busy]')) page.removeAttribute('aria-busy');
  if (busy) document.querySelector('main.screen:not(.below)')?.setAttribute('aria-busy', 'true');
}

/** Toasts, the loading indicator and dialogs on Vant. */
export function createWebUi(dialogs: DialogQueue): UiPlatform {
  // The loading indicator is kept apart from toasts, so hiding it never hides a toast.
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;
  const hideLoading = () => {
    loading?.close();
    loading = null;
    markBusy(false);
  };
  // One of them on screen at a time: a new toast or loading indicator takes the place
  // of the one shown, so "提交中" and "提交成功！" never draw over each other.
  const clear = () => {
    lastToast?.close();
    lastToast = null;
    hideLoading();
  };

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      clear();
      lastToast = showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        icon: icon === 'success' ? 'success' : undefined,
        duration,
        wordBreak: 'break-word',
        ...UNHEARD_BOX,
      } as ToastOptions);
      announce(icon === 'success' ? 'status' : 'alert', title);
    },
    showLoading(title, mask = true) {
      clear();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...UNHEARD_BOX } as ToastOptions);
      // said once as it shows; the spinning mark says nothing more
      announce('status', title);
      markBusy(true);
    },
    hideLoading,
    async confirm({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const action = await askDialog(dialogs, {
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      });
      return action === 'confirm';
    },
    async dialog({ title, content, buttons, closeWhen }) {
      const action = await askDialog(
        dialogs,
        {
          title,
          message: content,
          showCancelButton: true,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          // both answers are equal choices: both in the brand blue
          cancelButtonColor: 'var(--pv-brand)',
          confirmButtonColor: 'var(--pv-brand)',
          closeOnPopstate: false,
        },
        closeWhen,
      );
      return action === 'confirm' ? 1 : action === 'cancel' ? 0 : -1;
    },
  };
}
