import type { Amount, Loose, SpaceImage, SpaceStatus } from '../../utils/records';

/** Display texts of the space status codes, compared as texts ("4" is not 4). */
export const SPACE_STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '审核中',
  '1': '待缴押金',
  '2': '审核不通过',
  '3': '已缴押金',
  '4': '已发布',
  '5': '待付款',
  '6': '已出租',
  '7': '已失效',
};

/** The status text of a code; empty for any other code. */
export function statusText(status: SpaceStatus | null | undefined): string {
  return typeof status === 'string' && Object.hasOwn(SPACE_STATUS_TEXT, status) ? SPACE_STATUS_TEXT[status] : '';
}

/** Display texts of a hire order's payment state, compared as numbers. */
const PAID_TEXT = ['待支付', '支付成功', '支付失败'] as const;

export function paidText(paid: Loose | null | undefined): string {
  if (paid === null || paid === undefined || paid === '') return '';
  const n = Number(paid);
  return Number.isInteger(n) && n >= 0 && n < PAID_TEXT.length ? PAID_TEXT[n] : '';
}

/** The four photo groups of a space, by `type`. */
export const PHOTO_GROUPS = [
  { type: 1, label: '停车场拍照：', missing: '请拍摄停车场照片' },
  { type: 2, label: '车位拍照：', missing: '请拍摄车位照片' },
  { type: 3, label: '物业证明拍照：', missing: '请拍物业证明照片' },
  { type: 4, label: '车位产权证拍照：', missing: '请拍车位产权证照片' },
] as const;

export type PhotoGroup = (typeof PHOTO_GROUPS)[number]['type'];

/** A group's number from a photo's `type`; null for a type outside 1 to 4. */
export function photoGroup(type: Loose | null | undefined): PhotoGroup | null {
  const n = Number(type);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

/** The addresses of the photos of each group, in the order received; other types go nowhere. */
export function sortPhotos(
  images: readonly SpaceImage[] | null | undefined,
  base: string,
): Record<PhotoGroup, string[]> {
  const out: Record<PhotoGroup, string[]> = { 1: [], 2: [], 3: [], 4: [] };
  for (const img of images ?? []) {
    const g = photoGroup(img.type);
    if (g !== null) out[g].push(`${base}${img.path ?? ''}`);
  }
  return out;
}

/** Address of a server picture; empty when there is none. */
export const pictureUrl = (base: string, path: string | null | undefined): string => (path ? `${base}${path}` : '');

/** "￥" and an amount; only the sign while there is none. */
export const yuanText = (amount: Amount | null | undefined): string =>
  `￥${amount === null || amount === undefined ? '' : amount}`;

/** A text that is absent or null counts as not given. */
export const given = (v: string | null | undefined): v is string => v !== null && v !== undefined;
