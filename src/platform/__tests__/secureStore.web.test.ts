/**
 * @jest-environment node
 */
import type * as NativeSecureStore from '@/platform/secureStore';

type Store = typeof NativeSecureStore;

/** localStorage over a Map. */
function memoryStorage(): Storage & { entries: Map<string, string> } {
  // Handed out along with the storage, so tests can look at the raw records and tamper with them
  // past the store.
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    // A Map gives undefined for a missing key, while localStorage promises null.
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

/**
 * Just enough of IndexedDB for one object store with out-of-line keys, answering asynchronously as a
 * browser does. Values are kept as they are: structuredClone under Jest turns a CryptoKey into `{}`.
 */
function memoryIndexedDB(): IDBFactory & { databases: Map<string, Map<string, Map<IDBValidKey, unknown>>> } {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  // Answers in a later turn of the event loop, so handlers assigned after a call returns are in
  // place when it fires.
  const later = (fn: () => void) => setTimeout(fn, 0);

  function transaction(stores: Map<string, Map<IDBValidKey, unknown>>, name: string) {
    const tx: Record<string, any> = { error: null };
    let pending = 0;
    // Checks one turn later whether requests are still open. One started inside onsuccess has
    // already raised pending by then, so the transaction does not complete underneath it.
    const settle = () => later(() => pending === 0 && tx.oncomplete?.());
    // Runs the operation later and then reports success; failing requests are not imitated, so
    // onerror is never called.
    const call = (fn: () => unknown) => {
      const req: Record<string, any> = {};
      pending++;
      later(() => {
        req.result = fn();
        req.onsuccess?.();
        pending--;
        settle();
      });
      return req;
    };
    const store = stores.get(name)!;
    // Ignores the name passed in, as a transaction here covers the one store it was opened for.
    tx.objectStore = () => ({
      get: (key: IDBValidKey) => call(() => store.get(key)),
      put: (value: unknown, key: IDBValidKey) =>
        call(() => {
          store.set(key, value);
          return key;
        }),
    });
    return tx;
  }

  const open = (name: string) => {
    const req: Record<string, any> = {};
    later(() => {
      // Noted before the database is created, because onupgradeneeded may fire only on the first
      // open of a name. It comes before onsuccess, so the object store exists when the page starts
      // its first transaction.
      const fresh = !databases.has(name);
      if (fresh) databases.set(name, new Map());
      const stores = databases.get(name)!;
      req.result = {
        objectStoreNames: { contains: (s: string) => stores.has(s) },
        createObjectStore: (s: string) => stores.set(s, new Map()),
        transaction: (s: string) => transaction(stores, s),
        close: () => undefined,
      };
      if (fresh) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  };
  // Cast through unknown, since only open out of the whole factory is built.
  return { open, databases } as unknown as IDBFactory & { databases: typeof databases };
}

/**
 * The full descriptor is kept, so that crypto can be put back just as it was after a test has
 * replaced it.
 */
const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;

/**
 * Without arguments this is a browser never used before. Passing in the earlier storage and
 * database imitates a reload, and passing only the storage imitates losing the key. The properties
 * are configurable so that they can be deleted after each test.
 */
function installBrowser(storage = memoryStorage(), indexedDB = memoryIndexedDB()) {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: indexedDB, configurable: true, writable: true });
  return { storage, indexedDB };
}

/** A fresh page load: new module state, same browser storage unless replaced. */
function loadPage() {
  let page!: { store: Store; warn: jest.SpyInstance };
  jest.isolateModules(() => {
    // The log comes from the same isolated registry as the store; a spy on the log imported
    // elsewhere would miss the store's warnings.
    const { log } = jest.requireActual('@/lib/log') as typeof import('@/lib/log');
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Typed as the native module, so the two cannot drift apart.
    const store: typeof import('@/platform/secureStore.web') = jest.requireActual('@/platform/secureStore.web');
    page = { store, warn };
  });
  return page;
}

afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(globalThis, 'crypto', realCrypto);
  delete (globalThis as Record<string, unknown>).localStorage;
  delete (globalThis as Record<string, unknown>).indexedDB;
});

/**
 * Its name and the start of its token are what the tests look for as traces of readable text in
 * storage and in warnings.
 */
