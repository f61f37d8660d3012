import type { ImageSource, MediaPlatform, UiPlatform } from '../../platform';

export interface ImageGridOptions {
  /** The most pictures the grid holds; 0 gives a display-only grid. */
  max: number;
  /** How many pictures one choice may take. */
  chooseNum: number;
  sourceType: ImageSource[];
}

export const GRID_DEFAULTS: ImageGridOptions = { max: 1, chooseNum: 1, sourceType: ['album', 'camera'] };

/** The add tile shows while the grid holds fewer pictures than its maximum. */
export const showsAddTile = (count: number, max: number): boolean => max > 0 && count < max;

/**
 * What a grid does, apart from drawing: enlarging, removing after a
 * confirmation, and choosing new pictures, which it hands back instead of
 * adding them itself.
 */
export function createImageGrid(platform: { media: MediaPlatform; ui: UiPlatform }) {
  const { media, ui } = platform;
  return {
    /** The viewer over every picture of the grid, at the tapped one. */
    preview(list: readonly string[], index: number): void {
      if (!list[index]) return;
      media.previewImage([...list], list[index]);
    },

    /** After the user confirms: the list without the picture, and the removed address; null when cancelled. */
    async remove(list: readonly string[], index: number): Promise<{ list: string[]; removed: string } | null> {
      const removed = list[index];
      if (removed === undefined) return null;
      const yes = await ui.confirm({ title: '提示', content: '您确定要删除么?', showCancel: true });
      if (!yes) return null;
      return { list: list.filter((_, i) => i !== index), removed };
    },

    /** Local paths of the chosen pictures; null when the user chose none. */
    async choose(options: Pick<ImageGridOptions, 'chooseNum' | 'sourceType'>): Promise<string[] | null> {
      try {
        const paths = await media.chooseImage({
          count: options.chooseNum,
          sourceType: options.sourceType,
          sizeType: ['original', 'compressed'],
        });
        return paths.length > 0 ? paths : null;
      } catch {
        return null;
      }
    },
  };
}
