import { omit, safeParse } from 'valibot';
import type { PersistOptions } from 'zustand/middleware';

import { log } from '@/lib/log';

import { describeIssue, persistReadOptions, pickStored, type StoredRead } from './persistence';
import { orderSchema, outboxEntrySchema, type OrderFields, type OutboxEntry } from './schemas';
import { setAside, unstoredUnreadable } from './unreadableOrders';

/**
 * How the stored order is read. It holds the order being taken and the outbox, and an outbox entry may be an
 * order the bars never got: each entry is read on its own, and one that does not fit is set aside as it was
 * stored (unreadableOrders.ts) instead of taking the others with it. What outlives an order (the outbox, the
 * ids of the orders made here, the owner, the backend that honours the send id) is read field by field; only
 * the order being taken falls back to a fresh one when it does not fit, since the waiter can take it again.
 */

/** The version written. Every build so far wrote 1; fields added since are optional with what their absence meant. */
const ORDER_VERSION = 1;

type StoredState = Record<string, unknown>;

/** Carries a stored order of version `n` to version `n + 1`. */
type Step = (state: StoredState) => StoredState;

/**
 * One step per version, keyed by the version it starts from. A change that a stored value cannot be read into
 * by optional fields alone raises ORDER_VERSION and adds the step that carries the old shape to it.
 */
const STEPS: Readonly<Record<number, Step>> = {};

/**
 * The stored state carried from `from` to `to`, step by step; null when no chain of steps leads there (a newer
 * build's value, or an older one no step was written for).
 */
export function carryForward(
  state: StoredState,
  from: number,
  to = ORDER_VERSION,
  steps: Readonly<Record<number, Step>> = STEPS,
): StoredState | null {
  let carried = state;
  for (let version = from; version < to; version++) {
    const step = steps[version];
    if (step === undefined) return null;
    carried = step(carried);
  }
  return from <= to ? carried : null;
}

const KEPT_FIELDS = ['owner', 'outbox', 'knownOrderIds', 'keyHonouredBy'] as const;
/** The order being taken: it fits as a whole or not at all, since its lines, selection and send belong together. */
const takenOrderShape = omit(orderSchema, KEPT_FIELDS);
type TakenOrder = Omit<OrderFields, (typeof KEPT_FIELDS)[number]>;

const warnOf = (name: string) => (what: string) => log.warn(`Stored "${name}" ${what}`);
type Warn = ReturnType<typeof warnOf>;

function readTakenOrder(state: StoredState, warn: Warn): TakenOrder | null {
  const read = safeParse(takenOrderShape, state, { abortEarly: true });
  if (read.success) return read.output;
  warn(`does not have the expected fields (${describeIssue(read.issues[0])}), starting from a fresh order`);
  return null;
}

/** A field that outlives the order, read alone; what does not fit gives way to the field's default. */
function readKept<K extends 'owner' | 'keyHonouredBy'>(state: StoredState, key: K, warn: Warn): OrderFields[K] {
  const shape = orderSchema.entries[key];
  const read = safeParse(shape, state[key], { abortEarly: true });
  if (read.success) return read.output as OrderFields[K];
  warn(`does not have the expected fields (${describeIssue(read.issues[0], key)}), going on without it`);
  return safeParse(shape, undefined).output as OrderFields[K];
}

/** The ids that fit; one that does not could never match an order anyway. */
function readKnownOrderIds(value: unknown, warn: Warn): number[] {
  if (value === undefined) return [];
  const ids = Array.isArray(value) ? value : [];
  const kept = ids.filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
  if (!Array.isArray(value) || kept.length < ids.length) warn('has order ids that do not fit, going on without them');
  return kept;
}

function readOutbox(value: unknown, warn: Warn): { outbox: OutboxEntry[]; unreadable: unknown[] } {
  if (value === undefined || value === null) return { outbox: [], unreadable: [] };
  if (!Array.isArray(value)) {
    warn('has an outbox that is not a list, setting it aside');
    return { outbox: [], unreadable: [value] };
  }
  const outbox: OutboxEntry[] = [];
  const unreadable: unknown[] = [];
  value.forEach((entry: unknown, index) => {
    const read = safeParse(outboxEntrySchema, entry, { abortEarly: true });
    if (read.success) {
      outbox.push(read.output);
      return;
    }
    warn(
      `has an outbox entry that does not fit (${describeIssue(read.issues[0], `outbox.${index}`)}), setting it aside`,
    );
    unreadable.push(entry);
  });
  return { outbox, unreadable };
}

interface OrderRead {
  /** The order being taken only where it could be read; the store keeps what it holds otherwise. */
  fields: Partial<OrderFields>;
  /** Outbox entries as they were stored, which did not fit. */
  unreadable: unknown[];
}

/**
 * What can be read of a stored order of this version, or of one whose version is not known (`known` false):
 * its order being taken is not trusted then, but its outbox is read entry by entry all the same.
 */
function readStoredOrder(name: string, state: StoredState, known: boolean): OrderRead {
  const warn = warnOf(name);
  const owner = readKept(state, 'owner', warn);
  const { outbox, unreadable } = readOutbox(state.outbox, warn);
  const kept = {
    owner,
    outbox,
    knownOrderIds: readKnownOrderIds(state.knownOrderIds, warn),
    keyHonouredBy: readKept(state, 'keyHonouredBy', warn),
  };
  // An order whose owner could not be read would be taken on by whoever signs in next.
  const ownerLost = owner === null && state.owner != null;
  const taken = known && !ownerLost ? readTakenOrder(state, warn) : null;
  if (ownerLost) warn('lost its owner, starting from a fresh order');
  return { fields: taken === null ? kept : { ...pickStored(takenOrderShape, taken), ...kept }, unreadable };
}

async function readOrderValue(name: string, state: StoredState, version: number) {
  const carried = carryForward(state, version);
  if (carried === null) {
    log.warn(
      `Stored "${name}" has version ${version}, expected ${ORDER_VERSION}; reading what fits of it, the order being taken starts afresh`,
    );
  }
  const { fields, unreadable } = readStoredOrder(name, carried ?? state, carried !== null);
  // Stored under their own key first: only then may the stored order be written without them.
  const setAsideStored = await setAside(unreadable);
  const read: StoredRead<Partial<OrderFields>> = {
    fields,
    rewrite: (carried !== null && version !== ORDER_VERSION) || (unreadable.length > 0 && setAsideStored),
  };
  return read;
}

interface OrderStorageHooks {
  /** Turns the fields as they were read into the fields the store goes on with. */
  restore?: (stored: OrderFields) => OrderFields;
}

/** Options for zustand's `persist` of the order store under `name`. */
export function orderPersistOptions<S extends OrderFields>(
  name: string,
  { restore }: OrderStorageHooks = {},
): PersistOptions<S, Partial<OrderFields>> {
  return persistReadOptions<S, Partial<OrderFields>>(name, ORDER_VERSION, {
    read: (state, version) => readOrderValue(name, state, version),
    // A value with no envelope to read may still hold orders: it is kept as it was, as one entry set aside.
    unreadable: async (text) => {
      await setAside([text]);
    },
    partialize: (state) => {
      const fields = pickStored(orderSchema, state);
      // Entries that could not be read stay where they were until their own key holds them.
      const unstored = unstoredUnreadable();
      if (unstored.length === 0) return fields;
      return { ...fields, outbox: [...fields.outbox, ...(unstored as OutboxEntry[])] };
    },
    merge: (read, current) => {
      const stored = { ...pickStored(orderSchema, current), ...read };
      return { ...current, ...pickStored(orderSchema, restore ? restore(stored) : stored) };
    },
  });
}
