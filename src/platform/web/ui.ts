import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiPlatform } from '../ui';

/** Toasts, the loading indicator and dialogs on Vant. */
export function createWebUi(): UiPlatform {
  // The loading indicator is kept apart from toasts, so hiding it never hides a toast.
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      lastToast?.close();
      lastToast = showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        icon: icon === 'success' ? 'success' : undefined,
        duration,
        wordBreak: 'break-word',
      });
    },
    showLoading(title, mask = true) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    async confirm({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
        return true;
      } catch {
        return false;
      }
    },
    async dialog({ title, content, buttons }) {
      try {
        await showConfirmDialog({
          title,
          message: content,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          cancelButtonColor: '#0081ff',
          confirmButtonColor: '#0081ff',
          closeOnPopstate: false,
        });
        return 1;
      } catch (reason) {
        return reason === 'cancel' ? 0 : -1;
      }
    },
  };
}
