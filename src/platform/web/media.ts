import type { MediaPlatform } from '../media';

/** Pictures from a file input (camera capture on phones), previews on Vant, compression on a canvas. */
export function createWebMedia(): MediaPlatform {
  return {
    chooseImage({ count, sourceType }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // As an attribute: desktop engines have no `capture` property, and where one is missing the page cannot tell
        // what it asked for.
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          input.remove();
          if (files.length === 0) reject(new Error('no picture chosen'));
          else resolve(files.map((f) => URL.createObjectURL(f)));
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('no picture chosen'));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage(urls, current) {
      const start = current ? Math.max(0, urls.indexOf(current)) : 0;
      // the viewer's code and styles arrive with the first preview, not with the entry screen
      import('./imagePreview')
        .then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start }))
        .catch((err) => console.error('[previewImage]', err));
    },
    async compressImage(path, quality) {
      const img = new Image();
      img.src = path;
      await img.decode();
      const scale = Math.min(1, 1600 / Math.max(img.naturalWidth, img.naturalHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(img.naturalWidth * scale);
      canvas.height = Math.round(img.naturalHeight * scale);
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
      return blob ? URL.createObjectURL(blob) : path;
    },
  };
}
