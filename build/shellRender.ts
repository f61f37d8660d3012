// Renders the app as its first frame shows it: the entry screen with its
// header and bottom menu, before any answer has come. Loaded by the shell
// plugin (build/shell.ts) through Vite's server renderer, from the same
// components the app mounts.
import { Dialog } from 'vant';
import { createSSRApp, h, shallowRef } from 'vue';
import { renderToString, type SSRContext } from 'vue/server-renderer';
import App from '../src/App.vue';
import { consentRecord } from '../src/app/consent';
import { createAppContext } from '../src/app/context';
import { provideApp } from '../src/app/inject';
import { defaultSettings } from '../src/app/settings';
import type { NearbyMapModel } from '../src/components/NearbyMap/nearbyMap';
import type { Screen } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import type { WebPlatform } from '../src/platform/web';
import { consentDialogOptions } from '../src/platform/web/consentDialog';
import MapLoading from '../src/platform/web/MapLoading.vue';
import { dialogName } from '../src/platform/web/ui';
import { ENTRY_ROUTE, findRoute, routes } from '../src/start/registry';
import { SHELL_CONSENT_ID } from '../src/start/shellConsent';
import { fieldMark, LOT_EMPTY_TEMPLATE, LOT_FIELDS, LOT_ROW_TEMPLATE } from '../src/start/shellLots';
import type { NearbyLot } from '../src/utils/records';

/** The entry screen's first frame; the lot list's markup beside it, for the page's first script to fill in. */
export async function renderShell(): Promise<string> {
  const shell = await renderFirstFrame();
  const row = listOf(await renderFirstFrame({ dataList: [PLACEHOLDER_LOT], searched: true }));
  const empty = listOf(await renderFirstFrame({ searched: true }));
  // inside #app: the app's mount replaces them with the shell
  return `${shell}<template id="${LOT_ROW_TEMPLATE}">${row}</template><template id="${LOT_EMPTY_TEMPLATE}">${empty}</template>`;
}

/**
 * The first consent dialog as the app shows it (without the documents' addresses, which come with the settings),
 * shown by the page's inline start when the app will ask.
 */
export async function renderConsent(): Promise<string> {
  const record = consentRecord(defaultSettings);
  const options = consentDialogOptions(record.first, record);
  const app = createSSRApp({
    render: () =>
      // above the shell's fixed bars, as the app's dialogs stand
      h(Dialog, {
        ...options,
        show: true,
        zIndex: 2000,
        'aria-label': dialogName(options),
        'aria-labelledby': undefined,
      }),
  });
  return `<div id="${SHELL_CONSENT_ID}">${await renderToString(app)}</div>`;
}

/** A lot whose every field shows its mark, where the page's first script puts the lot's own text. */
const PLACEHOLDER_LOT = Object.fromEntries(LOT_FIELDS.map((f) => [f, fieldMark(f)])) as unknown as NearbyLot;

/** What the list section of the entry screen holds. */
function listOf(html: string): string {
  const m = /<section class="list"[^>]*>([\s\S]*?)<\/section>/.exec(html);
  if (!m) throw new Error('the entry screen has no list section for the shell');
  return m[1];
}

async function renderFirstFrame(listState: Partial<NearbyMapModel['state']> = {}): Promise<string> {
  const platform = createMemoryPlatform();
  const ctx = createAppContext(platform, defaultSettings);
  const entry = findRoute(ENTRY_ROUTE);
  if (!entry) throw new Error('the entry screen is not registered');
  // the first screen of a start has key 1: the ids of its fixed layer match the app's
  const screen: Screen = {
    key: 1,
    route: ENTRY_ROUTE,
    url: `${ENTRY_ROUTE}?`,
    query: {},
    model: (await entry.model()).default(ctx),
  };
  Object.assign((screen.model as NearbyMapModel).state, listState);
  const view = {
    screens: shallowRef<readonly Screen[]>([screen]),
    refreshing: shallowRef<number | null>(null),
    opening: shallowRef(null),
  };
  const app = createSSRApp(App, { platform: { view } as unknown as WebPlatform, screens: routes });
  provideApp(app, ctx);
  app.component('PlatformMap', MapLoading);
  // A view that reaches for the document while it is set up breaks the shell: fail the build, not the page.
  const errors: unknown[] = [];
  app.config.errorHandler = (err) => {
    errors.push(err);
  };
  const ssr: SSRContext = {};
  const html = await renderToString(app, ssr);
  if (errors.length > 0)
    throw new Error(
      `the shell of index.html could not be rendered (touch the document in onMounted/onBeforeMount, not in setup): ${errors.join('; ')}`,
    );
  // The header and the menu are teleported into the screen's layer of fixed bars.
  let out = html;
  for (const [target, content] of Object.entries(ssr.teleports ?? {})) {
    const id = target.replace(/^#/, '');
    out = out.replace(new RegExp(`(<div id="${id}"[^>]*>)(</div>)`), `$1${content}$2`);
  }
  return out.replace('<div class="app-column"', '<div data-shell class="app-column"');
}
