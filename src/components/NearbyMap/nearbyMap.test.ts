/*
 * Exercises the nearby map and the shared-space map as opened screens, mostly through one set of
 * tests run for both. Opening a screen first settles the position question: a stored "1" goes
 * straight to a search at the phone, while no answer or a stored "0" opens a dialog whose answer
 * is stored. A search fills the list and the markers, and later map moves search again at the
 * map's centre. The in-memory platform supplies the dialog, the position, the centre and the HTTP
 * answers, so a test must set them before the step that reads them.
 */
import { describe, expect, it } from 'vitest';
import type indexMap from '../../pages/index/indexMap/indexMap';
import type parkingSpaceMap from '../../pages/index/parkingSpaceMap/parkingSpaceMap';
import { findRoute } from '../../start/registry';
import { createTestApp, flush, ok, refuse, TEST_SETTINGS, type TestApp } from '../../start/testApp';
import { createBottomMenu } from '../BottomMenu/bottomMenu';
import { buildMarkers, LOCATION_TIP_KEY, LOCATION_TIP_TEXT, MAP_SEARCH_FAILED, type NearbyLot } from './nearbyMap';

type MapModel = ReturnType<typeof indexMap>;
type SpaceMapModel = ReturnType<typeof parkingSpaceMap>;

/**
 * Both screens must behave alike apart from the search address and the callout size; a row here
 * runs the describe.each(MAPS) groups for that screen.
 */
const MAPS = [
  { route: '/pages/index/indexMap', search: 'GET /api/userIndex/getNearStore', calloutFontSize: 10 },
  { route: '/pages/index/parkingSpaceMap', search: 'GET /api/parkingSpace/getNearStore', calloutFontSize: 15 },
];

/**
 * The position the test platform reports. A search sends it as text, with x for the longitude and
 * y for the latitude, so 116.397 goes out as x.
 */
const PHONE = { latitude: 39.909, longitude: 116.397 };
/**
 * Here too x is the longitude and y the latitude. The extra fields are spread last and so override
 * the defaults.
 */
const lot = (name: string, remainCnt: NearbyLot['remainCnt'], extra: Partial<NearbyLot> = {}): NearbyLot => ({
  id: 1,
  name,
  remainCnt,
  addr: `${name}路1号`,
  distance: '320m',
  x: '116.401',
  y: '39.912',
  ...extra,
});
/**
 * The first lot has text coordinates and a numeric count, the second the reverse, so a search
 * answered with this list covers both forms.
 */
const LOTS = [lot('国贸停车场', 5), lot('银泰停车场', '120', { x: 116.41, y: 39.92 })];

/** The operator's city from the settings: where the maps open until the phone's position is known. */
const CITY = { latitude: 31.2304, longitude: 121.4737 };

/**
 * The flag is stored before the caller opens a screen, because opening reads it. Leaving it out
 * gives a first start with no answer stored.
 */
async function mapApp(flag?: string): Promise<TestApp> {
  const app = await createTestApp({ settings: { map: { ...TEST_SETTINGS.map, defaultCentre: CITY } } });
  if (flag !== undefined) await app.platform.storage.set(LOCATION_TIP_KEY, flag);
  return app;
}

