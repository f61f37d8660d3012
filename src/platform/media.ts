export type ImageSource = 'album' | 'camera';
export type ImageSizeType = 'original' | 'compressed';

export interface ChooseImageOptions {
  /** The most pictures one choice may take. */
  count: number;
  sourceType?: ImageSource[];
  /** With "compressed" among them the platform may hand back smaller copies of large pictures. */
  sizeType?: ImageSizeType[];
}

/** The picture chooser, viewer and compression. */
export interface MediaPlatform {
  /** Local paths of the chosen pictures, in the order chosen; rejects when the user chose none. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>;
  /** The viewer over all `urls`, at `current`; paging through them wraps around. */
  previewImage(urls: string[], current?: string): void;
  /** A smaller copy of the picture; quality from 0 to 100. */
  compressImage(path: string, quality: number): Promise<string>;
  /** A copy of a chosen picture as a path that outlives a reload (a data address), for a form's draft. */
  keepImage(path: string): Promise<string>;
}
