/*
 * Runs the space form inside an in-memory app and judges it by what reaches the platform:
 * requests, uploads, toasts, stored values and open routes. Before each test the clock is faked
 * and a new app gets a token plus answers for lots and plates; a test then registers the other
 * answers it needs, opens the form by its route and calls its methods as the page would. A
 * submission that succeeds stays pending until the form has left, so such calls are started with
 * void and the clock is advanced by hand, while calls expected to settle are awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../platform/memory/backend';
import { createTestApp, deferred, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type parkingSpace from './parkingSpace';
import { DRAFT_KEY, firstFailedCheck, remarkShown } from './parkingSpace';

type Form = ReturnType<typeof parkingSpace>;

/**
 * The same key registers an answer and looks up the recorded requests, so a changed path has to
 * change here for both. Photos go under UPLOAD, apart from ordinary POST requests.
 */
const LOTS = 'GET /api/parkingSpace/getParkingResource';
const PLATES = 'GET /api/parkingSpace/getBindPlate';
const DETAIL = 'GET /api/parkingSpace/get';
const CREATE = 'POST /api/parkingSpace/create';
const DEL = 'GET /api/parkingSpace/delImages';
const UPLOAD = 'UPLOAD /api/parkingSpace/updateImages';
const ROUTE = '/pages/index/parkingSpace';

const lots = [
  { id: 7, name: '国贸停车场', address: '建国门外大街1号' },
  { id: 8, name: '王府井停车场', address: '王府井大街' },
];

/**
 * The images cover the sorting: 102 and 105 share group 2 to show that order within a group is
 * kept, and 106 has type 9, which belongs to no group and must be dropped.
 */
const refused = {
  id: 41,
  parkingResourceId: 8,
  name: '王府井停车场',
  parkingSpaceNumber: 'B-12',
  plate: '京A12345',
  contactNumber: '13800138000',
  contact: '张三',
  contactAddress: '北京市东城区',
  status: '2',
  remark: '车位照片不清晰，请重新拍摄',
  images: [
    { id: 101, type: 1, path: 'uploads/a.png' },
    { id: 102, type: 2, path: 'uploads/b.png' },
    { id: 103, type: 3, path: 'uploads/c.png' },
    { id: 104, type: 4, path: 'uploads/d.png' },
    { id: 105, type: 2, path: 'uploads/e.png' },
    { id: 106, type: 9, path: 'uploads/x.png' },
  ],
};

/** A new form filled in completely and confirmed. */
async function filledNewForm(app: TestApp): Promise<Form> {
  const m = await app.open<Form>(ROUTE);
  // Both choices are looked up in the loaded options and ignored when not found, so the answers
  // for lots and plates must be registered before this helper runs.
  m.chooseLot('7');
  m.choosePlate('京A12345');
  Object.assign(m.state, {
    parkingSpaceNumber: 'A-01',
    contactNumber: '13800138000',
    contact: '张三',
    contactAddress: '朝阳区',
  });
  // One photo in each group is the least the checks accept; the one in group 1 also becomes the
  // logo.
  for (const g of [1, 2, 3, 4] as const) m.addPhoto(g, [`blob:g${g}`]);
  // The confirmation has to be stored after opening, because loading a new form writes false under
  // this key.
  app.platform.storage.data.set('isReadParkingSpace', true);
  // The form ignores its first onShow, the one that belongs to opening; this later call is what
  // reads the stored confirmation and ticks the box.
  m.onShow?.();
  return m;
}

