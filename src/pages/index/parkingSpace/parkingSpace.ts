import { reactive } from 'vue';
import { isMobile } from '../../../../shared/rules';
import { DRAFT_KEYS, sessionDraft } from '../../../app/drafts';
import { defineScreen, isRecord, leaveAfter, load, oneAtATime } from '../../../app/screen';
import { uploadImage } from '../../../components/ImageUploadGrid/uploadImage';
import { findOption, type SelectOption } from '../../../components/SearchSelectPopup/searchSelectPopup';
import { PHOTO_GROUPS, type PhotoGroup, photoGroup } from '../../../components/SpaceCard/spaceCard';
import { isAccepted } from '../../../utils/https';
import type { Id, ParkingSpace } from '../../../utils/records';

/** Storage key of the shared-space agreement's confirmation on this form. */
export const READ_KEY = 'isReadParkingSpace';
export const UPLOAD_PATH = '/parkingSpace/updateImages';
/** Where a new space's form is kept for the session. */
export const DRAFT_KEY = DRAFT_KEYS.parkingSpace;

/** One photo on the form. */
export interface UploadFile {
  /** The photo's id on the backend; empty for one added here. */
  id: Id | '';
  /** Backend path, or the local path of a new photo. */
  uri: string;
  type: PhotoGroup;
  /** 1: still to be uploaded. */
  isUpdate: 0 | 1;
  /** 1: becomes the space's list picture. */
  isLogo: 0 | 1;
  index: 0;
}

/** A remark longer than this is cut to one character less and "…", with "查看" beside it. */
export const REMARK_SHOWN_WHOLE = 10;

export function remarkShown(remark: string): { text: string; cut: boolean } {
  const chars = Array.from(remark);
  if (chars.length <= REMARK_SHOWN_WHOLE) return { text: remark, cut: false };
  return { text: `${chars.slice(0, REMARK_SHOWN_WHOLE - 1).join('')}…`, cut: true };
}

type Images = Record<`images${PhotoGroup}`, string[]>;

/** The checks of a submission, in order: the first that fails is shown. */
export function firstFailedCheck(
  s: {
    nData: { locationVal: Id; plateVal: Id };
    parkingSpaceNumber: string;
    contactNumber: string;
    contact: string;
    contactAddress: string;
    checked: boolean;
  } & Images,
): string | null {
  const none = (v: Id) => String(v) === '-1';
  if (none(s.nData.locationVal)) return '请选择停车地址';
  if (s.parkingSpaceNumber === '') return '车位号不能为空';
  if (none(s.nData.plateVal)) return '请选择绑定车辆';
  if (s.contactNumber === '') return '联系人方式不能为空';
  if (s.contact === '') return '联系人不能为空';
  if (s.contactAddress === '') return '联系人地址不能为空';
  if (!isMobile(s.contactNumber)) return '联系人方式错误';
  for (const g of PHOTO_GROUPS) if (s[`images${g.type}`].length === 0) return g.missing;
  if (!s.checked) return '请阅读车位租用协议';
  return null;
}

const decode = (v: string | undefined) => {
  try {
    return decodeURIComponent(v ?? '');
  } catch {
    return v ?? '';
  }
};

