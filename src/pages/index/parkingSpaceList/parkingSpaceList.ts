/*
 * Builds the owner's list on the shared status tabs: a tab supplies a status, `fetch` sends it
 * with the page and limit, and a tapped row goes to the screen its own status calls for.
 */
import { defineScreen } from '../../../app/screen';
import { statusText } from '../../../components/SpaceCard/spaceCard';
import { createStatusTabs, type StatusTab } from '../../../components/StatusTabs/statusTabs';
import type { ParkingSpace } from '../../../utils/records';
import type { Route } from '../../../utils/routes';

/**
 * Position and status differ: index 2 sends '1'. Statuses '2' and '7', which `targetOf` knows,
 * have no tab of their own.
 */
export const TABS: readonly StatusTab[] = [
  { label: '全部', status: '' },
  { label: '待审核', status: '0' },
  { label: '待缴押金', status: '1' },
  { label: '待发布', status: '3' },
  { label: '已发布', status: '4' },
  { label: '已租用', status: '5' },
];

/** The screen a row opens, by its status. */
export function targetOf(status: string | undefined): Route {
  // The comparison is strict on strings, so a number 0, a missing status or an unlisted code such
  // as '9' falls through to the details screen.
  if (status === '0' || status === '2') return '/pages/index/parkingSpace';
  if (status === '3' || status === '4' || status === '7') return '/pages/index/parkingSpaceRelease';
  return '/pages/index/parkingSpaceDetails';
}

/** The owner's spaces, by status tab. */
const parkingSpaceList = defineScreen((ctx) => {
  const tabs = createStatusTabs<ParkingSpace>(ctx, {
    tabs: TABS,
    what: 'getParkingSpaceList',
    report: 'later',
    fetch: (page, limit, status, options) => ctx.api.getParkingSpaceList({ limit, page, status }, options),
  });
  return {
    ...tabs,
    imageUrl: ctx.https.uploadServerUrl,
    statusText,
    open(row: ParkingSpace) {
      return ctx.navTo.goto(targetOf(row.status), { id: row.id });
    },
  };
});

export default parkingSpaceList;
