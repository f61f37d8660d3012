/*
 * Checks that `whenQuiet` waits for the last of two tracked requests, one fulfilled and one
 * rejected.
 */
import { describe, expect, it } from 'vitest';
import { track, whenQuiet } from './quiet';

describe('quiet', () => {
  it('comes once every request under way has settled, failed ones too', async () => {
    let end!: () => void;
    let fail!: (e: Error) => void;
    track(new Promise<void>((r) => (end = r)));
    track(new Promise<void>((_, r) => (fail = r))).catch(() => undefined);
    let quiet = false;
    void whenQuiet().then(() => (quiet = true));
    end();
    // A timer task runs after the pending promise callbacks, so `done` has already counted down.
    await new Promise((r) => setTimeout(r, 0));
    expect(quiet).toBe(false);
    fail(new Error('no answer'));
    await new Promise((r) => setTimeout(r, 0));
    expect(quiet).toBe(true);
  });
});
