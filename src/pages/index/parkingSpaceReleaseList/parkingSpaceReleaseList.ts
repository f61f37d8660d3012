/*
 * Feeds one unfiltered tab into the shared tabbed list and hands its state, paging and load hooks
 * to the screen unchanged.
 */
import { defineScreen } from '../../../app/screen';
import { statusText } from '../../../components/SpaceCard/spaceCard';
import { createStatusTabs } from '../../../components/StatusTabs/statusTabs';
import type { SpaceRelease } from '../../../utils/records';

/** The owner's releases, newest first; rows cannot be tapped. */
const parkingSpaceReleaseList = defineScreen((ctx) => {
  const rows = createStatusTabs<SpaceRelease>(ctx, {
    tabs: [{ label: '全部', status: '' }],
    what: 'getReleaseList',
    report: 'twice',
    // The tab's status is ignored; the request carries a fixed empty one, as does the single tab.
    fetch: (page, limit, _status, options) => ctx.api.getReleaseList({ limit, page, status: '' }, options),
  });
  return {
    state: rows.state,
    list: rows.list,
    statusText,
    onLoad: rows.onLoad,
    pageReload: rows.pageReload,
  };
});

export default parkingSpaceReleaseList;
