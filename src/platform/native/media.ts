import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from '@capacitor/camera';
import type { DialogQueue } from '../dialogQueue';
import type { ChooseImageOptions, MediaPlatform } from '../media';
import { createWebMedia } from '../web/media';
import { askDialog } from '../web/ui';

/** The quality and longest side of pictures taken or picked when the caller allows smaller copies. */
const COMPRESSED = { quality: 80, width: 1600 };

const PROMPT = {
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
};

/** A picture's address in the web view, for `<img>`, the upload and the compression alike. */
const pathOf = (photo: Photo | GalleryPhoto) => {
  if (!photo.webPath) throw new Error('the picture has no address in the web view');
  return photo.webPath;
};

/**
 * Pictures from the Camera plugin: the camera, or the photo library (several at once where the caller takes
 * several). The viewer and the compression are the web view's, as in a browser.
 */
export function createNativeMedia(dialogs: DialogQueue): MediaPlatform {
  const web = createWebMedia();

  async function source({ count, sourceType }: ChooseImageOptions): Promise<CameraSource> {
    const camera = !sourceType || sourceType.includes('camera');
    const album = !sourceType || sourceType.includes('album');
    if (!album) return CameraSource.Camera;
    if (!camera) return CameraSource.Photos;
    // one picture: the system's own prompt asks; several: the library takes several, so the app asks first
    if (count <= 1) return CameraSource.Prompt;
    const action = await askDialog(dialogs, {
      title: '选择图片',
      message: '拍一张照片，或从相册选择',
      showCancelButton: true,
      confirmButtonText: '从相册选择',
      cancelButtonText: '拍照',
    });
    if (action === 'dismiss') throw new Error('no picture chosen');
    return action === 'confirm' ? CameraSource.Photos : CameraSource.Camera;
  }

  return {
    ...web,
    async chooseImage(options) {
      const smaller = !!options.sizeType?.includes('compressed');
      const size = smaller ? COMPRESSED : { quality: 100 };
      const from = await source(options);
      // a cancel, or a refused camera or library, rejects: no picture
      if (from === CameraSource.Photos && options.count > 1) {
        const { photos } = await Camera.pickImages({ ...size, limit: options.count });
        if (photos.length === 0) throw new Error('no picture chosen');
        return photos.slice(0, options.count).map(pathOf);
      }
      const photo = await Camera.getPhoto({
        ...size,
        ...PROMPT,
        source: from,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
      return [pathOf(photo)];
    },
  };
}
