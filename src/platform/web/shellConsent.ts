// The first consent dialog, painted with the shell: index.html carries it,
// rendered at build time from the app's own dialog (hidden), and the page's
// inline start shows it when the app will ask. A tap on its buttons before the
// app has come is kept for the app, which carries it out; once the app asks
// itself, its dialog takes this one's place in the same frame.

/** The id of the consent dialog in index.html. */
export const SHELL_CONSENT_ID = 'pv-consent';
const KEY = '__parventoShellConsent';

/** The documents' addresses come from the settings; only web addresses become links. */
export const documentHref = (url: string | undefined): string | undefined =>
  /^https?:\/\//i.test(url ?? '') ? url : undefined;

export type ShellConsentAnswer = 'confirm' | 'cancel';

interface ShellConsent {
  answer: ShellConsentAnswer | null;
}

const state = () => (globalThis as Record<string, unknown>)[KEY] as ShellConsent | undefined;

/**
 * Shows the dialog in index.html. `links` (the documents' addresses, once the
 * settings have come) are put on its links.
 */
export function showShellConsent(links: Promise<Record<string, string | undefined>>): void {
  const dialog = document.getElementById(SHELL_CONSENT_ID);
  if (!dialog) return;
  const shown: ShellConsent = { answer: null };
  (globalThis as Record<string, unknown>)[KEY] = shown;
  dialog.hidden = false;
  dialog.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button) return;
    shown.answer = button.classList.contains('van-dialog__confirm') ? 'confirm' : 'cancel';
    dialog.remove();
  });
  void links.then((hrefs) => {
    for (const a of dialog.querySelectorAll<HTMLAnchorElement>('a[data-link]')) {
      const href = documentHref(hrefs[a.dataset.link ?? '']);
      if (href) a.href = href;
    }
  });
}

/** The answer tapped in the shell's dialog: null when none yet, undefined when the shell shows none. */
export function shellConsentAnswer(): ShellConsentAnswer | null | undefined {
  return state()?.answer;
}

/** The shell's dialog leaves the page (the app asks itself, or needs not). */
export function dropShellConsent(): void {
  document.getElementById(SHELL_CONSENT_ID)?.remove();
  delete (globalThis as Record<string, unknown>)[KEY];
}
