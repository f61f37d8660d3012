export interface ChooseImageOptions {
  count: number;
  sourceType?: ('album' | 'camera')[];
}

export interface MediaPlatform {
  /** Paths of the chosen pictures; rejects when the user chose none. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>;
  previewImage(urls: string[], current?: string): void;
  /** A smaller copy of the picture; quality from 0 to 100. */
  compressImage(path: string, quality: number): Promise<string>;
}
