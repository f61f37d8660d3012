import { shallowRef } from 'vue';
import type { Screen } from '../screens';
import { ScreenStack } from '../stackCore';

interface HistoryMark {
  parvento: true;
  depth: number;
  /** An entry of a full-screen overlay above the top screen. */
  overlay?: true;
}

/** Opens an overlay's history entry; the returned function is called when the overlay closes itself. */
export type OpenOverlay = (close: () => void) => () => void;

/**
 * The screen stack in a browser: `location.hash` always holds the top
 * screen's path and query, every screen opened on top is one history entry,
 * so the browser's back button goes back one screen.
 */
export function createWebScreens() {
  const screens = shallowRef<readonly Screen[]>([]);
  /** Key of the screen whose pull-down animation runs, while it runs. */
  const refreshing = shallowRef<number | null>(null);
  let depth = 0;
  let expectedPops = 0;
  /** The browser already made the history entry of the next opening (an address typed by hand). */
  let adoptEntry = false;

  const mark = (): HistoryMark => ({ parvento: true, depth });
  /** Overlays open above the top screen (the location view), newest last. */
  const overlays: { close: () => void; done: boolean }[] = [];

  /** The back button closes an open overlay first, before it goes back a screen. */
  const openOverlay: OpenOverlay = (close) => {
    const entry = { close, done: false };
    overlays.push(entry);
    history.pushState({ ...mark(), overlay: true }, '', window.location.hash);
    return () => {
      if (entry.done) return;
      entry.done = true;
      overlays.splice(overlays.indexOf(entry), 1);
      if (history.state?.overlay) {
        expectedPops++;
        history.back();
      }
    };
  };
  const hashOf = (s: Screen | undefined) => (s ? `#${s.url}` : '#');

  const stack = new ScreenStack({
    onChange(list, how, count) {
      screens.value = [...list];
      const top = list[list.length - 1];
      if (how === 'push') {
        depth++;
        if (adoptEntry) history.replaceState(mark(), '', hashOf(top));
        else history.pushState(mark(), '', hashOf(top));
        adoptEntry = false;
      } else if (how === 'back') {
        if (history.state?.parvento && history.state.depth >= count) {
          // Our own back: let the browser step back too, so forward history stays clean.
          expectedPops++;
          depth -= count;
          history.go(-count);
        } else {
          history.replaceState(mark(), '', hashOf(top));
        }
      } else {
        history.replaceState(mark(), '', hashOf(top));
      }
    },
    onStopPullDownRefresh() {
      refreshing.value = null;
    },
  });

  window.addEventListener('popstate', (event) => {
    const state = event.state as HistoryMark | null;
    if (expectedPops > 0) {
      expectedPops--;
      history.replaceState(mark(), '', hashOf(stack.top()));
      return;
    }
    const overlay = overlays.pop();
    if (overlay) {
      overlay.done = true;
      overlay.close();
      history.replaceState(mark(), '', hashOf(stack.top()));
      return;
    }
    // A screen address typed into the address bar opens that screen on top.
    const typed = window.location.hash.replace(/^#/, '');
    if (!state?.parvento && typed.startsWith('/pages/') && typed !== stack.top()?.url) {
      adoptEntry = true;
      stack.push(typed).catch((err) => {
        adoptEntry = false;
        console.error('[screens]', err);
        history.replaceState(mark(), '', hashOf(stack.top()));
      });
      return;
    }
    // The browser's back (or forward) button.
    const target = state?.parvento ? state.depth : 0;
    const steps = depth - target;
    depth = target;
    if (steps > 0 && stack.list().length > 1) stack.back(steps);
    history.replaceState(mark(), '', hashOf(stack.top()));
  });

  return { stack, screens, refreshing, openOverlay };
}
