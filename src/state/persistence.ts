import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { log } from '../app/logger';

/**
 * Persistence shared by the settings and the order store: a versioned JSON envelope in the key-value
 * storage, read defensively. Whatever cannot be read (not JSON, another envelope, another version,
 * fields of the wrong type) gives way to the defaults with a warn line instead of breaking the start.
 * Writes are fire-and-forget; a failing storage leaves the values in memory in force.
 */

export type Sanitizer<T> = (value: unknown) => T | null;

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
      AsyncStorage.setItem(name, JSON.stringify(value)).catch((e: unknown) => log.warn(`Could not write "${name}"`, e));
    },
    removeItem(name) {
      AsyncStorage.removeItem(name).catch((e: unknown) => log.warn(`Could not remove "${name}"`, e));
    },
  };
}

/**
 * Options for zustand's `persist`: `sanitize` takes what was stored and returns the fields to restore,
 * or null when the value cannot be trusted.
 */
export function persistOptions<S, P extends Partial<S>>(
  name: string,
  version: number,
  partialize: (state: S) => P,
  sanitize: Sanitizer<P>,
  /** Told when a read of the stored value starts, and when it has been restored or could not be. */
  onRead?: { started: () => void; done: () => void },
): PersistOptions<S, P> {
  return {
    name,
    onRehydrateStorage: () => {
      onRead?.started();
      return () => onRead?.done();
    },
    version,
    storage: jsonStorage<P>(),
    partialize,
    // Only this version's layout is known; anything else is dropped rather than guessed at.
    migrate: (_persisted, storedVersion) => {
      log.warn(`Stored "${name}" has version ${storedVersion}, expected ${version}; starting from defaults`);
      return null as unknown as P;
    },
    merge: (persisted, current) => {
      if (persisted == null) return current;
      const fields = sanitize(persisted);
      if (fields == null) {
        log.warn(`Stored "${name}" does not have the expected fields, starting from defaults`);
        return current;
      }
      return { ...current, ...fields };
    },
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
