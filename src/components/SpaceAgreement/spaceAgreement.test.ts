/*
 * Walks from each of the two calling pages to its agreement and back, once by the header's back
 * button and once by confirming. The outcome is read in two places that must agree: the flag in
 * storage under the page's own key, and the caller's checkbox.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, ok, type TestApp } from '../../start/testApp';
import type { createAgreementScreen } from './spaceAgreement';

type Agreement = ReturnType<typeof createAgreementScreen>;
type Caller = { state: { checked: boolean }; openAgreement(): Promise<void> };

describe('the shared-space agreements', () => {
  let app: TestApp;
  // Modules are evaluated once per test file, so importing the pages here gets that done before
  // `beforeEach` switches to fake timers.
  beforeAll(async () => {
    await Promise.all([
      import('../../pages/index/parkingSpace/parkingSpace'),
      import('../../pages/index/parkingSpaceAgreement/parkingSpaceAgreement'),
      import('../../pages/index/parkingSpaceHire/parkingSpaceHire'),
      import('../../pages/index/parkingSpaceHireAgreement/parkingSpaceHireAgreement'),
    ]);
  });
  // Each test gets a new app, so no stored flag carries over. The answers for both routes are
  // registered together, whichever one the row opens.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await createTestApp({ settings: { operatorName: '测试停车运营有限公司' } });
    app.platform.http.on('GET /api/parkingSpace/getParkingResource', ok([]));
    app.platform.http.on('GET /api/parkingSpace/getBindPlate', ok([]));
    app.platform.http.on('GET /api/parkingSpace/getDetail', ok({ id: 7, rentalAmount: '15.50' }));
    app.platform.http.on('GET /api/userCar/list', ok(['京A12345']));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['/pages/index/parkingSpace', 'isReadParkingSpace'],
    ['/pages/index/parkingSpaceHire?parkingSpaceId=7', 'isReadParkingSpaceHire'],
  ])('from %s: the back button leaves it unconfirmed, "确认" ticks the box on return', async (route, key) => {
    const caller = await app.open<Caller>(route);
    expect(caller.state.checked).toBe(false);

    await caller.openAgreement();
    await flush();
    const agreement = app.top().model as Agreement;
    expect(agreement.state.text.opening[0].bold).toBe('测试停车运营有限公司');
    app.platform.screens.back(); // the header's back
    await flush();
    expect(app.platform.storage.get(key)).toBe(false);
    expect(caller.state.checked).toBe(false);

    // Going back has closed the first agreement, so it is opened again and its model read afresh
    // from the top screen.
    await caller.openAgreement();
    await flush();
    await (app.top().model as Agreement).confirm();
    await flush();
    // `confirm` returns by itself to the very same caller object, so the tick has to reach a model
    // that is already open.
    expect(app.top().model).toBe(caller);
    expect(app.platform.storage.get(key)).toBe(true);
    expect(caller.state.checked).toBe(true);
  });
});
