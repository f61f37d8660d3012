import type { DialogOptions } from 'vant';
import type { AppFile, AppIdentity, AppPlatform, ConsentDialog, ConsentRecord } from '../app';
import type { DialogQueue } from '../dialogQueue';
import { showClosedApp } from './closedApp';
import { createCodeUpdates } from './codeUpdates';
import { consentDialogOptions } from './consentDialog';
import type { HandOver } from './handOver';
import { CONSENT_KEY } from './storage';
import { askDialog } from './ui';

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

async function ask(
  dialogs: DialogQueue,
  dialog: ConsentDialog,
  record: ConsentRecord,
  more: Record<string, unknown> = {},
): Promise<boolean> {
  const action = await askDialog(dialogs, { ...consentDialogOptions(dialog, record), ...more } as DialogOptions);
  return action === 'confirm';
}

/** Where the accepted consent version is kept. */
export interface ConsentMemory {
  accepted(): string | null;
  accept(version: string): void;
}

const browserConsentMemory: ConsentMemory = {
  accepted: () => localStorage.getItem(CONSENT_KEY),
  accept: (version) => localStorage.setItem(CONSENT_KEY, version),
};

/**
 * The consent dialogs, unless `memory` holds the record's version. index.html may show the first dialog already:
 * answered there, the answer stands; else the app's takes its place, at once, with no animation.
 */
export async function askConsent(
  dialogs: DialogQueue,
  record: ConsentRecord,
  memory: ConsentMemory,
  shellConsent: HandOver['shellConsent'],
): Promise<boolean> {
  // the app's first dialog over the one index.html painted: in the same frame, in the same place
  const IN_PLACE_OF_SHELL = { duration: 0, transition: 'pv-none', onOpen: () => shellConsent.drop() };
  const shell = shellConsent.answer();
  if (memory.accepted() === record.version) {
    shellConsent.drop();
    return true;
  }
  let first: boolean;
  if (shell === 'confirm') {
    shellConsent.drop();
    first = true;
  } else if (shell === 'cancel') first = false;
  else first = await ask(dialogs, record.first, record, shell === null ? IN_PLACE_OF_SHELL : {});
  // refused in the shell's dialog, whose dim page still stands: the second question takes its place
  const accepted = first || (await ask(dialogs, record.second, record, shell === 'cancel' ? IN_PLACE_OF_SHELL : {}));
  if (accepted) memory.accept(record.version);
  return accepted;
}

/** Hands a file to the phone as a download: the phone's browser hands a calendar file to the calendar. */
export function downloadFile(file: AppFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the browser has taken the file by then; the address is freed
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

/** App identity, lifecycle and the way out of the app, in a browser. */
export function createWebApp(
  dialogs: DialogQueue,
  where: { inWechat: boolean; shellConsent: HandOver['shellConsent'] },
): AppPlatform {
  const shellConsent = where.shellConsent;
  const identity: AppIdentity = {
    name: 'Parvento',
    versionName: __APP_VERSION_NAME__,
    versionCode: String(__APP_VERSION_CODE__),
  };
  const code = createCodeUpdates();
  return {
    getIdentity: () => ({ ...identity }),
    async installUpdate() {
      // A browser cannot run a downloaded package: the package's place is taken by
      // the service worker's new version, which installs beside the running one.
      if (!(await code.check())) throw new Error('no newer version of the app to install');
    },
    // On the new version when one waits, else as it is.
    restart: () => void code.apply(),
    checkCodeUpdate: () => code.check(),
    applyCodeUpdate: () => void code.apply(),
    installMode: () => code.installMode(),
    promptInstall: () => code.promptInstall(),
    quit() {
      window.close();
      // still here: a tab the user opened stays open
      showClosedApp();
    },
    openUrl(url) {
      // WeChat's browser opens no other app's link (the Bestpay app's, say): rather than a tap into nothing, the
      // user learns how to open the page where the link works. The screen stays.
      if (where.inWechat && !/^https?:/i.test(url)) {
        void askDialog(dialogs, {
          title: '提示',
          message: '微信中无法打开此链接，请点击右上角…，在浏览器中打开',
          confirmButtonText: '我知道了',
        });
        return;
      }
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    openFile: downloadFile,
    canOpenSystemSettings: () => false,
    openSystemSettings() {
      console.info('system settings are not reachable from a browser');
    },
    ensureConsent: (record) => askConsent(dialogs, record, browserConsentMemory, shellConsent),
    onForeground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    onBackground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      });
    },
  };
}
