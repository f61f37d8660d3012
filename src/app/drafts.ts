// Drafts of the long forms (the space registration, the monthly card): what was
// typed is kept for the session, so that a reload, or the phone ending a tab
// left in the background, does not empty the form. A saved or paid form clears
// its draft.
import { watch } from 'vue';
import type { Platform } from '../platform';

/** Where each long form keeps its draft; a sign-out forgets them all. */
export const DRAFT_KEYS = { parkingSpace: 'draft.parkingSpace', rent: 'draft.rent' } as const;

export interface SessionDraft<D> {
  /** The draft kept from earlier in the session, if any. */
  read(): D | undefined;
  /** From now on every change of the snapshot is kept. */
  keep(): void;
  /** Keeps the snapshot now (a change the watch cannot see, a picture made ready later). */
  save(): void;
  /** The form was saved or paid: no draft any more, and nothing more is kept. */
  clear(): void;
}

export function sessionDraft<D>(
  ctx: { platform: Pick<Platform, 'drafts' | 'log'> },
  key: string,
  snapshot: () => D,
): SessionDraft<D> {
  const { drafts } = ctx.platform;
  let stop: (() => void) | null = null;
  // a full session storage (photos) loses the draft, never the form
  const write = (value: D) => drafts.set(key, value).catch((err) => ctx.platform.log('draft', key, err));
  return {
    read: () => drafts.get<D>(key) ?? undefined,
    keep() {
      if (stop) return;
      stop = watch(snapshot, write, { deep: true });
    },
    save() {
      if (stop) void write(snapshot());
    },
    clear() {
      stop?.();
      stop = null;
      drafts.remove(key).catch((err) => ctx.platform.log('draft', key, err));
    },
  };
}
