import type { UiPlatform } from '../../platform';
import { type Https, isAccepted } from '../../utils/https';

export interface UploadEntry {
  /** Local path of the picture. */
  url: string;
  /** Form fields sent with it. */
  formData: Record<string, string | number>;
}

export interface UploadImageOptions {
  /** The API path the pictures go to; the client adds its address and the token. */
  path: string;
  /** Name of the file field. */
  uploadname: string;
  tempFilePaths: readonly UploadEntry[];
  /** Told of every accepted upload by its entry index, also after the batch has failed. */
  onAccepted?(index: number): void;
}

export const UPLOAD_FAILED_TEXT = '上传失败请重试';

/**
 * Sends every picture of the batch at once, one multipart request each, and
 * resolves with the answers' `data` in entry order once all are accepted. The
 * first failure (no answer, not an envelope, `success` other than 1) hides the
 * loading indicator, shows one toast and rejects; answers still coming are not
 * used. The caller shows the loading indicator; this hides it.
 */
export function uploadImage(
  ctx: { https: Pick<Https, 'upload'>; platform: { ui: UiPlatform } },
  options: UploadImageOptions,
): Promise<unknown[]> {
  const { https } = ctx;
  const { ui } = ctx.platform;
  return new Promise((resolve, reject) => {
    const results: unknown[] = new Array(options.tempFilePaths.length);
    let left = options.tempFilePaths.length;
    let over = false;
    const fail = (err: unknown) => {
      if (over) return;
      over = true;
      ui.hideLoading();
      ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 1500 });
      reject(err);
    };
    if (left === 0) {
      ui.hideLoading();
      resolve([]);
      return;
    }
    options.tempFilePaths.forEach((entry, i) => {
      https
        .upload(options.path, { filePath: entry.url, name: options.uploadname, formData: entry.formData })
        .then((body) => {
          if (!body || !isAccepted(body)) throw new Error(`upload ${i + 1} refused`);
          options.onAccepted?.(i);
          if (over) return;
          results[i] = body.data;
          left -= 1;
          if (left === 0) {
            over = true;
            ui.hideLoading();
            resolve(results);
          }
        })
        .catch(fail);
    });
  });
}
