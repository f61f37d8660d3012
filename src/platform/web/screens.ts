import { shallowRef } from 'vue';
import type { Screen } from '../screens';
import { ScreenStack } from '../stackCore';

interface HistoryMark {
  parvento: true;
  depth: number;
  /** An entry of a full-screen overlay above the top screen. */
  overlay?: true;
}

/** How far apart in time and place two taps may be and still be one double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 40;

/** Opens an overlay's history entry; the returned function is called when the overlay closes itself. */
export type OpenOverlay = (close: () => void) => () => void;

/**
 * The screen stack in a browser: `location.hash` always holds the top
 * screen's path and query, every screen opened on top is one history entry,
 * so the browser's back button goes back one screen.
 */
export function createWebScreens() {
  const screens = shallowRef<readonly Screen[]>([]);
  /** The screen being opened while its code loads (the shell shows its header and a loading mark meanwhile). */
  const opening = shallowRef<{ url: string; how: 'push' | 'replace' | 'relaunch' } | null>(null);
  let changes = 0;
  // A tap of the user is being handled from its capture to the end of its
  // bubbling (and the promise continuations it ran meanwhile): navigations asked
  // then are the user's. A stopped event ends the tap at the next task at the latest.
  let tapping = false;
  // The second tap of a double tap lands on whatever the first one put at that
  // spot: when the first one changed the screens, the second is dropped. Any
  // other tap goes through at once, also on a screen that has only just come.
  let lastTap: { at: number; x: number; y: number; changes: number } | null = null;
  window.addEventListener(
    'click',
    (event) => {
      if (event.detail === 0) return; // a key press, not a finger
      const now = performance.now();
      const prev = lastTap;
      if (
        prev &&
        prev.changes !== changes &&
        now - prev.at < DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - prev.x, event.clientY - prev.y) < DOUBLE_TAP_PX
      ) {
        event.stopImmediatePropagation();
        event.preventDefault();
        return;
      }
      lastTap = { at: now, x: event.clientX, y: event.clientY, changes };
    },
    true,
  );
  window.addEventListener(
    'click',
    () => {
      tapping = true;
      setTimeout(() => {
        tapping = false;
      }, 0);
    },
    true,
  );
  window.addEventListener('click', () => {
    tapping = false;
  });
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
    isTapping: () => tapping,
    onOpening(url, how) {
      opening.value = { url, how };
    },
    onOpenFailed() {
      opening.value = null;
    },
    onChange(list, how, count) {
      opening.value = null;
      screens.value = [...list];
      const top = list[list.length - 1];
      const entry = stack.entry();
      if (changes++ === 0 && how === 'relaunch' && entry && top && top.route !== entry.split('?')[0]) {
        // A start on another screen than the entry (a reload, an address): the entry screen's
        // address goes below it in the history, so the browser's back button lands in the app.
        history.replaceState({ parvento: true, depth: 0 } satisfies HistoryMark, '', `#${entry}`);
        depth = 1;
        history.pushState(mark(), '', hashOf(top));
        return;
      }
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
    // (a screen alone that is not the entry goes back by letting the entry screen take its place)
    if (steps > 0) void stack.back(steps).catch((err) => console.error('[screens]', err));
    history.replaceState(mark(), '', hashOf(stack.top()));
  });

  return { stack, screens, refreshing, opening, openOverlay };
}
