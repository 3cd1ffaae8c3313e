import AsyncStorage from '@react-native-async-storage/async-storage';
import { finite, literal, number, object, pipe, record, safeParse, string, unknown } from 'valibot';

import { log } from '@/lib/log';

/**
 * The last good answer of each list an order needs, kept on the device per waiter and Festl, so that a new
 * order can be taken where there is no signal. The copies live in memory and are written to the key-value
 * storage in the background after every change; the storage is read once, at start.
 */

export const KEPT_READS_STORAGE_KEY = 'kept-reads';

/** The waiter signed in and the last ones before him on this device: a shared phone keeps a few, never more. */
const KEPT_OWNERS = 3;

export interface KeptRead {
  data: unknown;
  /** When the answer came (epoch ms): what the waiter is told as the age of the list. */
  savedAt: number;
}

type OwnerReads = Readonly<Record<string, KeptRead>>;

const storedShape = object({
  version: literal(1),
  owners: record(string(), record(string(), object({ data: unknown(), savedAt: pipe(number(), finite()) }))),
});

/**
 * Whose lists they are. The backend address belongs to it: another backend may use the same ids for other
 * people and other Festl.
 */
export const keptOwner = (ordermanId: number, festlId: number, backendUrl: string) =>
  `${ordermanId}@${festlId} ${backendUrl}`;

export interface KeptReads {
  /** Reads what the storage holds; every call after the first gives the first one's promise. Never fails. */
  load: () => Promise<void>;
  get: (owner: string, url: string) => KeptRead | undefined;
  /** Replaces the copy of `url` for `owner`; the storage follows in the background. */
  keep: (owner: string, url: string, data: unknown) => void;
  /** Told after every change of the copies. */
  subscribe: (listener: () => void) => () => void;
}

/** Newest answer of an owner: the owners kept are the ones seen last. */
const lastSaved = (reads: OwnerReads) => Math.max(0, ...Object.values(reads).map((read) => read.savedAt));

interface KeptReadsOptions {
  storage?: Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;
  now?: () => number;
}

export function createKeptReads({ storage = AsyncStorage, now = () => Date.now() }: KeptReadsOptions = {}): KeptReads {
  // Replaced, never changed in place: a reader holding an owner's copies sees a change as a new object.
  let owners: Record<string, OwnerReads> = {};
  let loading: Promise<void> | null = null;
  let writeQueued = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  /** Drops the owners beyond the limit, least recent first; `current` stays whatever its age. */
  const prune = (current?: string) => {
    const names = Object.keys(owners);
    if (names.length <= KEPT_OWNERS) return;
    const others = names.filter((name) => name !== current).sort((a, b) => lastSaved(owners[b]) - lastSaved(owners[a]));
    const keep = new Set(
      current === undefined ? others.slice(0, KEPT_OWNERS) : [current, ...others.slice(0, KEPT_OWNERS - 1)],
    );
    owners = Object.fromEntries(Object.entries(owners).filter(([name]) => keep.has(name)));
  };

  const read = async () => {
    let raw: string | null;
    try {
      raw = await storage.getItem(KEPT_READS_STORAGE_KEY);
    } catch (e) {
      log.warn('Could not read the kept lists, starting without them', e);
      return;
    }
    if (raw == null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      log.warn('The kept lists are not JSON, starting without them');
      return;
    }
    const checked = safeParse(storedShape, parsed);
    if (!checked.success) {
      log.warn('The kept lists have an unknown layout, starting without them');
      return;
    }
    // An answer that came while the storage was being read is newer than anything stored.
    const merged: Record<string, OwnerReads> = { ...checked.output.owners };
    for (const [name, reads] of Object.entries(owners)) merged[name] = { ...merged[name], ...reads };
    owners = merged;
    prune();
    notify();
  };

  const load = () => (loading ??= read());

  // One write for the answers of a moment, and only after the stored copies are in: an earlier write would
  // throw away the lists of the other owners.
  const queueWrite = () => {
    if (writeQueued) return;
    writeQueued = true;
    void load().then(() => {
      writeQueued = false;
      let text: string;
      try {
        text = JSON.stringify({ version: 1, owners });
      } catch (e) {
        log.warn('Could not write the kept lists', e);
        return;
      }
      storage
        .setItem(KEPT_READS_STORAGE_KEY, text)
        .catch((e: unknown) => log.warn('Could not write the kept lists', e));
    });
  };

  return {
    load,
    get: (owner, url) => owners[owner]?.[url],
    keep: (owner, url, data) => {
      owners = { ...owners, [owner]: { ...owners[owner], [url]: { data, savedAt: now() } } };
      prune(owner);
      notify();
      queueWrite();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's copies; tests make their own with `createKeptReads`. */
export const keptReads = createKeptReads();
