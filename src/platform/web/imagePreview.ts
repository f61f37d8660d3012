// Vant's picture viewer with its styles, loaded on the first preview.
import 'vant/es/image-preview/style';
import './imagePreview.css';
import { type ImagePreviewOptions, showImagePreview as showVantPreview } from 'vant';
import { nextTick } from 'vue';

/**
 * Vant's viewer, named for screen readers: the viewer itself, the dimmed ground and the close mark say that they close it, and each
 * picture says which of how many it is.
 */
export function showImagePreview(options: ImagePreviewOptions) {
  const count = options.images?.length ?? 0;
  const label = (root: ParentNode) => {
    // the viewer is a dialog: it says what it is
    document.querySelector('.van-image-preview')?.setAttribute('aria-label', '图片预览');
    document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭图片预览');
    root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
    root.querySelectorAll('.van-image-preview__swipe-item').forEach((item, i) => {
      const img = item.querySelector('img');
      if (img && !img.alt) img.alt = `第${i + 1}张图片，共${count}张`;
    });
  };
  // the pictures come as they load: each is named when it arrives, until the viewer is gone
  const watcher = new MutationObserver(() => {
    const shown = document.querySelector('.van-image-preview');
    if (shown) label(shown);
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  const viewer = showVantPreview({
    ...options,
    onClose: () => {
      watcher.disconnect();
      options.onClose?.();
    },
  });
  void nextTick(() => label(document));
  return viewer;
}
