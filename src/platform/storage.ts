/**
 * Key-value storage of texts and records. Records are kept as JSON; a key that
 * was never written reads as `undefined`.
 */
export interface StoragePlatform {
  /** Reads a value at once. */
  get<T = unknown>(key: string): T | undefined;
  /** Reads a value later (the asynchronous read of the phone's storage). */
  read<T = unknown>(key: string): Promise<T | undefined>;
  /** Writes a value; resolves when the write has completed. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes a key; resolves when it is gone. */
  remove(key: string): Promise<void>;
}
