/*
 * Loads one parking space by id and shows it without editing. Opening without an id goes back
 * before any request; otherwise the loaded record fills the detail and the photo groups, and both
 * actions take the id they pass on from that record.
 */
import { reactive } from 'vue';
import { defineScreen, isRecord, load } from '../../../app/screen';
import { sortPhotos } from '../../../components/SpaceCard/spaceCard';
import placeholder from '../../../static/space-photo-placeholder.svg';
import type { Id, ParkingSpace } from '../../../utils/records';

/**
 * A function, so that each group gets an array of its own and changing one cannot alter another.
 */
const PLACEHOLDERS = (): string[] => [placeholder, placeholder];

/** A space shown read-only, with the step its status allows: releasing it or paying its deposit. */
const parkingSpaceDetails = defineScreen((ctx) => {
  const state = reactive({
    id: '' as Id,
    detail: {} as ParkingSpace,
    images1: PLACEHOLDERS(),
    images2: PLACEHOLDERS(),
    images3: PLACEHOLDERS(),
    images4: PLACEHOLDERS(),
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      if (state.id === '') return ctx.navTo.goto('back');
      return load(
        ctx,
        'getParkingSpaceDetail',
        () => ctx.api.getParkingSpaceDetail({ id: state.id }),
        (d) => {
          if (!isRecord(d)) return;
          state.detail = d as ParkingSpace;
          const groups = sortPhotos(state.detail.images, ctx.https.uploadServerUrl);
          // Only groups with photos are replaced: photos of types 1 and 3 alone leave images2 and
          // images4 on their placeholders.
          for (const g of [1, 2, 3, 4] as const) if (groups[g].length > 0) state[`images${g}`] = groups[g];
        },
      );
    },
    /** "发布": the release screen in place of this one. */
    release() {
      return ctx.navTo.goto('/pages/index/parkingSpaceRelease', { id: state.detail.id }, 'close');
    },
    /** "缴交车位押金". */
    payDeposit() {
      return ctx.navTo.goto('/pages/index/parkingSpacePay', { id: state.detail.id });
    },
  };
});

export default parkingSpaceDetails;
