// The first consent dialog, painted with the shell: index.html carries it,
// rendered at build time from the app's own dialog (not shown), and the page's
// inline start shows it when the app will ask. A tap on its buttons before the
// app has come is kept for the app, which carries it out; once the app asks
// itself, its dialog takes this one's place in the same frame.

import { documentHref } from '../platform/web/documentHref';
import type { HandOver, ShellConsentAnswer } from '../platform/web/handOver';

/** The id of the consent dialog in index.html. */
export const SHELL_CONSENT_ID = 'pv-consent';
const KEY = '__parventoShellConsent';
/** Set on the page while the dialog is shown (index.html's own styles show it). */
const SHOWN_CLASS = 'asks-consent';

interface ShellConsent {
  answer: ShellConsentAnswer | null;
}

const state = () => (globalThis as Record<string, unknown>)[KEY] as ShellConsent | undefined;

/**
 * Shows the dialog in index.html (which may not be read that far yet: it stands below this page's inline start).
 * `links` (the documents' addresses, once the settings have come) are put on its links.
 */
export function showShellConsent(links: Promise<Record<string, string | undefined>>): void {
  const shown: ShellConsent = { answer: null };
  (globalThis as Record<string, unknown>)[KEY] = shown;
  document.documentElement.classList.add(SHOWN_CLASS);
  const onTap = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.(`#${SHELL_CONSENT_ID} button`);
    if (!button) return;
    shown.answer = button.classList.contains('van-dialog__confirm') ? 'confirm' : 'cancel';
    document.removeEventListener('click', onTap, true);
    // refused, the page stays dimmed: the app's second question comes in its place
    if (shown.answer === 'cancel') document.querySelector(`#${SHELL_CONSENT_ID} .van-popup`)?.remove();
    else dropShellDialog();
  };
  document.addEventListener('click', onTap, true);
  void links.then((hrefs) => {
    for (const a of document.querySelectorAll<HTMLAnchorElement>(`#${SHELL_CONSENT_ID} a[data-link]`)) {
      const href = documentHref(hrefs[a.dataset.link ?? '']);
      if (href) a.href = href;
    }
  });
}

function dropShellDialog() {
  document.getElementById(SHELL_CONSENT_ID)?.remove();
  document.documentElement.classList.remove(SHOWN_CLASS);
}

/** The shell's dialog as the platform takes it over: the answer tapped there, and taking it off the page. */
export const shellConsent: HandOver['shellConsent'] = {
  answer: () => state()?.answer,
  drop() {
    dropShellDialog();
    delete (globalThis as Record<string, unknown>)[KEY];
  },
};