describe.each(MAPS)('$route: the position question', ({ route, search }) => {
  it('first start: asks, and after confirm searches at the phone and never asks again', async () => {
    const app = await mapApp();
    app.platform.http.on(search, ok(LOTS));
    const m = await app.open<MapModel>(route);

    expect(app.platform.ui.open).toHaveLength(1);
    expect(app.platform.ui.open[0].options).toMatchObject({ title: '提示', content: LOCATION_TIP_TEXT });
    expect(app.platform.http.sent(search)).toHaveLength(0);
    // while the question is open the list says lots are being looked for, not that there are none
    expect(m.state).toMatchObject({ locating: true, searched: false });
    app.platform.ui.answer(true);
    await flush();
    expect(m.state).toMatchObject({ locating: false, searched: true });

    expect(app.platform.ui.loadings).toEqual(['获取定位中']);
    expect(app.platform.http.sent(search).map((r) => r.fields)).toEqual([{ x: '116.397', y: '39.909' }]);
    expect(m.state.myPoints).toEqual(PHONE);
    expect(m.state.dataList).toEqual(LOTS);
    expect(m.state.markers.map((k) => k.title)).toEqual(['国贸停车场', '银泰停车场']);
    expect(app.platform.storage.get(LOCATION_TIP_KEY)).toBe('1');
    expect(app.platform.ui.loading).toBeNull();

    // A second show searches again without a new dialog: the count of dialogs shown so far stays
    // at 1, while the searches sent go from 1 to 2.
    await m.onShow();
    await flush();
    expect(app.platform.ui.shown).toHaveLength(1);
    expect(app.platform.http.sent(search)).toHaveLength(2);
  });

  it.each([
    ['cancel', false],
    ['a stored "0"', '0'],
  ])(
    'after %s the answer is "0", nothing is asked of the location service, and the next show asks again',
    async (_, how) => {
      // The cancel row starts with nothing stored, the other with "0". Both find a dialog to
      // answer, so a stored refusal is no lasting no: the question comes again.
      const app = await mapApp(how === '0' ? '0' : undefined);
      const m = await app.open<MapModel>(route);
      app.platform.ui.answer(false);
      await flush();

      expect(app.platform.storage.get(LOCATION_TIP_KEY)).toBe('0');
      expect(app.platform.location.asked).toHaveLength(0);
      expect(app.platform.http.sent(search)).toHaveLength(0);
      expect(app.platform.ui.loading).toBeNull();
      expect(m.state.markers).toEqual([]);
      expect(m.state).toMatchObject({ locating: false, searched: false });
      // declined: the map stays on the operator's city, where a drag finds lots, not on the sea
      expect(m.state.myPoints).toEqual(CITY);
      // nothing more to wait for: the app may fetch ahead
      await expect(m.whenShown()).resolves.toBeUndefined();

      void m.onShow();
      await flush();
      // The first dialog has been answered and has left this list, so the one entry is the new
      // question.
      expect(app.platform.ui.open).toHaveLength(1);
    },
  );

  it('while the search at the phone is out the list says it is looking; a refusal ends that too', async () => {
    const app = await mapApp('1');
    // Held before the screen opens, because a stored "1" sends the search during opening.
    const held = app.platform.http.hold(search);
    const m = await app.open<MapModel>(route);
    let shown = false;
    // Followed through a flag, since awaiting it here would hang: it settles only once the search
    // has its answer, and a refusal counts as one.
    void m.whenShown().then(() => (shown = true));
    await flush();
    expect(m.state).toMatchObject({ locating: true, searched: false });
    expect(shown).toBe(false);
    held[0].resolve(refuse('服务繁忙'));
    await flush();
    expect(m.state).toMatchObject({ locating: false, searched: false });
    expect(shown).toBe(true);
  });

  it('a stored "1": no question, a search at the phone at once', async () => {
    const app = await mapApp('1');
    app.platform.http.on(search, ok(LOTS));
    const m = await app.open<MapModel>(route);
    expect(app.platform.ui.shown).toHaveLength(0);
    expect(app.platform.http.sent(search)).toHaveLength(1);
    expect(m.state.markers).toHaveLength(2);
  });

  it('no position: no search, the indicator goes, the list stays empty; a confirm still stores "1"', async () => {
    const app = await mapApp();
    app.platform.location.position = null;
    const m = await app.open<MapModel>(route);
    app.platform.ui.answer(true);
    await flush();

    expect(app.platform.location.asked).toHaveLength(1);
    // Matches the end of the path, so a search sent to the other map's address would be caught
    // too.
    expect(app.platform.http.requests.filter((r) => r.path.endsWith('/getNearStore'))).toHaveLength(0);
    expect(app.platform.ui.loading).toBeNull();
    expect(m.state.dataList).toEqual([]);
    expect(m.state.myPoints).toEqual(CITY);
    expect(m.state).toMatchObject({ locating: false, searched: false });
    // What is stored is the user's consent, not the outcome, so a missing position does not bring
    // the question back.
    expect(app.platform.storage.get(LOCATION_TIP_KEY)).toBe('1');
  });

  it('a show while the question is open does not stack a second one', async () => {
    const app = await mapApp();
    const m = await app.open<MapModel>(route);
    void m.onShow();
    await flush();
    expect(app.platform.ui.open).toHaveLength(1);
  });
});

