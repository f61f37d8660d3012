import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { DownloadResult } from '../http';

/** Update packages are handed from the download to the install as the plugin's bundle id, behind this mark. */
const BUNDLE = 'bundle:';

/**
 * The app's own code updated in place (a "wgt" update): the live-update plugin downloads the package (a zip of the
 * built web app), keeps it as a bundle beside the installed one, and switches to it at the restart. It asks no
 * server of its own (capacitor.config.ts switches its automatic updates and statistics off).
 */
export function createLiveUpdates() {
  return {
    /** Whether the app runs on a downloaded package rather than on the code it was installed with. */
    onPackage: () =>
      CapacitorUpdater.current().then(
        ({ bundle }) => bundle.id !== 'builtin',
        () => false,
      ),
    /** The bundle is good: the plugin keeps it instead of rolling back to the one before at the next start. */
    ready: () => CapacitorUpdater.notifyAppReady().catch((err) => console.info('live update', err)),
    async download(url: string): Promise<DownloadResult> {
      const bundle = await CapacitorUpdater.download({ url, version: `package-${Date.now()}` });
      return { statusCode: 200, tempFilePath: `${BUNDLE}${bundle.id}` };
    },
    async install(path: string): Promise<void> {
      if (!path.startsWith(BUNDLE)) throw new Error('not an update package');
      await CapacitorUpdater.next({ id: path.slice(BUNDLE.length) });
    },
    /** Restarts the web app, on the bundle queued by `install` when there is one. */
    restart: () => CapacitorUpdater.reload(),
  };
}

export type LiveUpdates = ReturnType<typeof createLiveUpdates>;
