import { log } from '@/lib/log';

/**
 * Secure storage for the browser, which has no keystore of its own.
 *
 * Each value is sealed with AES-GCM under one non-extractable key kept in IndexedDB, and only the
 * sealed record `{ v, iv, data }` goes to localStorage under the item's key name. The plain value never
 * rests on disk, and the key can be used by this origin but never read out or copied elsewhere.
 *
 * Without WebCrypto (a page served over plain HTTP from a host other than localhost) or IndexedDB the
 * values live in memory only: they are gone after a reload, so the waiter signs in again.
 *
 * All operations run one after another in call order, so a delete issued after a write (logout right
 * after login) can never be overtaken by the slower encryption of that write.
 */

const DB_NAME = 'secure-store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
const RECORD_VERSION = 1;
const IV_BYTES = 12;

type Vault = { kind: 'sealed'; key: CryptoKey; storage: Storage } | { kind: 'memory'; items: Map<string, string> };

interface SealedRecord {
  v: typeof RECORD_VERSION;
  iv: string;
  data: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

let vault: Promise<Vault> | undefined;
let tail: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation);
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

// The same rule as the native module, so that a key that works here works on the phone too.
function ensureValidKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Invalid key: keys must not be empty and contain only alphanumeric characters, ".", "-" and "_".');
  }
}

// Reading these globals can itself throw (storage blocked by the browser's privacy settings).
function browserStorage(): { subtle?: SubtleCrypto; indexedDB?: IDBFactory; localStorage?: Storage } {
  try {
    return {
      subtle: globalThis.crypto?.subtle,
      indexedDB: globalThis.indexedDB ?? undefined,
      localStorage: globalThis.localStorage ?? undefined,
    };
  } catch {
    return {};
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE);
  };
  return request(req);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
  return isCryptoKey(stored) ? stored : undefined;
}

/**
 * Stores `fresh` unless a key is already there, in one read-write transaction: another tab that made
 * its own key at the same moment then ends up using the one that was stored first.
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let kept = fresh;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) kept = existing.result;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function loadOrCreateKey(subtle: SubtleCrypto, factory: IDBFactory): Promise<CryptoKey> {
  const db = await openDatabase(factory);
  try {
    const stored = await readKey(db);
    if (stored) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

function memoryVault(reason: string): Vault {
  log.warn(`Secure storage: ${reason}; values are kept in memory only and are lost on reload`);
  return { kind: 'memory', items: new Map() };
}

async function openVault(): Promise<Vault> {
  const { subtle, indexedDB, localStorage } = browserStorage();
  if (!subtle || !indexedDB || !localStorage) {
    return memoryVault('this page has no WebCrypto, IndexedDB or localStorage');
  }
  try {
    return { kind: 'sealed', key: await loadOrCreateKey(subtle, indexedDB), storage: localStorage };
  } catch (error) {
    return memoryVault(`the encryption key could not be loaded (${error instanceof Error ? error.name : 'error'})`);
  }
}

// One key per page: the first call creates or loads it, every later call waits for that same promise.
function getVault(): Promise<Vault> {
  vault ??= openVault();
  return vault;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The key name is bound in as additional data, so a record copied under another name does not open.
async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  const record: SealedRecord = { v: RECORD_VERSION, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  return JSON.stringify(record);
}

async function unseal(key: CryptoKey, name: string, text: string): Promise<string> {
  const record = JSON.parse(text) as Partial<SealedRecord> | null;
  if (record?.v !== RECORD_VERSION || typeof record.iv !== 'string' || typeof record.data !== 'string') {
    throw new Error('not a sealed record');
  }
  const iv = fromBase64(record.iv);
  if (iv.length !== IV_BYTES) throw new Error('bad IV');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    fromBase64(record.data),
  );
  return decoder.decode(plain);
}

export function getItemAsync(key: string): Promise<string | null> {
  return serial(async () => {
    ensureValidKey(key);
    const v = await getVault();
    if (v.kind === 'memory') return v.items.get(key) ?? null;
    const text = v.storage.getItem(key);
    if (text === null) return null;
    try {
      return await unseal(v.key, key, text);
    } catch {
      // Key lost (site data partly cleared) or record altered: it can never be read, so drop it.
      log.warn(`Secure storage: the stored item "${key}" cannot be decrypted and is removed`);
      v.storage.removeItem(key);
      return null;
    }
  });
}

export function setItemAsync(key: string, value: string): Promise<void> {
  return serial(async () => {
    ensureValidKey(key);
    if (typeof value !== 'string') throw new Error('Invalid value: only strings can be stored.');
    const v = await getVault();
    if (v.kind === 'memory') {
      v.items.set(key, value);
      return;
    }
    v.storage.setItem(key, await seal(v.key, key, value));
  });
}

export function deleteItemAsync(key: string): Promise<void> {
  return serial(async () => {
    ensureValidKey(key);
    const v = await getVault();
    if (v.kind === 'memory') v.items.delete(key);
    else v.storage.removeItem(key);
  });
}
