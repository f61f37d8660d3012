import { onBeforeUnmount, onMounted, type Ref, ref } from 'vue';

/**
 * False until the component's first frame has been painted, then true: a part
 * that the first look can do without (a carousel that sets itself up and
 * measures itself) mounts then, so that a screen that opens paints at once.
 * The part's room should be reserved by its container, so nothing moves when
 * it comes.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    // a frame callback runs just before that frame paints; a task queued from it runs after
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        painted.value = true;
      }, 0);
    });
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return painted;
}