describe('the answer holds for both maps', () => {
  it('allowed on the nearby map, the shared-space map asks nothing and searches its own lots at once', async () => {
    const app = await mapApp();
    app.platform.http.on(MAPS[0].search, ok(LOTS));
    app.platform.http.on(MAPS[1].search, ok([lot('望京车位', 3, { id: 12 })]));
    await app.open(MAPS[0].route);
    app.platform.ui.answer(true);
    await flush();

    // Going through the menu replaces the first map, which is why only the second route is left in
    // the stack.
    await createBottomMenu(app.ctx).gotoPage(2);
    await flush();
    const shared = app.top().model as SpaceMapModel;
    expect(app.routes()).toEqual([MAPS[1].route]);
    expect(app.platform.ui.shown).toHaveLength(1);
    expect(app.platform.http.sent(MAPS[1].search).map((r) => r.fields)).toEqual([{ x: '116.397', y: '39.909' }]);
    expect(shared.state.dataList.map((l) => l.name)).toEqual(['望京车位']);
  });
});

describe('markers', () => {
  // The offset follows the number, not the length of the text: below 10 gives -3, 10 to 99 gives
  // -8, the rest -11. So "05" sits at -3 despite its two characters, while "满" and a missing
  // count, which are no numbers, get -11.
  it.each([
    [9, '9', -3],
    [10, '10', -8],
    [99, '99', -8],
    [100, '100', -11],
    ['05', '05', -3],
    ['42', '42', -8],
    ['999', '999', -11],
    ['满', '满', -11],
    [undefined, '', -11],
  ])('a count of %j shows %j at the offset %i', (remainCnt, content, x) => {
    const [marker] = buildMarkers([lot('a', remainCnt)], 10);
    expect(marker.label).toMatchObject({ content, x, y: -42 });
  });

  it('leaves a lot without numbers for its place off the map, the others keeping their places in the list', () => {
    // Each bad lot fails in its own way: plain text, an object, nothing, or a number off the
    // globe, such as 1e21 for a latitude or -180.5 for a longitude. The casts let wrongly typed
    // values past the compiler.
    const lots = [
      lot('a', 1, { x: 'east' as never }),
      lot('b', 1),
      lot('c', 1, { y: { lat: 39 } as never }),
      lot('d', 1, { x: undefined }),
      lot('e', 1, { y: 1e21 as never }),
      lot('f', 1, { x: '-180.5' }),
    ];
    // An id is the place in the searched list, not among the markers: "b" is the only one left but
    // keeps 1. Calls such as navigate take list places too, so renumbering it to 0 would point at
    // lot "a".
    expect(buildMarkers(lots, 10).map((m) => [m.id, m.title])).toEqual([[1, 'b']]);
  });

  it.each(MAPS)('$route builds one marker per lot, in order, placed at y/x, with its own callout size', async (map) => {
    const app = await mapApp('1');
    app.platform.http.on(map.search, ok(LOTS));
    const m = await app.open<MapModel>(map.route);
    // This lot came with x 116.41 and y 39.92, so y must end up as the latitude; swapped, the
    // latitude would lie beyond 90.
    expect(m.state.markers[1]).toEqual({
      id: 1,
      title: '银泰停车场',
      latitude: 39.92,
      longitude: 116.41,
      iconPath: '../../static/location.png',
      width: 30,
      height: 45,
      label: { content: '120', fontSize: 12, color: '#000000', x: -11, y: -42, textAlign: 'center' },
      callout: {
        padding: 2,
        fontSize: map.calloutFontSize,
        borderRadius: 5,
        display: 'BYCLICK',
        content: '银泰停车场',
      },
    });
    // Text coordinates come out as numbers: "39.912" becomes 39.912.
    expect(m.state.markers[0]).toMatchObject({ id: 0, latitude: 39.912, longitude: 116.401 });
  });
});

