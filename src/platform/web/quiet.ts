// Whether the page's network is the user's: a request the user waits for is
// under way, or none is and the page may fetch ahead (code, pictures).

let inFlight = 0;
let quietWaiters: (() => void)[] = [];

/** Counts a request as under way until it settles: while any is, nothing fetched ahead competes with it. */
export function track<T>(exchange: Promise<T>): Promise<T> {
  inFlight++;
  const done = () => {
    inFlight--;
    if (inFlight > 0) return;
    const waiters = quietWaiters;
    quietWaiters = [];
    for (const w of waiters) w();
  };
  exchange.then(done, done);
  return exchange;
}

/** Resolves once no request is under way (at once when none is). */
export function whenQuiet(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => quietWaiters.push(resolve));
}

/** Resolves when the main thread is idle (a short wait where the browser cannot tell, as in WebKit). */
export function whenIdle(timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout });
    else setTimeout(resolve, 300);
  });
}

/** Once nothing the user waits for is under way and the main thread is idle: the time to fetch ahead. */
export async function whenFree(): Promise<void> {
  await whenQuiet();
  await whenIdle();
  // the idle callback may come while a request started meanwhile is still out
  await whenQuiet();
}
