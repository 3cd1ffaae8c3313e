import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getDotPath,
  safeParse,
  type BaseIssue,
  type ErrorMessage,
  type InferOutput,
  type ObjectEntries,
  type ObjectIssue,
  type ObjectSchema,
} from 'valibot';
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { log } from '@/lib/log';

/**
 * Persistence shared by the settings and the order store: a versioned JSON envelope in the key-value
 * storage, read defensively. Whatever cannot be read (not JSON, another envelope, another version,
 * fields of the wrong type) gives way to the defaults with a warn line instead of breaking the start; a store
 * with a reader of its own (the order) reads what it can of the rest. Writes are fire-and-forget; a failing
 * storage leaves the values in memory in force.
 */

/** A stored shape: its keys are the fields written, in their order, and it checks what is read back. */
type StoredShape = ObjectSchema<ObjectEntries, ErrorMessage<ObjectIssue> | undefined>;

/**
 * The fields of `shape` taken from `value`, in the shape's order. A field that is not there is taken as
 * undefined, so restoring it clears what memory held.
 */
export function pickStored<T extends StoredShape>(shape: T, value: InferOutput<T>): InferOutput<T> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(shape.entries)) fields[key] = (value as Record<string, unknown>)[key];
  return fields as InferOutput<T>;
}

/**
 * Where a stored value first departs from its shape, for a warn line. Only the field and what it should
 * be: the value itself may be a token or a guest's note. `at` names the place of a part checked on its own.
 */
export function describeIssue(issue: BaseIssue<unknown>, at?: string): string {
  const path = getDotPath(issue);
  const field = at === undefined ? (path ?? 'the whole value') : path === null ? at : `${at}.${path}`;
  if (issue.input === undefined) return `${field} missing`;
  return issue.kind === 'schema' ? `${field} not ${issue.expected}` : `${field} fails ${issue.type}`;
}

type WriteListener = (name: string, ok: boolean) => void;
const writeListeners = new Set<WriteListener>();
const lastWrites = new Map<string, Promise<void>>();
const writeCounts = new Map<string, number>();
const failedWrites = new Set<string>();

/** Whether the storage refused the latest write of `name`. */
export const lastWriteFailed = (name: string): boolean => failedWrites.has(name);

/** Told after every write of a stored value, whether it held; the waiter must learn when his order is not kept. */
export function onStoredWrite(listener: WriteListener): () => void {
  writeListeners.add(listener);
  return () => writeListeners.delete(listener);
}

/**
 * Ends once the latest write of `name` is in the storage, and fails when the storage refused it: what must
 * not be lost (an order about to be sent) waits for this.
 */
export function storedWritten(name: string): Promise<void> {
  return lastWrites.get(name) ?? Promise.resolve();
}

/** Gives up something stored that can be done without; true when it freed anything. */
type RoomMaker = () => Promise<boolean>;
const roomMakers = new Set<RoomMaker>();

/**
 * `maker` is asked to free room whenever the storage is full for a write. The state layer does not know what
 * else is stored; whoever wires the app does, and says here what may go.
 */
export function makeRoomWith(maker: RoomMaker): () => void {
  roomMakers.add(maker);
  return () => roomMakers.delete(maker);
}

/**
 * The storage is full. In the browser AsyncStorage passes on what localStorage threw: a DOMException named
 * QuotaExceededError (code 22), or NS_ERROR_DOM_QUOTA_REACHED (code 1014) in older Firefox.
 */
function isOutOfRoom(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

async function makeRoom(): Promise<boolean> {
  let made = false;
  for (const maker of roomMakers) {
    try {
      if (await maker()) made = true;
    } catch (e) {
      log.warn('Could not make room in the storage', e);
    }
  }
  return made;
}

/**
 * Writes `text` under `name`. Where the storage is full, what may go makes room and the write is tried once
 * more; false when `stillWanted` says by then that a newer value is on its way, which must not be overwritten.
 * Fails as the storage failed.
 */
export async function writeMakingRoom(name: string, text: string, stillWanted = () => true): Promise<boolean> {
  try {
    await AsyncStorage.setItem(name, text);
    return true;
  } catch (e) {
    if (!isOutOfRoom(e) || !(await makeRoom())) throw e;
    log.warn(`The storage was full for "${name}"; room made, writing once more`);
    if (!stillWanted()) return false;
    await AsyncStorage.setItem(name, text);
    return true;
  }
}

/** The envelope of a stored value, or null (with a warn line) when there is none that can be read. */
async function readEnvelope(name: string, unreadable?: (text: string) => Promise<void>) {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(name);
  } catch (e) {
    log.warn(`Could not read stored "${name}", starting from defaults`, e);
    return null;
  }
  if (raw == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    log.warn(`Stored "${name}" is not JSON, starting from defaults`);
    await unreadable?.(raw);
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.state) || typeof parsed.version !== 'number') {
    log.warn(`Stored "${name}" has an unknown layout, starting from defaults`);
    await unreadable?.(raw);
    return null;
  }
  return { state: parsed.state, version: parsed.version };
}

