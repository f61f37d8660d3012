// Requests sent at once meet the same limits as requests sent one after another.
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFor } from '../app';
import { DEMO, type Env, type Harness, harness } from './helpers';

let h: Harness;
afterEach(async () => {
  await h?.app.close();
});

/** The sandbox with the per-address counts loosened, as a burst from several addresses would meet it. */
const relaxed = () => harness({ config: { limits: limitsFor('relaxed') } });

const RIGHT = 'parvento2024';
const LOCKED = '密码错误次数过多，请15分钟后再试';

function login(password: string, from = '10.0.0.1'): Promise<Env> {
  return h.app
    .inject({ method: 'POST', url: '/api/login', payload: { username: DEMO, password }, remoteAddress: from })
    .then((r) => r.json());
}

describe('the password lockout under a burst', () => {
  it('checks only five of twenty wrong passwords sent at once, then holds the lock', async () => {
    h = await relaxed();
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`guess${i}`)));
    expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(15);
    expect(await login(RIGHT)).toMatchObject({ status: 400, msg: LOCKED });
  });

  it('lets no right password through among a hundred guesses from five addresses', async () => {
    h = await relaxed();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(i === 40 ? RIGHT : `guess${i}`, `10.0.0.${i % 5}`)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
    expect(await login(RIGHT)).toMatchObject({ msg: LOCKED });
  });

  it('keeps the wrong tries counted beside a right one in a burst', async () => {
    h = await relaxed();
    const answers = await Promise.all([login('a'), login(RIGHT), login('b')]);
    expect(answers.map((a) => a.status)).toEqual([400, 200, 400]);
    // two wrong tries stand: three more lock the name
    for (const guess of ['c', 'd']) expect((await login(guess)).msg).toBe('用户名或密码错误');
    expect((await login('e')).msg).toBe('用户名或密码错误');
    expect((await login(RIGHT)).msg).toBe(LOCKED);
  });

  it('clears the wrong tries of earlier requests on a right password, one after another', async () => {
    h = await relaxed();
    for (const guess of ['a', 'b', 'c', 'd']) await login(guess);
    expect((await login(RIGHT)).status).toBe(200);
    for (const guess of ['a', 'b', 'c', 'd']) expect((await login(guess)).msg).toBe('用户名或密码错误');
    expect((await login(RIGHT)).status).toBe(200);
  });
});
