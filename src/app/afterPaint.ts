import { onBeforeUnmount, onMounted, type Ref, ref } from 'vue';
import { afterNextPaint } from '../platform/timers';

/**
 * False until the component's first frame has been painted, then true: a part
 * that the first look can do without (a carousel that sets itself up and
 * measures itself) mounts then, so that a screen that opens paints at once.
 * The part's room should be reserved by its container, so nothing moves when
 * it comes.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  let mounted = false;
  onMounted(() => {
    mounted = true;
    void afterNextPaint().then(() => {
      if (mounted) painted.value = true;
    });
  });
  onBeforeUnmount(() => {
    mounted = false;
  });
  return painted;
}