describe.each(MAPS)('$route: searches', ({ route, search }) => {
  it('two quick map moves answered out of order: the last answer to arrive decides, the centre is named', async () => {
    const app = await mapApp('0');
    const m = await app.open<MapModel>(route);
    // Declining keeps the search at the phone from being sent, so the held requests below are
    // those of the two moves alone.
    app.platform.ui.answer(false);
    await flush();
    const held = app.platform.http.hold(search);

    app.platform.map.center = { latitude: 31.23, longitude: 121.47 };
    // Not awaited, as the held search would keep it pending; the flush lets the request go out
    // before the centre moves on.
    void m.onRegionChange();
    await flush();
    app.platform.map.center = { latitude: 31.24, longitude: 121.5 };
    app.platform.location.geocode = () => {
      throw new Error('geocoder down');
    };
    void m.onRegionChange();
    await flush();

    expect(app.platform.map.contexts).toEqual(['maps', 'maps']);
    expect(app.platform.http.sent(search).map((r) => r.fields)).toEqual([
      { x: '121.47', y: '31.23' },
      { x: '121.5', y: '31.24' },
    ]);
    // The second geocoding failed: the first centre's name stays.
    expect(m.state.centerName).toBe('地点31.23,121.47');

    // Held requests stand in sending order, so index 1 is the second move, answered first here.
    held[1].resolve(ok([lot('second', 1)]));
    await flush();
    expect(m.state.dataList.map((l) => l.name)).toEqual(['second']);
    held[0].resolve(ok([lot('first', 1), lot('first-b', 2)]));
    await flush();
    expect(m.state.dataList.map((l) => l.name)).toEqual(['first', 'first-b']);
    expect(m.state.markers.map((k) => k.title)).toEqual(['first', 'first-b']);
  });

  it('a refused search leaves markers and list as they were; an empty answer clears them', async () => {
    const app = await mapApp('1');
    // The answers are used in order: the lots for the search at opening, the refusal for the first
    // move, null for the second. An accepted answer without data means no lots there, whereas a
    // refusal says nothing about them.
    app.platform.http.sequence(search, ok(LOTS), refuse('服务繁忙'), ok(null));
    const m = await app.open<MapModel>(route);
    const before = m.state.markers;
    expect(before).toHaveLength(2);

    void m.onRegionChange();
    await flush();
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '服务繁忙' });
    // Compares identity: the very same array must remain, so a rebuild with equal contents would
    // fail here.
    expect(m.state.markers).toBe(before);
    expect(m.state.dataList).toEqual(LOTS);

    void m.onRegionChange();
    await flush();
    expect(m.state.markers).toEqual([]);
    expect(m.state.dataList).toEqual([]);
  });

  it('a drag whose search gets no answer says it could not search there and keeps the lots shown', async () => {
    const app = await mapApp('1');
    // The handler returning undefined plays a request without an answer. There is no server
    // message to pass on then, so the screen shows its own text.
    app.platform.http.sequence(search, ok(LOTS), () => undefined);
    const m = await app.open<MapModel>(route);
    const before = m.state.markers;
    await m.onRegionChange();
    expect(app.platform.ui.lastToast()).toEqual({ title: MAP_SEARCH_FAILED, icon: 'none', duration: 2000 });
    expect(m.state.markers).toBe(before);
    expect(m.state.dataList).toEqual(LOTS);
  });

  it('"导航" opens the location view at the lot, scale 18', async () => {
    const app = await mapApp('1');
    app.platform.http.on(search, ok(LOTS));
    const m = await app.open<MapModel>(route);
    // The argument is a place in the list, so 1 is the second lot, whose y and x become latitude
    // and longitude.
    m.navigate(1);
    expect(app.platform.location.opened).toEqual([
      { latitude: 39.92, longitude: 116.41, scale: 18, name: '银泰停车场', address: '银泰停车场路1号' },
    ]);
  });
});

describe('the shared-space map rows', () => {
  it("the row's left part opens the spaces for hire of that lot on top, with its id", async () => {
    const app = await mapApp('1');
    app.platform.http.on(MAPS[1].search, ok([lot('望京', 1, { id: 7 }), lot('望京西', 2, { id: 12 })]));
    const m = await app.open<SpaceMapModel>(MAPS[1].route);
    // The hire list is another screen's; a bare model stands in for it here.
    app.platform.screens.setFactory(async (r) =>
      r === '/pages/index/parkingSpaceListHire' ? {} : (await findRoute(r)!.model()).default(app.ctx),
    );

    // The ids differ from the list places on purpose: row 1 must give id 12, and passing the index
    // along by mistake would show up as id=1.
    await m.openLot(1);
    // Both routes remain, so the hire list lies over the map, whereas a menu tap replaces the
    // screen.
    expect(app.routes()).toEqual([MAPS[1].route, '/pages/index/parkingSpaceListHire']);
    expect(app.top().url).toBe('/pages/index/parkingSpaceListHire?id=12');
  });
});
