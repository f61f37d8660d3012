/*
 * Drives the screen helpers through a test app. The first test holds backend answers back and
 * releases them one by one, so that taps can fall before, between and after them; the second lets
 * two handlers fail and reads the faults the platform has collected.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, ok, refuse } from '../start/testApp';
import { defineScreen, oneAtATime } from './screen';

describe('oneAtATime', () => {
  it('ignores taps while a request is out; a refusal frees the control, a success only once its follow-up ends', async () => {
    const app = await createTestApp();
    const { http } = app.platform;
    const control = oneAtATime();
    const follow: string[] = [];
    const tap = () =>
      control.run(async (options) => {
        const res = await app.ctx.https.get<string>('/act', {}, options);
        follow.push(String(res.data));
        // Keeps the action running 5 ms past its answer, which leaves room for a tap during the
        // follow-up.
        await new Promise<void>((resolve) => setTimeout(resolve, 5));
      });

    const held = http.hold('GET /api/act');
    void tap();
    void tap();
    await flush();
    expect(held).toHaveLength(1);

    held[0].resolve(refuse('请重试'));
    await flush();
    // The refused call never settles, so the action is still pending and its `finally` has not
    // run: `onEnd(false)` alone has freed the control.
    expect(control.busy).toBe(false);
    void tap();
    await flush();
    expect(held).toHaveLength(2);

    held[1].resolve(ok('done'));
    await flush();
    // the follow-up runs; the control stays taken until it has ended
    expect(follow).toEqual(['done']);
    void tap();
    await flush();
    expect(held).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(control.busy).toBe(false);
  });
});

describe('defineScreen', () => {
  it('reports a handler that throws or rejects as a fault, and still hands the failure to whoever awaits it', async () => {
    const app = await createTestApp();
    const model = defineScreen(() => ({
      onLoad() {
        throw new TypeError('requestIdleCallback is not a function');
      },
      async pay() {
        throw new Error('no channel');
      },
    }))(app.ctx);

    // A synchronous throw is reported and then swallowed, so the caller gets undefined, whereas
    // the promise of `pay` still rejects.
    expect(model.onLoad()).toBeUndefined();
    await expect(model.pay()).rejects.toThrow('no channel');
    await flush();
    expect(app.platform.faults.map(([where, err]) => [where, String(err)])).toEqual([
      ['[onLoad]', 'TypeError: requestIdleCallback is not a function'],
      ['[pay]', 'Error: no channel'],
    ]);
  });
});
