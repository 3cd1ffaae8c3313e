import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { log } from '@/lib/log';

import { writeMakingRoom } from './persistence';

/**
 * Outbox entries that could not be read, each kept exactly as it was stored, in a JSON list under a key of its
 * own. They may be orders the bars never got: nothing here drops one, only the waiter deletes it.
 */
export const UNREADABLE_ORDERS_KEY = 'order-state-unreadable';

interface UnreadableOrders {
  /** The raw values, oldest first; what can be made of each is the screens' reading. */
  entries: readonly unknown[];
}

export const useUnreadableOrders = create<UnreadableOrders>(() => ({ entries: [] }));

// Values from JSON: the same text is the same entry, and an entry found again at the next read is not added twice.
const textOf = (entry: unknown) => JSON.stringify(entry);
const without = (entries: readonly unknown[], drop: readonly unknown[]) => {
  const dropped = new Set(drop.map(textOf));
  return entries.filter((entry) => !dropped.has(textOf(entry)));
};

/** Set aside but not under their key yet (the storage refused): the stored order keeps them meanwhile. */
let unstored: unknown[] = [];

export const unstoredUnreadable = (): readonly unknown[] => unstored;

/** What the key holds; null when the storage cannot be read, so nothing may be written over it. */
async function readStored(): Promise<unknown[] | null> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(UNREADABLE_ORDERS_KEY);
  } catch (e) {
    log.warn(`Could not read "${UNREADABLE_ORDERS_KEY}"`, e);
    return null;
  }
  if (raw == null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    // Whatever else stands there was stored by someone and stays, as one entry more.
    return Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    return [raw];
  }
}

async function writeStored(entries: readonly unknown[]): Promise<boolean> {
  try {
    return await writeMakingRoom(UNREADABLE_ORDERS_KEY, JSON.stringify(entries));
  } catch (e) {
    log.warn(`Could not write "${UNREADABLE_ORDERS_KEY}"`, e);
    return false;
  }
}

// One change of the key at a time: each reads what is stored (another tab may have changed it) and writes it back.
let queue: Promise<unknown> = Promise.resolve();
function queued<R>(change: () => Promise<R>): Promise<R> {
  const next = queue.then(change);
  queue = next.catch(() => {});
  return next;
}

/** Shows what the key holds and what waits to be stored; where the key cannot be read, what was shown stays. */
function show(stored: readonly unknown[] | null) {
  const held = stored ?? useUnreadableOrders.getState().entries;
  useUnreadableOrders.setState({ entries: [...held, ...without(unstored, held)] });
}

/**
 * Adds `entries` to those set aside, and reads what the key holds again. True once all of them are stored under
 * the key; those that are not stay in `unstoredUnreadable` until a later read stores them.
 */
export function setAside(entries: readonly unknown[]): Promise<boolean> {
  return queued(async () => {
    const stored = await readStored();
    const added = stored === null ? [...entries] : without(entries, stored);
    const written = stored !== null && (added.length === 0 || (await writeStored([...stored, ...added])));
    if (written) unstored = without(unstored, added);
    else unstored = [...unstored, ...without(added, unstored)];
    show(written ? [...stored, ...added] : stored);
    return written;
  });
}

/** The waiter deletes an entry set aside; false when the storage did not take the change. */
export function deleteUnreadable(entry: unknown): Promise<boolean> {
  return queued(async () => {
    const stored = await readStored();
    if (stored === null) return false;
    const rest = without(stored, [entry]);
    if (rest.length < stored.length && !(await writeStored(rest))) return false;
    unstored = without(unstored, [entry]);
    show(rest);
    log.info('Unreadable order deleted by the waiter');
    return true;
  });
}
