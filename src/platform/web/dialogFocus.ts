/**
 * Dialogs take the focus when they open and give it back when they close, whoever drew them: Vant's dialogs and
 * popups (pickers, the plate keyboard, the coupon and card lists), the location view, the consent. A dialog that is
 * shown (in the page, not hidden) and does not hold the focus gets it, on itself, so that a screen reader says its
 * name; when it is hidden or removed while the focus is in it (or nowhere), the focus goes back to what had it
 * before it opened, when that is still on screen.
 */
const DIALOG = '[role="dialog"], [role="alertdialog"], dialog[open]';

const shown = (el: Element) =>
  el.isConnected && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0;

/** Watches the page's dialogs from now on; answers the stop. */
export function manageDialogFocus(root: Element = document.body): () => void {
  /** every dialog open, with the element that had the focus before it */
  const openers = new Map<Element, HTMLElement | null>();
  let lastOutside: HTMLElement | null = null;
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && !event.target.closest(DIALOG)) lastOutside = event.target;
  };
  document.addEventListener('focusin', onFocus, true);

  const check = () => {
    pending = false;
    for (const dialog of root.querySelectorAll<HTMLElement>(DIALOG)) {
      if (openers.has(dialog) || !shown(dialog)) continue;
      const active = document.activeElement;
      const before =
        active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : lastOutside;
      openers.set(dialog, before);
      if (!dialog.contains(active)) {
        if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
        dialog.focus({ preventScroll: true });
      }
    }
    for (const [dialog, opener] of openers) {
      if (shown(dialog)) continue;
      openers.delete(dialog);
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || dialog.contains(active);
      if (lost && opener && shown(opener)) opener.focus({ preventScroll: true });
    }
  };
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(check);
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'open'],
  });
  check();
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocus, true);
  };
}
