import { h } from 'vue';
import type { AppIdentity, AppPlatform, ConsentDialog, ConsentRecord } from '../app';
import type { DialogQueue } from '../dialogQueue';
import { showClosedApp } from './closedApp';
import { createCodeUpdates } from './codeUpdates';
import { CONSENT_KEY } from './storage';
import { askDialog } from './ui';

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

function consentMessage(dialog: ConsentDialog, record: ConsentRecord) {
  return () =>
    h(
      'div',
      { class: 'consent-message' },
      dialog.paragraphs.map((pieces) =>
        h(
          'p',
          pieces.map((piece) => {
            if (!('link' in piece)) return piece.text;
            const href = record.links[piece.link];
            return h(
              'a',
              {
                // The documents' addresses come from the settings; only web addresses become links.
                href: /^https?:\/\//i.test(href ?? '') ? href : undefined,
                target: '_blank',
                rel: 'noopener noreferrer',
                class: 'consent-link',
              },
              piece.text,
            );
          }),
        ),
      ),
    );
}

async function ask(dialogs: DialogQueue, dialog: ConsentDialog, record: ConsentRecord): Promise<boolean> {
  const action = await askDialog(dialogs, {
    title: dialog.title,
    message: consentMessage(dialog, record),
    showCancelButton: true,
    confirmButtonText: dialog.buttons[0],
    cancelButtonText: dialog.buttons[1],
    confirmButtonColor: 'var(--pv-brand)',
    closeOnPopstate: false,
    messageAlign: 'left',
  });
  return action === 'confirm';
}

/** App identity, lifecycle and the way out of the app, in a browser. */
export function createWebApp(dialogs: DialogQueue, where: { inWechat: boolean }): AppPlatform {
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
    openFile(file) {
      // A download of the file: the phone's browser hands a calendar file to the calendar.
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
    },
    openSystemSettings() {
      console.info('system settings are not reachable from a browser');
    },
    async ensureConsent(record) {
      if (localStorage.getItem(CONSENT_KEY) === record.version) return true;
      const accepted = (await ask(dialogs, record.first, record)) || (await ask(dialogs, record.second, record));
      if (accepted) localStorage.setItem(CONSENT_KEY, record.version);
      return accepted;
    },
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