describe('the space form', () => {
  let app: TestApp;

  // The screens the form leaves for load before the clock is faked.
  beforeAll(async () => {
    await Promise.all(['parkingSpaceList', 'index'].map((n) => import(`../${n}/${n}`)));
  });

  beforeEach(async () => {
    // The clock is faked before the app exists, so the 1500 ms departure timer is under the test's
    // control from the start.
    vi.useFakeTimers();
    app = await createTestApp();
    app.platform.storage.data.set('token', 'tok');
    app.platform.http.on(LOTS, ok(lots));
    app.platform.http.on(PLATES, ok([{ plate: '京A12345' }, { plate: '京AD12345' }]));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a new form clears the agreement, and only a confirmation shown again ticks it', async () => {
    // A confirmation left over from an earlier form must not count, so the test starts with one
    // stored and expects loading to overwrite it.
    app.platform.storage.data.set('isReadParkingSpace', true);
    const m = await app.open<Form>(ROUTE);
    expect(m.state.checked).toBe(false);
    expect(app.platform.storage.get('isReadParkingSpace')).toBe(false);
    expect(m.state.parkingResource).toEqual([
      { id: 7, label: '国贸停车场', value: '建国门外大街1号' },
      { id: 8, label: '王府井停车场', value: '王府井大街' },
    ]);
    // Plates arrive without ids, so the plate text serves as the option's id.
    expect(m.state.bindPlate.map((p) => p.id)).toEqual(['京A12345', '京AD12345']);
    expect(app.platform.http.sent(DETAIL)).toHaveLength(0);

    m.onShow?.(); // back from the agreement without confirming
    expect(m.state.checked).toBe(false);
    app.platform.storage.data.set('isReadParkingSpace', true);
    m.onShow?.();
    expect(m.state.checked).toBe(true);
  });

  it('a reload puts a new form back, its new photos included; a removed photo stays gone; saving clears the draft', async () => {
    const m = await filledNewForm(app);
    m.addPhoto(2, ['blob:extra']);
    // The draft takes in a new photo once its copy has been made, which happens asynchronously;
    // flushing lets that finish before the photo is removed.
    await flush();
    await m.removePhoto(2, 'blob:extra');
    await flush();
    // the tab reloads: a new app over the same session's storage
    const again = await createTestApp({
      setup: (p) => {
        // Just the drafts are carried over. Ordinary storage starts empty in the new app, which is
        // why the token is set again below.
        for (const [k, v] of app.platform.drafts.data) p.drafts.data.set(k, v);
      },
    });
    again.platform.storage.data.set('token', 'tok');
    again.platform.http.on(LOTS, ok(lots));
    again.platform.http.on(PLATES, ok([{ plate: '京A12345' }]));
    const r = await again.open<Form>(ROUTE);
    expect(r.state).toMatchObject({
      parkingSpaceNumber: 'A-01',
      contactNumber: '13800138000',
      contact: '张三',
      contactAddress: '朝阳区',
      parkingSpaceAddress: '国贸停车场',
      plate: '京A12345',
      nData: { locationVal: 7, plateVal: '京A12345' },
      // the agreement is asked for afresh
      checked: false,
    });
    // The restored photo is shown by its kept copy, since a blob address does not outlive the page
    // that made it.
    expect(r.state.images2).toEqual(['data:blob:g2']);
    // Restored photos keep isUpdate 1, so they are still uploaded on submission, and the logo mark
    // of group 1 survives the reload.
    expect(r.state.uploadFiles.map((f) => [f.uri, f.type, f.isUpdate, f.isLogo])).toEqual([
      ['data:blob:g1', 1, 1, 1],
      ['data:blob:g2', 2, 1, 0],
      ['data:blob:g3', 3, 1, 0],
      ['data:blob:g4', 4, 1, 0],
    ]);
    // an edit of a space already saved keeps no draft and takes none
    const edit = await again.open<Form>(`${ROUTE}?id=41`);
    // With an id in the query the form neither reads nor keeps the draft, so the number typed on
    // the new form does not show up here.
    expect(edit.state.parkingSpaceNumber).toBe('');

    again.platform.http.on(CREATE, ok({ id: 55 }));
    again.platform.http.on(UPLOAD, ok(1));
    // The edit form was opened on top of the restored one, so it is closed before the restored
    // form is submitted.
    await again.ctx.navTo.goto('back');
    again.platform.storage.data.set('isReadParkingSpace', true);
    r.onShow?.();
    void r.submit();
    await flush(30);
    expect(again.platform.http.uploads.map((u) => u.filePath)).toEqual([
      'data:blob:g1',
      'data:blob:g2',
      'data:blob:g3',
      'data:blob:g4',
    ]);
    expect(again.platform.drafts.data.has(DRAFT_KEY)).toBe(false);
  });

  it('edit mode asks for the space only after the lots, fills the form and sorts its photos', async () => {
    // The lots stay unanswered until the test resolves them, which makes it visible that the
    // detail request waits for them.
    const held = app.platform.http.hold(LOTS);
    app.platform.http.on(DETAIL, ok(refused));
    const m = await app.open<Form>(`${ROUTE}?id=41`);
    expect(app.platform.http.sent(DETAIL)).toHaveLength(0);
    held[0].resolve(ok(lots));
    await flush();
    // The id is still the text from the query here; filling the form replaces it with the
    // backend's own number 41.
    expect(app.platform.http.sent(DETAIL)[0].fields).toEqual({ id: '41' });
    expect(m.state).toMatchObject({
      checked: true,
      parkingSpaceAddress: '王府井停车场',
      plate: '京A12345',
      nData: { locationVal: 8, plateVal: '京A12345' },
      status: '2',
    });
    // The shown lists hold full addresses with the upload server in front, while uploadFiles keeps
    // the bare backend path. Removal joins the two again to find the record.
    expect(m.state.images2).toEqual(['http://files.test/uploads/b.png', 'http://files.test/uploads/e.png']);
    expect(m.state.uploadFiles.map((f) => [f.id, f.type, f.isUpdate, f.isLogo])).toEqual([
      [101, 1, 0, 0],
      [102, 2, 0, 0],
      [103, 3, 0, 0],
      [104, 4, 0, 0],
      [105, 2, 0, 0],
    ]);
  });

  // Ten characters are the limit for showing a remark whole. Eleven are cut to the first nine plus
  // the ellipsis, so the cut text is again ten characters long.
  it.each([
    ['123456789', '123456789', false],
    ['1234567890', '1234567890', false],
    ['12345678901', '123456789…', true],
  ])('remark %s shows as %s', (remark, text, cut) => {
    expect(remarkShown(remark)).toEqual({ text, cut });
  });

  it('the logo is the first photo of an empty group 1, never another, and several chosen add only the first', async () => {
    const m = await app.open<Form>(ROUTE);
    m.addPhoto(2, ['blob:s1', 'blob:s2']);
    m.addPhoto(1, ['blob:l1', 'blob:l2']);
    m.addPhoto(1, ['blob:l3']);
    expect(m.state.images1).toEqual(['blob:l1', 'blob:l3']);
    expect(m.state.images2).toEqual(['blob:s1']);
    expect(m.state.uploadFiles.map((f) => [f.uri, f.isLogo, f.isUpdate])).toEqual([
      ['blob:s1', 0, 1],
      ['blob:l1', 1, 1],
      ['blob:l3', 0, 1],
    ]);
    // Removing the logo does not hand its mark to the next photo: blob:l3 was added as the second
    // of its group and keeps isLogo 0.
    await m.removePhoto(1, 'blob:l1');
    // A local photo's address does not contain the upload server's, so it is dropped from the form
    // without a request.
    expect(app.platform.http.sent(DEL)).toHaveLength(0);
    expect(m.state.uploadFiles.map((f) => [f.uri, f.isLogo])).toEqual([
      ['blob:s1', 0],
      ['blob:l3', 0],
    ]);
  });

  describe('removing a backend photo', () => {
    async function editForm() {
      app.platform.http.on(DETAIL, ok(refused));
      const m = await app.open<Form>(`${ROUTE}?id=41`);
      // The detail is requested after the lots have arrived, so it takes another flush before the
      // photos are on the form.
      await flush();
      return m;
    }

    it('deletes it at once and it stays deleted whether or not the form is sent', async () => {
      app.platform.http.on(DEL, ok(null));
      const m = await editForm();
      await m.removePhoto(2, 'http://files.test/uploads/b.png');
      expect(app.platform.http.sent(DEL)[0].fields).toEqual({ id: '102' });
      expect(app.platform.ui.lastToast()).toEqual({ title: '删除成功！', icon: 'success', duration: 1500 });
      expect(m.state.images2).toEqual(['http://files.test/uploads/e.png']);
      expect(m.state.uploadFiles.some((f) => f.id === 102)).toBe(false);
    });

    it.each([
      ['success 0', () => ok(null, { success: 0 })],
      ['no answer', () => undefined],
    ])('a failed deletion (%s) puts the photo back where it was', async (_, answer) => {
      app.platform.http.on(DEL, answer);
      const m = await editForm();
      const before = { images: [...m.state.images2], files: m.state.uploadFiles.map((f) => f.id) };
      await m.removePhoto(2, 'http://files.test/uploads/b.png');
      expect(app.platform.ui.lastToast()).toEqual({ title: '删除失败！', icon: 'none', duration: 1500 });
      expect(m.state.images2).toEqual(before.images);
      // Comparing the full id order shows that record 102 returns to index 1, between 101 and 103,
      // and that it is put back once.
      expect(m.state.uploadFiles.map((f) => f.id)).toEqual(before.files);
    });

    it("a refused deletion shows the backend's reason and puts the photo back", async () => {
      app.platform.http.on(DEL, refuse('该车位当前状态不可修改照片', 400));
      const m = await editForm();
      // A refused request leaves this promise pending, so awaiting it would hang the test. The
      // photo comes back through the request's onEnd callback instead.
      void m.removePhoto(3, 'http://files.test/uploads/c.png');
      await flush();
      expect(app.platform.ui.lastToast()?.title).toBe('该车位当前状态不可修改照片');
      expect(m.state.images3).toEqual(['http://files.test/uploads/c.png']);
      expect(m.state.uploadFiles.filter((f) => f.id === 103)).toHaveLength(1);
    });
  });

  it('the twelve checks fail in order, each with its message and no icon, and nothing is sent', async () => {
    const m = await app.open<Form>(ROUTE);
    // Each fix satisfies just the check that failed, so the next round must reach the following
    // message. The contact number appears twice: 12800138000 passes the check for an empty field,
    // but its format is tested after the contact and address.
    const steps: [string, () => void][] = [
      ['请选择停车地址', () => m.chooseLot('8')],
      ['车位号不能为空', () => (m.state.parkingSpaceNumber = ' ')],
      ['请选择绑定车辆', () => m.choosePlate('京AD12345')],
      ['联系人方式不能为空', () => (m.state.contactNumber = '12800138000')],
      ['联系人不能为空', () => (m.state.contact = ' ')],
      ['联系人地址不能为空', () => (m.state.contactAddress = ' ')],
      ['联系人方式错误', () => (m.state.contactNumber = '19912345678')],
      ['请拍摄停车场照片', () => m.addPhoto(1, ['blob:1'])],
      ['请拍摄车位照片', () => m.addPhoto(2, ['blob:2'])],
      ['请拍物业证明照片', () => m.addPhoto(3, ['blob:3'])],
      ['请拍车位产权证照片', () => m.addPhoto(4, ['blob:4'])],
      ['请阅读车位租用协议', () => (m.state.checked = true)],
    ];
    for (const [message, fix] of steps) {
      // Awaiting is possible here because a failed check returns before any request, which also
      // frees the form for the next round.
      await m.submit();
      expect(app.platform.ui.lastToast()).toEqual({ title: message, icon: 'none', duration: 1500 });
      fix();
    }
    expect(app.platform.http.sent(CREATE)).toHaveLength(0);
    expect(firstFailedCheck(m.state)).toBeNull();
  });

  // In turn: ten digits, twelve digits, a second digit of 2, and a letter in last place.
  it.each(['1380013800', '138001380000', '12800138000', '1380013800a'])(
    'contact number %s is refused',
    async (phone) => {
      const m = await filledNewForm(app);
      m.state.contactNumber = phone;
      expect(firstFailedCheck(m.state)).toBe('联系人方式错误');
    },
  );

  it('saves, then uploads every new photo with the saved id and the token, and goes to the list in place of the form', async () => {
    app.platform.http.on(CREATE, ok({ id: 55 }));
    app.platform.http.on(UPLOAD, ok(1));
    // A screen beneath the form shows at the end that the list replaces the form alone and leaves
    // the rest of the stack.
    app.platform.screens.push('/pages/index/index?');
    const m = await filledNewForm(app);
    void m.submit(); // it stays taken until the form has left
    await flush();
    expect(app.platform.http.sent(CREATE)[0].fields).toEqual({
      id: '',
      parkingSpaceNumber: 'A-01',
      contactNumber: '13800138000',
      contact: '张三',
      contactAddress: '朝阳区',
      parkingResourceId: 7,
      plate: '京A12345',
      status: 0,
    });
    // The save and the upload each show the loading message, hence two entries.
    expect(app.platform.ui.loadings).toEqual(['提交中', '提交中']);
    expect(app.platform.http.uploads.map((u) => [u.url, u.filePath, u.name, u.formData, u.headers])).toEqual(
      [1, 2, 3, 4].map((g) => [
        'http://api.test/api/parkingSpace/updateImages',
        `blob:g${g}`,
        'file',
        { id: 55, type: g, isLogo: g === 1 ? 1 : 0, idx: 0 },
        { Authorization: 'Bearer tok' },
      ]),
    );
    expect(app.platform.ui.lastToast()).toEqual({ title: '提交成功！', icon: 'success', duration: 1500 });
    expect(app.platform.ui.loading).toBeNull();
    // Stopping one millisecond short of 1500 and then stepping once pins the departure to the
    // exact delay.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.routes().at(-1)).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/index/parkingSpaceList']);
  });

  it('a double tap on "提交申请" sends one request', async () => {
    // The save stays unanswered, so the first submission is still under way at the second tap.
    const held = app.platform.http.hold(CREATE);
    const m = await filledNewForm(app);
    void m.submit();
    void m.submit();
    await flush();
    expect(held).toHaveLength(1);
  });

  it.each([
    ['with photos', ok(1)],
    ['without new photos', null],
  ])('a saved form %s stays taken until it has left: a tap in the 1.5 s sends nothing', async (_, upload) => {
    app.platform.http.on(CREATE, ok({ id: 55 }));
    if (upload) app.platform.http.on(UPLOAD, upload);
    const m = await filledNewForm(app);
    // Emptying uploadFiles leaves the shown images in place, so the photo checks still pass and
    // the form takes the path without uploads.
    if (!upload) m.state.uploadFiles = [];
    void m.submit();
    await flush(30);
    expect(app.platform.ui.lastToast()?.title).toBe('提交成功！');
    await vi.advanceTimersByTimeAsync(1000);
    void m.submit();
    await flush(30);
    expect(app.platform.http.sent(CREATE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceList']);
    expect(app.platform.http.uploads).toHaveLength(upload ? 4 : 0);
  });

  it('a refused save leaves the form as it was and takes the next tap', async () => {
    // The three taps meet a refusal, then an answer that arrives but is not accepted, then a
    // success; each of the first two must free the form again.
    app.platform.http.sequence(CREATE, refuse('车位号已存在', 400), ok(null, { success: 0 }), ok({ id: 9 }));
    app.platform.http.on(UPLOAD, ok(1));
    const m = await filledNewForm(app);
    void m.submit(); // a refusal never settles
    await flush();
    expect(app.platform.ui.lastToast()?.title).toBe('车位号已存在');
    await m.submit(); // success 0: nothing shown, the form stays
    await flush();
    expect(app.platform.http.uploads).toHaveLength(0);
    void m.submit(); // it stays taken until the form has left
    await flush();
    expect(app.platform.http.sent(CREATE)).toHaveLength(3);
    expect(app.platform.http.uploads).toHaveLength(4);
  });

  it('a failed upload keeps the saved space: the retry updates it and sends only the photos not yet stored', async () => {
    app.platform.http.on(CREATE, ok({ id: 55 }));
    const answers: Record<string, ReturnType<typeof deferred>> = {};
    app.platform.http.on(UPLOAD, (req: RecordedRequest) => {
      const d = deferred();
      // Answers are kept by photo type, so the test can settle the four parallel uploads in any
      // order.
      answers[String(req.fields.type)] = d;
      return d.promise;
    });
    const m = await filledNewForm(app);
    // This submission can be awaited later, since a failed upload returns without scheduling a
    // departure.
    const sending = m.submit();
    await flush();
    answers['2'].resolve(ok(0, { success: 0 }));
    await flush();
    expect(app.platform.ui.toasts.filter((t) => t.title === '上传失败请重试')).toEqual([
      { title: '上传失败请重试', icon: 'none', duration: 1500 },
    ]);
    expect(app.platform.ui.loading).toBeNull();
    // answers after the failure are not used, but what the backend stored is not sent again
    answers['1'].resolve(ok(1));
    answers['3'].resolve(ok(1));
    // Photo 4 gets no answer, so together with the failed photo 2 it stays marked for upload,
    // while 1 and 3 are marked as stored.
    answers['4'].resolve(undefined);
    await flush();
    expect(app.platform.ui.toasts.filter((t) => t.title === '上传失败请重试')).toHaveLength(1);
    await sending;
    // 2000 ms is past the 1500 ms departure delay, so the form still being open proves that no
    // departure was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.routes()).toEqual([ROUTE]);

    app.platform.http.on(UPLOAD, ok(1));
    const before = app.platform.http.uploads.length;
    void m.submit(); // it stays taken until the form has left
    await flush();
    // The retry sends the id from the first save, so the backend updates space 55 and no second
    // one is registered.
    expect(app.platform.http.sent(CREATE)[1].fields.id).toBe(55);
    expect(app.platform.http.uploads.slice(before).map((u) => u.formData?.type)).toEqual([2, 4]);
    expect(app.platform.ui.lastToast()?.title).toBe('提交成功！');
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceList']);
  });

  it('uploads all accepted but one answering other than 1: "提交失败!", and the form still leaves', async () => {
    app.platform.http.on(CREATE, ok({ id: 55 }));
    // Photo 3 is accepted as a request but carries 0 as its data. That changes the final message,
    // not the departure, unlike a failed upload, which keeps the form open.
    app.platform.http.on(UPLOAD, (req: RecordedRequest) => ok(req.fields.type === 3 ? 0 : 1));
    const m = await filledNewForm(app);
    void m.submit(); // it stays taken until the form has left
    await flush();
    expect(app.platform.ui.lastToast()).toEqual({ title: '提交失败!', icon: 'none', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceList']);
  });

  it('an edit without new photos sends only the form and goes back', async () => {
    app.platform.http.on(DETAIL, ok(refused));
    app.platform.http.on(CREATE, ok({ id: 41 }));
    // The list is opened first because an edit leaves by going back and needs a screen to return
    // to.
    await app.open('/pages/index/parkingSpaceList');
    const m = await app.open<Form>(`${ROUTE}?id=41`);
    await flush();
    void m.submit(); // it stays taken until the form has left
    await flush();
    // The refused space had status 2; a resubmission sends 0 whatever the loaded status was.
    expect(app.platform.http.sent(CREATE)[0].fields).toMatchObject({ id: 41, status: 0, parkingResourceId: 8 });
    expect(app.platform.http.uploads).toHaveLength(0);
    expect(app.platform.ui.lastToast()).toEqual({ title: '提交成功！', icon: 'success', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.routes()).toEqual(['/pages/index/parkingSpaceList']);
  });
});
