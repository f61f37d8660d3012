import type { StoragePlatform } from '../storage';

/** Where the browser keeps the version of the privacy consent the user accepted. */
export const CONSENT_KEY = 'parvento.consentVersion';

/** The phone's key-value storage on `localStorage`, every value kept as JSON. */
export function createWebStorage(store: Storage = window.localStorage): StoragePlatform {
  function get<T>(key: string): T | undefined {
    const raw = store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // written by something else than this app: hand the text back as it is
      return raw as unknown as T;
    }
  }
  return {
    get,
    read: async (key) => get(key),
    async set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    async remove(key) {
      store.removeItem(key);
    },
  };
}
