import type { Timers } from '../platform';

export const CODE_BUTTON_TEXT = '获取验证码';
export const CODE_AGAIN_TEXT = '重获验证码';
const COUNTDOWN_FROM = 60;

/** The state fields of an SMS code button, named as the screens name them. */
export interface CodeButtonState {
  /** Disables the button while counting. */
  disabled: boolean;
  btnTxt: string;
  timeNum: number;
}

export const codeButtonDefaults = (): CodeButtonState => ({
  disabled: false,
  btnTxt: CODE_BUTTON_TEXT,
  timeNum: COUNTDOWN_FROM,
});

/**
 * The countdown of an SMS code button, started once a code was sent: every
 * second `timeNum` drops and the button shows it followed by "s"; at 1 or less
 * the timer stops and the button reads "重获验证码", enabled again (59 ticks
 * after the start; "1s" is never shown). At most one countdown runs.
 */
export function createCountdown(timers: Pick<Timers, 'setInterval' | 'clearInterval'>, state: CodeButtonState) {
  let handle: unknown = null;

  function stop() {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  }

  function tick() {
    state.timeNum -= 1;
    state.btnTxt = `${state.timeNum}s`;
    if (state.timeNum <= 1) {
      stop();
      state.btnTxt = CODE_AGAIN_TEXT;
      state.timeNum = COUNTDOWN_FROM;
      state.disabled = false;
    }
  }

  return {
    get running() {
      return handle !== null;
    },
    start() {
      if (handle !== null) return;
      state.disabled = true;
      state.timeNum = COUNTDOWN_FROM;
      handle = timers.setInterval(tick, 1000);
    },
    /** Stops counting (the screen is left); the button keeps its look. */
    stop,
  };
}
