/*
 * Runs the session against an in-memory platform, a new one from `setup` in each test. Values are
 * planted straight into the data behind the storage, then read or changed through the session,
 * which shows how it treats malformed entries and what a sign-in, a failed sign-in and a sign-out
 * leave behind.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createSession } from './session';

function setup() {
  const platform = createMemoryPlatform();
  return { storage: platform.storage, drafts: platform.drafts, session: createSession(platform) };
}

describe('the session', () => {
  it.each([
    ['nothing stored', undefined, {}],
    ['a text', 'text', {}],
    ['a list', [1], {}],
    ['a profile', { nickname: '张三' }, { nickname: '张三' }],
  ])('reads the profile of %s', (_, stored, expected) => {
    const { storage, session } = setup();
    // Skipping the write makes the first row test an absent key, not a stored undefined.
    if (stored !== undefined) storage.data.set('userInfo', stored);
    expect(session.profile()).toEqual(expected);
  });

  it('reads the token as text, the empty text when none or no text is stored', () => {
    const { storage, session } = setup();
    expect(session.token()).toBe('');
    storage.data.set('token', 42);
    expect(session.token()).toBe('');
    storage.data.set('token', 'tok');
    expect(session.token()).toBe('tok');
  });

  it('stores the new token and drops the last profile before it asks for the new one', async () => {
    const { storage, session } = setup();
    storage.data.set('token', 'old');
    storage.data.set('userInfo', { allinpayUserid: '{"bizUserId":"OLD"}' });
    let seen: unknown[] = [];
    await session.signIn('new', async () => {
      // Read inside the profile request, because once `signIn` has ended the new profile would
      // hide whether the old one was removed first.
      seen = [session.token(), storage.get('userInfo')];
      return { nickname: '李四' };
    });
    expect(seen).toEqual(['new', undefined]);
    expect(session.profile()).toEqual({ nickname: '李四' });
  });

  it('a failed profile request leaves the new token without any profile', async () => {
    const { storage, session } = setup();
    storage.data.set('userInfo', { allinpayUserid: '{"bizUserId":"OLD"}' });
    // The removal is awaited before the request goes out, so a rejection cannot bring the old
    // profile back.
    await expect(session.signIn('new', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(session.token()).toBe('new');
    expect(storage.get('userInfo')).toBeUndefined();
  });

  it("sign-out forgets the token, the profile and the drafts of the user's forms", async () => {
    const { storage, drafts, session } = setup();
    await session.signIn('tok', async () => ({ nickname: '张三' }));
    drafts.data.set('draft.parkingSpace', { contact: '张三' });
    drafts.data.set('draft.rent', { plateNo: '京A12345' });
    await session.signOut();
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([undefined, undefined]);
    // Sign-out removes just the keys listed in `DRAFT_KEYS`, so an empty result proves that both
    // planted keys are among them.
    expect([...drafts.data.keys()]).toEqual([]);
  });
});
