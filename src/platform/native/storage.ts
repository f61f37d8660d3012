import { Preferences } from '@capacitor/preferences';
import type { StoragePlatform } from '../storage';

/** A value as Preferences keeps it (a text): JSON, as the browser keeps it too. */
function decode<T>(raw: string | null): T | undefined {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    // written by something else than this app: hand the text back as it is
    return raw as unknown as T;
  }
}

/**
 * The phone's key-value storage on Preferences (SharedPreferences, UserDefaults). The app reads some values at once,
 * so every key is read into memory before the app starts; writes go to memory at once and to Preferences before
 * they resolve.
 */
export async function createNativeStorage(): Promise<StoragePlatform> {
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  const get = <T>(key: string) => decode<T>(values.get(key) ?? null);
  return {
    get,
    read: async (key) => get(key),
    async set(key, value) {
      const text = JSON.stringify(value === undefined ? null : value);
      values.set(key, text);
      await Preferences.set({ key, value: text });
    },
    async remove(key) {
      values.delete(key);
      await Preferences.remove({ key });
    },
  };
}
