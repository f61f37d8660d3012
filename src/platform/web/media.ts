import type { MediaPlatform } from '../media';

/** Pictures above this size are handed back compressed when the caller allows it. */
const COMPRESS_ABOVE_BYTES = 1024 * 1024;
/** The longer side of a compressed picture. */
const MAX_SIDE_PX = 1600;
const COMPRESS_QUALITY = 80;

/** Whether a picture of `bytes` is handed back compressed. */
export function wantsCompression(bytes: number, sizeTypes: readonly string[] | undefined): boolean {
  return !!sizeTypes?.includes('compressed') && bytes > COMPRESS_ABOVE_BYTES;
}

/** The size a picture is drawn at: its own, or scaled down to `MAX_SIDE_PX` on the longer side. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function compress(path: string, quality: number): Promise<string> {
  const img = new Image();
  img.src = path;
  await img.decode();
  const size = scaledSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) return path;
  g.drawImage(img, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  return blob ? URL.createObjectURL(blob) : path;
}

/** Pictures from a file input (camera capture on phones), previews on Vant, compression on a canvas. */
export function createWebMedia(): MediaPlatform {
  return {
    chooseImage({ count, sourceType, sizeType }) {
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
        input.setAttribute('aria-hidden', 'true');
        input.dataset.picker = 'image';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          done();
          if (files.length === 0) {
            reject(new Error('no picture chosen'));
            return;
          }
          Promise.all(
            files.map(async (f) => {
              const url = URL.createObjectURL(f);
              if (!wantsCompression(f.size, sizeType)) return url;
              // A picture that cannot be drawn (an odd format) goes as it is.
              return compress(url, COMPRESS_QUALITY).catch(() => url);
            }),
          ).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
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
        .then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: start, loop: true, closeable: true }),
        )
        .catch((err) => console.error('[previewImage]', err));
    },
    compressImage: compress,
    async keepImage(path) {
      if (path.startsWith('data:')) return path;
      const blob = await (await fetch(path)).blob();
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      });
    },
  };
}
