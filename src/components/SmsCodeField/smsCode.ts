// The SMS code button of a form: one code request at a time, then the
// countdown, which stops when the screen goes. `SmsCodeField.vue` is its view.
import type { AppContext } from '../../app/context';
import { oneAtATime } from '../../app/screen';
import { type CodeButtonState, createCountdown } from '../../utils/countdown';
import type { CallOptions } from '../../utils/https';

export function createSmsCode(ctx: Pick<AppContext, 'platform'>, state: CodeButtonState) {
  const countdown = createCountdown(ctx.platform.timers, state);
  const sending = oneAtATime();
  let gone = false;

  return {
    /**
     * The button's tap: nothing while counting or while a request is out (a
     * double tap sends one code); the countdown starts once the backend has
     * taken the request, unless the screen has been left meanwhile. A refusal
     * leaves the button idle for another try.
     */
    send(request: (options: CallOptions) => Promise<unknown>): Promise<void> | undefined {
      if (state.disabled) return;
      return sending.run(async (options) => {
        await request(options);
        if (!gone) countdown.start();
      });
    },
    /** The screen is left: no countdown runs on, and none starts. */
    stop() {
      gone = true;
      countdown.stop();
    },
  };
}
