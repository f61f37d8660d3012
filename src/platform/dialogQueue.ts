/** A dialog put on screen: its answer, and when it has left the screen (its closing animation done). */
export interface ShownDialog<T> {
  answer: Promise<T>;
  gone?: Promise<void>;
}

export interface DialogQueue {
  /**
   * Shows a dialog once every dialog asked before it has been answered and has
   * left the screen, and resolves with its own answer.
   */
  ask<T>(show: () => ShownDialog<T>): Promise<T>;
}

/**
 * One dialog on screen at a time, in the order they were asked: a dialog
 * asked while another is up waits its turn instead of replacing it.
 */
export function createDialogQueue(): DialogQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    ask<T>(show: () => ShownDialog<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        tail = tail.then(async () => {
          let shown: ShownDialog<T>;
          try {
            shown = show();
            const value = await shown.answer;
            resolve(value);
          } catch (err) {
            reject(err);
            return;
          }
          await shown.gone?.catch(() => undefined);
        });
      });
    },
  };
}
