// The user's member account at the payment platform, as the stored profile
// (the session's) holds it. Every payment-platform screen and every paying
// screen reads the member id through here.
import type { Loose, UserProfile } from './records';

// Departure: a profile without a readable member account gives the empty id, never a throw.
/**
 * The member id inside the profile's `allinpayUserid` (a JSON text). No member
 * account, a text that is not JSON or holds no id: the empty text, never a throw.
 */
export function bizUserIdOf(profile: UserProfile | null | undefined): string {
  const raw = profile?.allinpayUserid;
  if (typeof raw !== 'string' || raw.trim() === '') return '';
  let account: unknown;
  try {
    account = JSON.parse(raw);
  } catch {
    return '';
  }
  if (!account || typeof account !== 'object') return '';
  const id = (account as { bizUserId?: unknown }).bizUserId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** A number or text compared loosely with a text: 1 and "1" alike. */
export function looseIs(value: Loose | null | undefined, text: string): boolean {
  return value !== undefined && value !== null && String(value) === text;
}

/** The real name is verified: `realnameStatus` is 1, as a number or a text. */
export const isVerified = (profile: UserProfile): boolean => looseIs(profile.realnameStatus, '1');
