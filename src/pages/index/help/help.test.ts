/*
 * Runs the question list, the question details and the about screen against a test app whose HTTP
 * answers are scripted per route. Answers are registered before a screen opens, because the list
 * is requested in onLoad. The checks read the model's state, the stack of open routes and the
 * requests that were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, ok, refuse, type TestApp } from '../../../start/testApp';
import type about from '../about/about';
import type helpDetails from '../helpDetails/helpDetails';
import type help from './help';

const LIST = 'GET /api/userIndex/helpList';
const DETAIL = 'GET /api/userIndex/helpDetail';

describe('help and about', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await createTestApp();
  });

  it('lists the questions and opens one on top, once for a double tap', async () => {
    app.platform.http.on(LIST, ok([{ id: 7, title: '如何缴费？' }]));
    app.platform.http.on(DETAIL, ok({ title: '如何缴费？', content: '<p>在首页点<b>去支付</b></p>' }));
    const m = await app.open<ReturnType<typeof help>>('/pages/index/help');
    expect(m.state.dataList).toEqual([{ id: 7, title: '如何缴费？' }]);
    // Both taps start before either finishes, so the second meets the oneAtATime guard while the
    // first is still opening. Awaiting them one after the other would not exercise that guard.
    await Promise.all([m.open(m.state.dataList[0]), m.open(m.state.dataList[0])]);
    await flush();
    expect(app.routes()).toEqual(['/pages/index/help', '/pages/index/helpDetails']);
    // The numeric id 7 travels in the route's query, so the details screen sends it on as the text
    // '7'.
    expect(app.platform.http.sent(DETAIL)[0].fields).toEqual({ id: '7' });
    const d = app.top().model as ReturnType<typeof helpDetails>;
    expect(d.state.dataList).toEqual({ title: '如何缴费？', content: '<p>在首页点<b>去支付</b></p>' });
  });

  it.each([
    ['an empty list', ok([])],
    ['no list', ok(null)],
    ['a refusal', refuse('稍后再试')],
  ])('the list with %s shows no rows', async (_, answer) => {
    // The list starts as [] and a payload that is not an array is replaced by [], so the view can
    // loop over it in each of these cases.
    app.platform.http.on(LIST, answer);
    const m = await app.open<ReturnType<typeof help>>('/pages/index/help');
    expect(m.state.dataList).toEqual([]);
  });

  // A missing id and an id with no value count the same.
  it.each(['', '?id='])('the details without an id (%j) go back at once and load nothing', async (query) => {
    await app.open('/pages/index/help');
    await app.open(`/pages/index/helpDetails${query}`);
    expect(app.routes()).toEqual(['/pages/index/help']);
    expect(app.platform.http.sent(DETAIL)).toEqual([]);
  });

  it('a refused detail or about text leaves the card empty', async () => {
    app.platform.http.on(DETAIL, refuse('问题不存在', 404));
    app.platform.http.on('GET /api/userIndex/aboutMe', ok(null));
    const d = await app.open<ReturnType<typeof helpDetails>>('/pages/index/helpDetails?id=3');
    // The empty value here is '', not null or an empty object.
    expect(d.state.dataList).toBe('');
    const a = await app.open<ReturnType<typeof about>>('/pages/index/about');
    expect(a.state.dataList).toBe('');
  });

  it('about holds the rich text as it came', async () => {
    app.platform.http.on('GET /api/userIndex/aboutMe', ok('<h3>泊文</h3><p>智慧停车</p>'));
    const a = await app.open<ReturnType<typeof about>>('/pages/index/about');
    expect(a.state.dataList).toBe('<h3>泊文</h3><p>智慧停车</p>');
  });
});
