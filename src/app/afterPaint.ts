import { onBeforeUnmount, onMounted, type Ref, ref, watch } from 'vue';
import { afterNextPaint } from '../platform/timers';

/**
 * False until `ready()` holds and a frame has been painted since (and since the
 * component mounted), then true: a part that the first look can do without (a
 * carousel that sets itself up and measures itself) mounts then, not in the
 * frame that shows the screen or the answer it waits for. The part's room
 * should be reserved by its container, so nothing moves when it comes.
 */
export function usePaintedAfter(ready: () => boolean = () => true): Ref<boolean> {
  const painted = ref(false);
  let mounted = false;
  let asked = false;
  const check = () => {
    if (!mounted || asked || !ready()) return;
    asked = true;
    void afterNextPaint().then(() => {
      if (mounted) painted.value = true;
    });
  };
  onMounted(() => {
    mounted = true;
    check();
  });
  watch(ready, check);
  onBeforeUnmount(() => {
    mounted = false;
  });
  return painted;
}
