/**
 * In-memory key-value storage with the interface of the app's AsyncStorage calls. It keeps every write and
 * counts it, so the benchmark sees what the store would hand to the device's storage on each change.
 */

export interface StorageCounters {
  setItemCalls: number;
  /** UTF-8 bytes of the values written. */
  setItemBytes: number;
}

const items = new Map<string, string>();

export const counters: StorageCounters = { setItemCalls: 0, setItemBytes: 0 };

const MemoryStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    counters.setItemCalls += 1;
    counters.setItemBytes += Buffer.byteLength(value, 'utf8');
    items.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async clear(): Promise<void> {
    items.clear();
  },
};

export default MemoryStorage;
