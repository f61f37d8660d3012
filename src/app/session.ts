// The signed-in session: the token the backend handed out and the user's
// profile, both kept in storage so that a reload stays signed in. This is the
// only place that knows the storage keys; every screen and the HTTP client go
// through here.
import type { Platform } from '../platform';
import type { UserProfile } from '../utils/records';
import { DRAFT_KEYS } from './drafts.ts';

const TOKEN_KEY = 'token';
const PROFILE_KEY = 'userInfo';

export interface Session {
  /** The stored token, or the empty text while signed out. */
  token(): string;
  /** The stored profile; an empty one when none is stored or what is stored is not a record. */
  profile(): UserProfile;
  /** Stores a fresh profile of the signed-in user. */
  setProfile(profile: UserProfile | null | undefined): Promise<void>;
  /**
   * Starts the session of a new token: the token is stored and the previous
   * user's profile removed in one step, then `fetchProfile` is asked and its
   * answer stored. A failed profile request leaves the new token without a profile,
   * never beside another user's member id.
   */
  signIn(token: string | undefined, fetchProfile: () => Promise<UserProfile | null | undefined>): Promise<void>;
  /** Forgets the token and the profile, so the next user of the phone starts signed out. */
  signOut(): Promise<void>;
}

const isProfile = (value: unknown): value is UserProfile =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The stored token, or the empty text while signed out: what `Session.token` answers, for a start before the app. */
export function storedToken(storage: Platform['storage']): string {
  const token = storage.get<unknown>(TOKEN_KEY);
  return typeof token === 'string' ? token : '';
}

export function createSession(platform: Pick<Platform, 'storage' | 'drafts'>): Session {
  const { storage, drafts } = platform;
  return {
    token: () => storedToken(storage),
    profile() {
      const value = storage.get<unknown>(PROFILE_KEY);
      return isProfile(value) ? value : {};
    },
    setProfile: (profile) => storage.set(PROFILE_KEY, profile),
    async signIn(token, fetchProfile) {
      // Departure: the old profile is removed with the new token, never left beside another user's session.
      await Promise.all([storage.set(TOKEN_KEY, token), storage.remove(PROFILE_KEY)]);
      await storage.set(PROFILE_KEY, await fetchProfile());
    },
    async signOut() {
      // Departure: token and profile are removed, so the next user of the phone starts signed out; so are the
      // drafts of the long forms (contacts, photos), which are this user's.
      await Promise.all([
        storage.remove(TOKEN_KEY),
        storage.remove(PROFILE_KEY),
        ...Object.values(DRAFT_KEYS).map((key) => drafts.remove(key)),
      ]);
    },
  };
}
