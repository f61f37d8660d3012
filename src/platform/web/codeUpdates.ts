import type { InstallMode } from '../app';
import { whenFree } from './quiet';

/**
 * The installed web app: its service worker (registered in the built app
 * only, never by `npm run dev`), the new versions it installs in the
 * background, and the browser's offer to put the app on the home screen.
 */
export function createCodeUpdates() {
  const enabled = import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  // Registered once the page has loaded, nothing the user waits for is under way and the browser is
  // idle: at a first visit the worker's downloads come after the entry screen's, not beside them.
  const registration: Promise<ServiceWorkerRegistration | undefined> = enabled
    ? new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      })
        .then(whenFree)
        .then(() => navigator.serviceWorker.register('./sw.js', { scope: './' }))
        .catch((err) => {
          console.info('service worker not registered', err);
          return undefined;
        })
    : Promise.resolve(undefined);

  // The first worker to take the page keeps the settings for a start without network.
  if (enabled && !navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        fetch('settings.json', { credentials: 'same-origin' }).catch(() => undefined);
      },
      { once: true },
    );
  }

  /** Resolves once the worker now installing has installed (or failed). */
  function settled(worker: ServiceWorker | null): Promise<void> {
    if (!worker || worker.state === 'installed' || worker.state === 'activated' || worker.state === 'redundant')
      return Promise.resolve();
    return new Promise((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state !== 'installing') resolve();
      });
    });
  }

  // The browser's install offer comes as an event, once it finds the app installable.
  let offer: (Event & { prompt(): Promise<void>; userChoice: Promise<{ outcome: string }> }) | null = null;
  if (typeof window !== 'undefined') {
    window.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      offer = event as typeof offer;
    });
    window.addEventListener('appinstalled', () => {
      offer = null;
    });
  }
  const standalone = () =>
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(display-mode: standalone)').matches ||
      (navigator as { standalone?: boolean }).standalone === true);
  const iosSafari = () =>
    typeof navigator !== 'undefined' &&
    /iPhone|iPad|iPod/i.test(navigator.userAgent) &&
    !/CriOS|FxiOS|EdgiOS|MicroMessenger/i.test(navigator.userAgent);

  return {
    /** A newer version has installed and waits (a first install, which nothing controls yet, does not count). */
    async check(): Promise<boolean> {
      const r = await registration;
      if (!r) return false;
      await r.update().catch(() => undefined);
      await settled(r.installing);
      return !!r.waiting && !!navigator.serviceWorker.controller;
    },
    async apply(): Promise<void> {
      const waiting = (await registration)?.waiting;
      if (!waiting) {
        window.location.reload();
        return;
      }
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    installMode(): InstallMode {
      if (standalone()) return null;
      if (offer) return 'prompt';
      return iosSafari() ? 'ios' : null;
    },
    async promptInstall(): Promise<boolean> {
      const event = offer;
      if (!event) return false;
      offer = null;
      await event.prompt();
      return (await event.userChoice).outcome === 'accepted';
    },
  };
}