const SECRET = JSON.stringify({
  ordermanId: 4,
  ordermanName: 'Sepp',
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0In0.c2ln',
});

describe('secure store in the browser', () => {
  it('gives back what was written, keeps keys apart and forgets on delete', async () => {
    installBrowser();
    const { store } = loadPage();

    await store.setItemAsync('authentication', SECRET);
    await store.setItemAsync('other', 'second value');
    expect(await store.getItemAsync('authentication')).toBe(SECRET);
    expect(await store.getItemAsync('other')).toBe('second value');
    expect(await store.getItemAsync('missing')).toBeNull();

    await store.deleteItemAsync('authentication');
    expect(await store.getItemAsync('authentication')).toBeNull();
    expect(await store.getItemAsync('other')).toBe('second value');
  });

  it('writes only a sealed record with a fresh 12-byte IV to localStorage, never the value', async () => {
    const { storage } = installBrowser();
    const { store } = loadPage();

    await store.setItemAsync('authentication', SECRET);
    const first = storage.entries.get('authentication')!;
    // Writes the same value under the same key again, so any difference between the two records
    // comes from the sealing.
    await store.setItemAsync('authentication', SECRET);
    const second = storage.entries.get('authentication')!;

    expect([...storage.entries.keys()]).toEqual(['authentication']);
    for (const text of [first, second]) {
      expect(text).not.toContain('Sepp');
      expect(text).not.toContain('eyJ');
      const record = JSON.parse(text);
      expect(record).toEqual({ v: 1, iv: expect.any(String), data: expect.any(String) });
      expect(Buffer.from(record.iv, 'base64')).toHaveLength(12);
      // Latin-1 turns each byte into one character, so a value that was merely base64-encoded
      // would be found here.
      expect(Buffer.from(record.data, 'base64').toString('latin1')).not.toContain('Sepp');
    }
    // AES-GCM loses its protection when an IV is used twice with the same key, so even an
    // unchanged value needs a new one.
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
  });

  it('reads the value again after a reload, with a non-extractable key kept in IndexedDB', async () => {
    const browser = installBrowser();
    const first = loadPage();
    await first.store.setItemAsync('authentication', SECRET);

    // Takes the first object store of each database, then the first of those, without relying on
    // the names the store chose.
    const [keys] = [...browser.indexedDB.databases.values()].map((db) => [...db.values()][0]);
    const [key] = [...keys.values()] as CryptoKey[];
    expect(keys.size).toBe(1);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    // A page script can use the key but not read its bytes, so copying localStorage is not enough
    // to open the records.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    installBrowser(browser.storage, browser.indexedDB);
    const second = loadPage();
    expect(await second.store.getItemAsync('authentication')).toBe(SECRET);
    // A normal reload must be silent; a warning would mean that the key or the record was not
    // accepted.
    expect(second.warn).not.toHaveBeenCalled();
  });

  it('makes one key when the first calls come together', async () => {
    installBrowser();
    const generateKey = jest.spyOn(globalThis.crypto.subtle, 'generateKey');
    const { store } = loadPage();

    // Nothing is awaited in between, so all three calls start before a key exists. If each made
    // its own, a value sealed with a key that was not kept would be unreadable after a reload.
    await Promise.all([store.setItemAsync('a', '1'), store.setItemAsync('b', '2'), store.getItemAsync('c')]);
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(await store.getItemAsync('a')).toBe('1');
    expect(await store.getItemAsync('b')).toBe('2');
  });

  it('applies operations in call order, so a delete right after a write wins', async () => {
    const { storage } = installBrowser();
    const { store } = loadPage();

    // The three calls start without waiting for one another. The read must still see the value,
    // although the delete has already been requested when it gets its turn.
    const written = store.setItemAsync('authentication', SECRET);
    const readBack = store.getItemAsync('authentication');
    const deleted = store.deleteItemAsync('authentication');
    await Promise.all([written, deleted]);
    expect(await readBack).toBe(SECRET);
    expect(await store.getItemAsync('authentication')).toBeNull();
    expect(storage.entries.has('authentication')).toBe(false);

    // Sealing is asynchronous, so without a queue the older write could finish last and win.
    await Promise.all([store.setItemAsync('a', 'old'), store.setItemAsync('a', 'new')]);
    expect(await store.getItemAsync('a')).toBe('new');
  });

  // Parses a stored record into its fields; it encrypts nothing.
  const seal = (text: string) => JSON.parse(text) as { v: number; iv: string; data: string };
  // Flips the lowest bit of the first byte, for example 0x41 to 0x40. Length and encoding stay
  // valid, so the change can only be noticed when decrypting.
  const flipFirstByte = (b64: string) => {
    const bytes = Buffer.from(b64, 'base64');
    bytes[0] ^= 1;
    return bytes.toString('base64');
  };

  // The copied record is intact and sealed with the same key, so it fails only because a record is
  // tied to its key name. SECRET is valid JSON but has none of the record's fields, and the last
  // case does not parse at all.
  it.each<[string, (record: string, storage: Map<string, string>) => string]>([
    ['ciphertext altered', (r) => JSON.stringify({ ...seal(r), data: flipFirstByte(seal(r).data) })],
    ['IV altered', (r) => JSON.stringify({ ...seal(r), iv: flipFirstByte(seal(r).iv) })],
    ['record copied from another key name', (_r, storage) => storage.get('other')!],
    ['not a sealed record', () => SECRET],
    ['not JSON', () => '{v:1'],
  ])('reads null, warns and removes the item when the %s', async (_case, corrupt) => {
    const { storage } = installBrowser();
    const { store, warn } = loadPage();
    await store.setItemAsync('authentication', SECRET);
    await store.setItemAsync('other', 'x');

    // Written straight to the storage, so the store has no way of knowing before it reads.
    storage.entries.set('authentication', corrupt(storage.entries.get('authentication')!, storage.entries));

    expect(await store.getItemAsync('authentication')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning may say that reading failed but must not carry the value itself.
    expect(String(warn.mock.calls[0][0])).not.toContain('Sepp');
    expect(storage.entries.has('authentication')).toBe(false);
    // Only the damaged item is given up; its neighbour, sealed with the same key, still opens.
    expect(await store.getItemAsync('other')).toBe('x');
  });

  it('reads null and removes the item when the key was lost', async () => {
    const { storage } = installBrowser();
    await loadPage().store.setItemAsync('authentication', SECRET);

    // The records survive but the database is empty, so whatever key the new page makes cannot
    // open them.
    installBrowser(storage, memoryIndexedDB());
    const { store, warn } = loadPage();
    expect(await store.getItemAsync('authentication')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(storage.entries.has('authentication')).toBe(false);
  });

  it.each([
    ['WebCrypto', () => Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true })],
    ['IndexedDB', () => delete (globalThis as Record<string, unknown>).indexedDB],
  ])('keeps values in memory only, with one warn line, when %s is missing', async (_missing, remove) => {
    const { storage } = installBrowser();
    // Removed before the page loads, so the store meets a browser that never had the feature.
    remove();
    const { store, warn } = loadPage();

    await store.setItemAsync('authentication', SECRET);
    await store.setItemAsync('other', 'x');
    expect(await store.getItemAsync('authentication')).toBe(SECRET);
    await store.deleteItemAsync('authentication');
    expect(await store.getItemAsync('authentication')).toBeNull();
    expect(await store.getItemAsync('other')).toBe('x');

    // Nothing was stored unsealed as a substitute: without a key, localStorage stays empty.
    expect(storage.entries.size).toBe(0);
    // Six calls went through the memory store, yet the log got a single line.
    expect(warn).toHaveBeenCalledTimes(1);

    // A new page has new memory, so values kept this way end with a reload.
    const reloaded = loadPage();
    expect(await reloaded.store.getItemAsync('other')).toBeNull();
  });

  it('refuses keys that the phone would refuse', async () => {
    installBrowser();
    const { store } = loadPage();
    // The space and the slash are what make this key invalid; the empty key below is refused as
    // well, on a read.
    await expect(store.setItemAsync('bad key/', 'x')).rejects.toThrow('Invalid key');
    await expect(store.getItemAsync('')).rejects.toThrow('Invalid key');
    // A refused call does not block the ones after it.
    await store.setItemAsync('good', 'x');
    expect(await store.getItemAsync('good')).toBe('x');
  });
});
