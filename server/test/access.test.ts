// Who may read what, and how many sign-ins a user keeps.
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFor } from '../app';
import { DEMO, type Harness, harness, OWNER } from './helpers';

/**
 * Each test assigns its own harness here, and afterEach closes it. The optional chaining covers a
 * first harness() call that fails before anything is assigned.
 */
let h: Harness;
afterEach(async () => {
  await h?.app.close();
});

describe('the released spaces of a lot', () => {
  it('name their owners’ contacts to signed-in users only', async () => {
    h = await harness();
    const near = (await h.get('/api/parkingSpace/getNearStore', { x: 116.397, y: 39.909 })).data;
    // The same query goes out twice, first without a token and then with one, so only the sign-in
    // can explain the different answers.
    const list = { limit: 10, page: 1, status: '4', parkingResourceId: near[0].id };
    const anonymous = await h.get('/api/parkingSpace/getListByParkingResourceId', list);
    expect(anonymous).toMatchObject({ status: 401, data: null });
    const signedIn = await h.get('/api/parkingSpace/getListByParkingResourceId', list, await h.signIn(DEMO));
    expect(signedIn.data[0]).toMatchObject({ contactNumber: expect.stringMatching(/^1\d{10}$/) });
  });
});

describe('sign-in tokens', () => {
  it('keeps a user’s latest sign-ins up to the cap and ends the oldest beyond it', async () => {
    // Spreading the relaxed limits changes only the token cap, here to 3.
    h = await harness({ config: { limits: { ...limitsFor('relaxed'), tokensPerUser: 3 } } });
    const tokens = [];
    for (let i = 0; i < 5; i++) tokens.push(await h.signIn(OWNER));
    const live = [];
    for (const t of tokens) live.push((await h.get('/api/userinfo', {}, t)).status);
    // Five sign-ins under a cap of 3 end the two oldest tokens, so indexes 0 and 1 answer 401 and
    // 2 to 4 still work.
    expect(live).toEqual([401, 401, 200, 200, 200]);
    // another user's sign-ins are not touched
    const demo = await h.signIn(DEMO);
    expect((await h.get('/api/userinfo', {}, tokens[4])).status).toBe(200);
    expect((await h.get('/api/userinfo', {}, demo)).status).toBe(200);
  });
});