/** Registering a space, or correcting one under review or refused. */
const parkingSpace = defineScreen((ctx) => {
  const { api, navTo, platform, https } = ctx;
  const { storage, ui } = platform;

  const state = reactive({
    id: '' as Id,
    parkingSpaceAddress: '',
    parkingSpaceNumber: '',
    plate: '',
    contactNumber: '',
    contact: '',
    contactAddress: '',
    status: '',
    remark: '',
    images1: [] as string[],
    images2: [] as string[],
    images3: [] as string[],
    images4: [] as string[],
    uploadFiles: [] as UploadFile[],
    checked: false,
    nData: { locationVal: -1 as Id, plateVal: -1 as Id },
    parkingResource: [] as SelectOption[],
    bindPlate: [] as SelectOption[],
    show: false,
    showPlate: false,
    detailLoaded: false,
  });

  // Departure: the space a new form has saved already: a retry after a failed
  // upload updates it instead of registering a second one.
  let savedId: Id | '' = '';
  let shows = 0;
  // One submission at a time; a saved form stays taken until it has left.
  const submitting = oneAtATime();

  // Departure: a new space's form is kept for the session (a reload, the phone ending the tab), its new photos as
  // copies that outlive the page; a saved form clears it.
  /** The kept copy of each new photo, by the path shown. */
  const keptPhotos = new Map<string, string>();
  const draft = sessionDraft(ctx, DRAFT_KEY, () => ({
    parkingSpaceNumber: state.parkingSpaceNumber,
    contactNumber: state.contactNumber,
    contact: state.contact,
    contactAddress: state.contactAddress,
    locationVal: state.nData.locationVal,
    parkingSpaceAddress: state.parkingSpaceAddress,
    plateVal: state.nData.plateVal,
    plate: state.plate,
    photos: state.uploadFiles
      .filter((f) => f.isUpdate === 1 && keptPhotos.has(f.uri))
      .map((f) => ({ type: f.type, uri: keptPhotos.get(f.uri) ?? '', isLogo: f.isLogo })),
  }));

  function restoreDraft() {
    const kept = draft.read();
    if (!isRecord(kept)) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    state.parkingSpaceNumber = text(kept.parkingSpaceNumber);
    state.contactNumber = text(kept.contactNumber);
    state.contact = text(kept.contact);
    state.contactAddress = text(kept.contactAddress);
    if (kept.locationVal !== undefined && kept.locationVal !== null) state.nData.locationVal = kept.locationVal as Id;
    state.parkingSpaceAddress = text(kept.parkingSpaceAddress);
    if (kept.plateVal !== undefined && kept.plateVal !== null) state.nData.plateVal = kept.plateVal as Id;
    state.plate = text(kept.plate);
    for (const p of Array.isArray(kept.photos) ? kept.photos : []) {
      const group = photoGroup(p?.type);
      if (group === null || typeof p.uri !== 'string' || p.uri === '') continue;
      keptPhotos.set(p.uri, p.uri);
      state[`images${group}`] = [...state[`images${group}`], p.uri];
      const isLogo = p.isLogo === 1 ? 1 : 0;
      state.uploadFiles = [...state.uploadFiles, { id: '', uri: p.uri, type: group, isUpdate: 1, isLogo, index: 0 }];
    }
  }

  const loadLots = () =>
    load(ctx, 'getParkingResourceForSpace', api.getParkingResourceForSpace, (lots) => {
      state.parkingResource = (Array.isArray(lots) ? lots : []).map((l) => ({
        id: l.id,
        label: String(l.name ?? ''),
        value: String(l.address ?? ''),
      }));
    });

  const loadPlates = () =>
    load(ctx, 'getBindPlateForSpace', api.getBindPlateForSpace, (plates) => {
      state.bindPlate = (Array.isArray(plates) ? plates : []).map((p) => ({
        id: String(p.plate ?? ''),
        label: String(p.plate ?? ''),
      }));
    });

  const loadSpace = () =>
    load(
      ctx,
      'getParkingSpaceDetail',
      () => api.getParkingSpaceDetail({ id: state.id }),
      (d) => {
        if (!isRecord(d)) return;
        fillFrom(d as ParkingSpace);
      },
    );

  function fillFrom(d: ParkingSpace) {
    state.detailLoaded = true;
    if (d.id !== undefined && d.id !== null) state.id = d.id;
    state.nData.locationVal = d.parkingResourceId ?? -1;
    state.nData.plateVal = d.plate ?? -1;
    state.parkingSpaceNumber = d.parkingSpaceNumber ?? '';
    state.parkingSpaceAddress = d.name ?? '';
    state.plate = d.plate ?? '';
    state.contactNumber = d.contactNumber ?? '';
    state.contact = d.contact ?? '';
    state.contactAddress = d.contactAddress ?? '';
    state.status = d.status ?? '';
    state.remark = d.remark ?? '';
    const groups: Record<PhotoGroup, string[]> = { 1: [], 2: [], 3: [], 4: [] };
    const files: UploadFile[] = [];
    for (const img of d.images ?? []) {
      const g = photoGroup(img.type);
      if (g === null) continue;
      groups[g].push(`${https.uploadServerUrl}${img.path ?? ''}`);
      files.push({ id: img.id ?? '', type: g, uri: img.path ?? '', isUpdate: 0, isLogo: 0, index: 0 });
    }
    for (const g of [1, 2, 3, 4] as const) if (groups[g].length > 0) state[`images${g}`] = groups[g];
    state.uploadFiles = [...state.uploadFiles, ...files];
  }

  async function loadForm() {
    void loadPlates();
    await loadLots();
    if (state.id !== '' && !state.detailLoaded) await loadSpace();
  }

  /**
   * Leaves 1500 ms after a submission's message: a new space to the owner's list in place of the form, an edit
   * back. A saved form stays taken until it has left, so a second tap meanwhile saves nothing twice.
   */
  function leaveLater() {
    return leaveAfter(ctx, 1500, () =>
      state.id === '' ? navTo.goto('/pages/index/parkingSpaceList', undefined, 'close') : navTo.goto('back'),
    );
  }

  async function upload(spaceId: Id) {
    const pending = state.uploadFiles.filter((f) => f.isUpdate === 1);
    ui.showLoading('提交中');
    let results: unknown[];
    try {
      results = await uploadImage(ctx, {
        path: UPLOAD_PATH,
        uploadname: 'file',
        tempFilePaths: pending.map((f) => ({
          url: f.uri,
          formData: { id: spaceId, type: f.type, isLogo: f.isLogo, idx: 0 },
        })),
        onAccepted: (i) => {
          // Stored on the backend: a retry does not send it again.
          pending[i].isUpdate = 0;
        },
      });
    } catch {
      // the uploader has shown "上传失败请重试"; the form keeps its input for another try
      return;
    }
    const allStored = results.every((r) => r === 1 || r === '1');
    ui.toast(
      allStored
        ? { title: '提交成功！', icon: 'success', duration: 1500 }
        : { title: '提交失败!', icon: 'none', duration: 1500 },
    );
    await leaveLater();
  }

  function removeAt<T>(list: T[], index: number): T[] {
    return list.filter((_, i) => i !== index);
  }
  function insertAt<T>(list: T[], index: number, item: T): T[] {
    const out = [...list];
    out.splice(Math.min(index, out.length), 0, item);
    return out;
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.id = decode(query.id);
      if (state.id === '') {
        state.checked = false;
        storage.set(READ_KEY, false).catch((err) => platform.log(READ_KEY, err));
        restoreDraft();
        draft.keep();
      } else {
        state.checked = true;
      }
      return loadForm();
    },

    /** Back from the agreement (or any screen above): the confirmation as stored. */
    onShow() {
      shows += 1;
      if (shows === 1) return;
      state.checked = storage.get<boolean>(READ_KEY) === true;
    },

    /** A sign-in that returns here loads what the signed-out opening could not. */
    pageReload() {
      return loadForm();
    },

    openLots() {
      state.show = true;
    },
    openPlates() {
      state.showPlate = true;
    },

    chooseLot(chosen: string) {
      const lot = findOption(state.parkingResource, chosen);
      if (!lot) return;
      state.nData.locationVal = lot.id ?? chosen;
      state.parkingSpaceAddress = lot.label;
    },

    choosePlate(chosen: string) {
      const plate = findOption(state.bindPlate, chosen);
      if (!plate) return;
      state.nData.plateVal = plate.label;
      state.plate = plate.label;
    },

    openAgreement() {
      return navTo.goto('/pages/index/parkingSpaceAgreement');
    },

    /** The grid hands back a choice: its first picture joins the group. */
    addPhoto(group: PhotoGroup, paths: string[]) {
      const path = paths[0];
      if (!path) return;
      const key = `images${group}` as const;
      state[key] = [...state[key], path];
      const isLogo = group === 1 && state[key].length === 1 ? 1 : 0;
      state.uploadFiles = [...state.uploadFiles, { id: '', uri: path, type: group, isUpdate: 1, isLogo, index: 0 }];
      if (state.id !== '') return;
      platform.media
        .keepImage(path)
        .then((copy) => {
          keptPhotos.set(path, copy);
          draft.save();
        })
        .catch((err) => platform.log('keepImage', err));
    },

    /**
     * The grid's confirmed removal. A backend photo is deleted there at once;
     * when that fails it comes back where it was.
     */
    async removePhoto(group: PhotoGroup, address: string) {
      const key = `images${group}` as const;
      const shownAt = state[key].indexOf(address);
      if (shownAt >= 0) state[key] = removeAt(state[key], shownAt);
      const base = https.uploadServerUrl;
      const onBackend = base !== '' && address.includes(base);
      const at = state.uploadFiles.findIndex((f) => (onBackend ? `${base}${f.uri}` : f.uri) === address);
      if (at < 0) return;
      const record = state.uploadFiles[at];
      state.uploadFiles = removeAt(state.uploadFiles, at);
      if (!onBackend) return;

      let restored = false;
      const restore = () => {
        // Departure: a photo the backend did not delete stays on the form.
        if (restored) return;
        restored = true;
        if (shownAt >= 0) state[key] = insertAt(state[key], shownAt, address);
        state.uploadFiles = insertAt(state.uploadFiles, at, record);
      };
      const failed = () => ui.toast({ title: '删除失败！', icon: 'none', duration: 1500 });
      let res: Awaited<ReturnType<typeof api.delParkingSpaceImage>>;
      try {
        // A refusal never settles (the client has shown why); its end still brings the photo back.
        res = await api.delParkingSpaceImage({ id: record.id }, { onEnd: (done) => done || restore() });
      } catch (err) {
        platform.log('delParkingSpaceImage', err);
        failed();
        return;
      }
      if (isAccepted(res)) {
        ui.toast({ title: '删除成功！', icon: 'success', duration: 1500 });
      } else {
        restore();
        failed();
      }
    },

    /** "提交申请": the checks, then the space is saved and its new photos uploaded. */
    submit() {
      return submitting.run(async (options) => {
        const failed = firstFailedCheck(state);
        if (failed) {
          ui.toast({ title: failed, icon: 'none', duration: 1500 });
          return;
        }
        ui.showLoading('提交中');
        const res = await api.bindParkingSpace(
          {
            id: state.id !== '' ? state.id : savedId,
            parkingSpaceNumber: state.parkingSpaceNumber,
            contactNumber: state.contactNumber,
            contact: state.contact,
            contactAddress: state.contactAddress,
            parkingResourceId: state.nData.locationVal,
            plate: String(state.nData.plateVal),
            status: 0,
          },
          options,
        );
        // not carried out: nothing shown, the form keeps its input
        if (!isAccepted(res)) return;
        draft.clear();
        const spaceId = res.data?.id ?? (state.id !== '' ? state.id : savedId);
        if (state.id === '') savedId = spaceId;
        if (!state.uploadFiles.some((f) => f.isUpdate === 1)) {
          ui.toast({ title: '提交成功！', icon: 'success', duration: 1500 });
          await leaveLater();
          return;
        }
        await upload(spaceId);
      });
    },
  };
});

export default parkingSpace;