function jsonStorage<T>(readValue: (name: string) => Promise<StorageValue<T> | null>): PersistStorage<T> {
  return {
    getItem: readValue,
    setItem(name, value) {
      const count = (writeCounts.get(name) ?? 0) + 1;
      writeCounts.set(name, count);
      const isLatest = () => writeCounts.get(name) === count;
      // Making room takes a while, and a newer write may come meanwhile: the newest one tells how it went.
      const write = async () => writeMakingRoom(name, JSON.stringify(value), isLatest);
      const tracked = write().then(
        () => {
          if (!isLatest()) return lastWrites.get(name);
          failedWrites.delete(name);
          writeListeners.forEach((listener) => listener(name, true));
        },
        (e: unknown) => {
          if (!isLatest()) return lastWrites.get(name);
          failedWrites.add(name);
          log.warn(`Could not write "${name}"`, e);
          writeListeners.forEach((listener) => listener(name, false));
          throw e;
        },
      );
      // Nobody may be waiting for this write; its failure is told to the listeners instead.
      tracked.catch(() => {});
      lastWrites.set(name, tracked);
    },
    removeItem(name) {
      AsyncStorage.removeItem(name).catch((e: unknown) => log.warn(`Could not remove "${name}"`, e));
    },
  };
}

interface PersistHooks<F> {
  /** Told when a read of the stored value starts, and when it has been restored or could not be. */
  onRead?: { started: () => void; done: () => void };
  /** Turns the fields as they were stored into the fields the store goes on with. */
  restore?: (fields: F) => F;
}

/** Options for zustand's `persist`: the fields of `shape` are written, and read back only if they fit it. */
export function persistOptions<S extends InferOutput<T>, T extends StoredShape>(
  name: string,
  version: number,
  shape: T,
  { onRead, restore }: PersistHooks<InferOutput<T>> = {},
): PersistOptions<S, InferOutput<T>> {
  return {
    name,
    onRehydrateStorage: () => {
      onRead?.started();
      return () => onRead?.done();
    },
    version,
    storage: jsonStorage<InferOutput<T>>((key) => readEnvelope(key) as Promise<StorageValue<InferOutput<T>> | null>),
    partialize: (state) => pickStored(shape, state),
    // Only this version's layout is known; anything else is dropped rather than guessed at.
    migrate: (_persisted, storedVersion) => {
      log.warn(`Stored "${name}" has version ${storedVersion}, expected ${version}; starting from defaults`);
      return null as unknown as InferOutput<T>;
    },
    merge: (persisted, current) => {
      if (persisted == null) return current;
      const read = safeParse(shape, persisted, { abortEarly: true });
      if (!read.success) {
        log.warn(
          `Stored "${name}" does not have the expected fields (${describeIssue(read.issues[0])}), starting from defaults`,
        );
        return current;
      }
      return { ...current, ...pickStored(shape, restore ? restore(read.output) : read.output) };
    },
  };
}

/** What a reader of its own made of a stored value. */
export interface StoredRead<F> {
  fields: F;
  /** The value was carried forward from another version, or parts of it were set aside: it is written back at once. */
  rewrite: boolean;
}

interface StoredReader<S, F> {
  /** Reads the stored state of `version` as far as it can, and stores first whatever it sets aside. */
  read: (state: Record<string, unknown>, version: number) => Promise<StoredRead<F>>;
  /** Given the text of a stored value that cannot be read at all, before the store goes on without it. */
  unreadable?: (text: string) => Promise<void>;
  partialize: (state: S) => F;
  /** The store as it goes on with the fields read. */
  merge: (fields: F, current: S) => S;
}

// zustand writes a value back at once when it came from another version than the store's; a read that needs
// its value written back in the new form says it came from this one.
const CARRIED_FORWARD = -1;

/**
 * Options for zustand's `persist` with a reader of its own, for a stored value too precious to drop whole
 * when a part of it does not fit. Versions are the reader's business: what it returns counts as this one.
 */
export function persistReadOptions<S, F>(
  name: string,
  version: number,
  { read, unreadable, partialize, merge }: StoredReader<S, F>,
): PersistOptions<S, F> {
  return {
    name,
    version,
    storage: jsonStorage<F>(async (key) => {
      const envelope = await readEnvelope(key, unreadable);
      if (envelope === null) return null;
      const { fields, rewrite } = await read(envelope.state, envelope.version);
      return { state: fields, version: rewrite ? CARRIED_FORWARD : version };
    }),
    partialize,
    // Reached only for a value read already, which needs no further step.
    migrate: (fields) => fields as F,
    merge: (fields, current) => (fields == null ? current : merge(fields as F, current)),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
