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
 * fields of the wrong type) gives way to the defaults with a warn line instead of breaking the start.
 * Writes are fire-and-forget; a failing storage leaves the values in memory in force.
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
 * be: the value itself may be a token or a guest's note.
 */
export function describeIssue(issue: BaseIssue<unknown>): string {
  const field = getDotPath(issue) ?? 'the whole value';
  if (issue.input === undefined) return `${field} missing`;
  return issue.kind === 'schema' ? `${field} not ${issue.expected}` : `${field} fails ${issue.type}`;
}

type WriteListener = (name: string, ok: boolean) => void;
const writeListeners = new Set<WriteListener>();
const lastWrites = new Map<string, Promise<void>>();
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

function jsonStorage<T>(): PersistStorage<T> {
  return {
    async getItem(name) {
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
        return null;
      }
      if (!isRecord(parsed) || !isRecord(parsed.state) || typeof parsed.version !== 'number') {
        log.warn(`Stored "${name}" has an unknown layout, starting from defaults`);
        return null;
      }
      return parsed as unknown as StorageValue<T>;
    },
    setItem(name, value) {
      let write: Promise<void>;
      try {
        write = AsyncStorage.setItem(name, JSON.stringify(value));
      } catch (e) {
        write = Promise.reject(e);
      }
      const tracked = write.then(
        () => {
          failedWrites.delete(name);
          writeListeners.forEach((listener) => listener(name, true));
        },
        (e: unknown) => {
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
    storage: jsonStorage<InferOutput<T>>(),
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
